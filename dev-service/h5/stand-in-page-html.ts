/**
 * The HTML of the stand-in H5 pages: the page's own content (from the dev service's data), the page
 * bridge, and a closed "调试" panel with a log of what the app sent and buttons that send anything.
 */

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface StandInLink {
  readonly testId: string;
  readonly label: string;
  readonly href: string;
}

export interface StandInFact {
  /** Part of the fact's test id ("h5-fact-" + key). */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export interface StandInPageOptions {
  readonly title: string;
  /** The app's page bridge script, from the app's own origin. */
  readonly bridgeScriptUrl: string;
  /** Shown under the title (the page's own details: an id, a toast). */
  readonly facts?: readonly StandInFact[];
  readonly links?: readonly StandInLink[];
  /** The origin whose page the "embed a foreign frame" button shows. */
  readonly foreignOrigin: string;
  /** The REST API the page refreshes its session at (never taken from the page's own query). */
  readonly apiBase: string;
  /** The nonce of this response's inline scripts (see `standInPagePolicy`). */
  readonly nonce: string;
  /** The page's own content, already escaped HTML, and its script (run after the bridge helpers). */
  readonly content?: string;
  readonly contentScript?: string;
  /** Extra HTML for the end of the "调试" panel (the detail pages' own test buttons). */
  readonly debugExtra?: string;
}

// The page's own script. Everything the app sends is shown as text (never as HTML), and tokens only
// by their last characters.
const pageScript = `
(function () {
  var logList = document.querySelector('[data-testid="bridge-log"]');
  function add(type, detail) {
    var item = document.createElement('li');
    item.setAttribute('data-testid', 'bridge-log-entry');
    item.setAttribute('data-type', type);
    item.textContent = type + (detail ? ' ' + detail : '');
    logList.appendChild(item);
  }
  function tail(text) {
    text = String(text || '');
    return text === '' ? '(空)' : '…' + text.slice(-6);
  }
  // The session the app last sent; the page refreshes it itself, as the service's pages do.
  var session = null;
  window.addEventListener('tqfpv-native-message', function (event) {
    var envelope = event.detail || {};
    var payload = envelope.payload || null;
    if (envelope.type === 'session.sync') session = payload;
    if (envelope.type === 'session.clear') session = null;
    var detail = '';
    if (envelope.type === 'session.sync' && payload) detail = 'access ' + tail(payload.accessToken);
    else if (payload) detail = JSON.stringify(payload);
    add(String(envelope.type), detail);
  });

  var key = 'tq-stand-in-loads:' + location.pathname;
  var loads = Number(sessionStorage.getItem(key) || '0') + 1;
  sessionStorage.setItem(key, String(loads));
  document.querySelector('[data-testid="h5-load-count"]').textContent = String(loads);
  document.querySelector('[data-testid="h5-document-id"]').textContent = Math.random().toString(36).slice(2, 10);
  document.querySelector('[data-testid="h5-query"]').textContent = location.search || '(无)';
  document.querySelector('[data-testid="h5-bridge-status"]').textContent = window.TQFPVBridge
    ? '已接入应用桥接'
    : '未在应用内打开';

  function send(type, payload) {
    if (!window.TQFPVBridge) {
      add('not-sent', type);
      return;
    }
    var message = { version: 'v1', type: type };
    if (payload) message.payload = payload;
    window.TQFPVBridge.postMessage(JSON.stringify(message));
    add('sent', type);
  }

  // The page's own content script talks over the same helpers.
  window.tqStandIn = {
    send: send,
    log: add,
    session: function () { return session; }
  };

  var actions = {
    'session-updated': function () {
      function report(tokens) {
        var now = Date.now();
        document.querySelector('[data-testid="h5-sent-access-tail"]').textContent = tail(tokens.accessToken);
        send('session.updated', {
          accessToken: tokens.accessToken,
          accessExpiresAtMs: now + tokens.expiresIn * 1000,
          refreshToken: tokens.refreshToken,
          refreshExpiresAtMs: now + tokens.refreshExpiresIn * 1000,
          issuedAtMs: now,
          version: 'v1'
        });
      }
      var stamp = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
      var madeUp = { accessToken: 'h5-access-' + stamp, refreshToken: 'h5-refresh-' + stamp, expiresIn: 3600, refreshExpiresIn: 2592000 };
      var apiBase = document.body.getAttribute('data-api-base');
      if (!session || !session.refreshToken || !apiBase) { report(madeUp); return; }
      fetch(apiBase + '/auth/refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: session.refreshToken })
      })
        .then(function (response) { return response.json(); })
        .then(function (body) { report(body && body.code === 0 ? body.data : madeUp); })
        .catch(function () { report(madeUp); });
    },
    'open-login': function () { send('auth.open_login', { returnTo: location.pathname }); },
    'logout': function () { send('auth.logout'); },
    'external-browser': function () {
      send('native.external_browser.open', { url: 'https://example.com/tq-fpv', title: '外部链接' });
    },
    'image-preview': function () {
      send('native.image_preview.open', {
        imageUrls: [location.origin + '/stand-in/image.svg?n=1', 'not a url', 'ftp://files.example/x.png'],
        initialIndex: 0
      });
    },
    'user-profile': function () { send('native.user_profile.open', { publicId: '100000000000001' }); },
    'embed-foreign': function () {
      var frame = document.createElement('iframe');
      frame.src = document.body.getAttribute('data-foreign-origin') + '/forge';
      frame.setAttribute('data-testid', 'h5-foreign-frame');
      frame.style.cssText = 'width:100%;height:120px;border:1px dashed #c00';
      document.querySelector('[data-testid="h5-foreign-slot"]').appendChild(frame);
    },
    'reload': function () { location.reload(); },
    'form-name': function () { form('profile.update_username', [{ key: 'username', label: '昵称', prefill: '苍穹飞手阿凯' }]); },
    'form-name-hidden': function () { form('profile.update_username', [{ key: 'username', visible: false }]); },
    'form-bio': function () { form('profile.update_bio', [{ key: 'bio', prefill: '五寸花飞三年，周末常在江边飞。' }]); },
    'form-password': function () { form('profile.change_password'); },
    'form-password-two': function () {
      form('profile.change_password', [{ key: 'newPassword' }, { key: 'confirmPassword' }]);
    },
    'form-password-hidden': function () {
      form('profile.change_password', [{ key: 'newPassword' }, { key: 'confirmPassword', visible: false }]);
    },
    'form-region': function () { form('profile.update_ip_location', [{ key: 'ip_location', prefill: '广东·深圳' }]); },
    'form-avatar': function () { form('profile.update_avatar'); },
    'form-unknown': function () { form('profile.update_gender'); },
    'form-bad-presentation': function () {
      send('native.form.open', { formId: 'profile.update_bio', presentation: 'dialog' });
    },
    'account-delete': function () { send('native.account.delete', { hasPassword: true }); },
    'account-delete-no-password': function () { send('native.account.delete', { hasPassword: false }); },
    'picker-single': function () {
      send('native.option_picker.open', {
        requestId: 'pick-single', title: '选择机架尺寸', mode: 'single', selectedValues: ['5'],
        options: [
          { value: '3', label: '3 寸', description: '室内与公园' },
          { value: '5', label: '5 寸' },
          { value: '7', label: '7 寸', description: '暂不开放', disabled: true }
        ]
      });
    },
    'picker-multiple': function () {
      send('native.option_picker.open', {
        requestId: 'pick-multiple', title: '选择标签', message: '可多选', mode: 'multiple',
        selectedValues: ['racing'], confirmLabel: '完成',
        options: [
          { value: 'freestyle', label: '花飞' },
          { value: 'racing', label: '竞速' },
          { value: 'cinematic', label: '电影机' },
          { value: 'longrange', label: '远航', disabled: true }
        ]
      });
    },
    'picker-invalid': function () {
      send('native.option_picker.open', { requestId: 'pick-invalid', mode: 'many', options: [{ value: 'a', label: 'A' }] });
    },
    'text-input': function () {
      send('native.text_input.open', {
        requestId: 'text-20', title: '配置标题', placeholder: '最多 20 字', maxLength: 20,
        initialValue: '这是一个超过二十个字的很长很长的初始配置标题文字'
      });
    },
    'text-input-zero': function () { send('native.text_input.open', { requestId: 'text-0', maxLength: 0 }); },
    'vs-picker-b': function () {
      send('native.vs_config_picker.open', {
        requestId: 'vs-b', activeSlot: 'b', title: '选择对比配置',
        selectedConfigs: { a: { id: '1002', title: '竞速入门 5 寸 6S 方案', status: 'published', prop_size: 5,
          prop_size_unit: 'inch', battery_cells: 6, motor_kv: 2450, usage_scene: 'racing', cover_image_url: '' } }
      });
    },
    'vs-picker-bad-slot': function () { send('native.vs_config_picker.open', { requestId: 'vs-bad', slot: 'c' }); }
  };
  function form(formId, fields) {
    var payload = { formId: formId, presentation: 'bottom_sheet' };
    if (fields) payload.fields = fields;
    send('native.form.open', payload);
  }
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-action]');
    if (!button) return;
    var action = actions[button.getAttribute('data-action')];
    if (action) action();
  });
})();`;

const buttons: readonly (readonly [string, string])[] = [
  ['session-updated', '发送 session.updated'],
  ['open-login', '请求登录 auth.open_login'],
  ['logout', '退出登录 auth.logout'],
  ['external-browser', '外部浏览器打开'],
  ['image-preview', '预览图片'],
  ['user-profile', '打开用户主页'],
  ['embed-foreign', '嵌入非白名单站点'],
  ['reload', '刷新页面'],
  ['form-name', '表单：修改名字'],
  ['form-name-hidden', '表单：名字字段隐藏'],
  ['form-bio', '表单：个性签名'],
  ['form-password', '表单：修改密码（无字段）'],
  ['form-password-two', '表单：修改密码（新/确认）'],
  ['form-password-hidden', '表单：确认密码隐藏'],
  ['form-region', '表单：IP 属地'],
  ['form-avatar', '表单：更换头像'],
  ['form-unknown', '表单：未知表单'],
  ['form-bad-presentation', '表单：错误展示方式'],
  ['account-delete', '注销账号（有密码）'],
  ['account-delete-no-password', '注销账号（无密码）'],
  ['picker-single', '单选（含禁用项与默认值）'],
  ['picker-multiple', '多选'],
  ['picker-invalid', '选择器：无效模式'],
  ['text-input', '文本输入（上限 20）'],
  ['text-input-zero', '文本输入（上限 0）'],
  ['vs-picker-b', 'VS 选择（槽位 B，已选 A）'],
  ['vs-picker-bad-slot', 'VS 选择（无效槽位）'],
];

/** The app's look: its theme colours (ink, primary blue, light grey surfaces), 16 px body text. */
const standInPageStyle = `
  :root { --ink: #1d1d1f; --muted: #6e6e73; --primary: #0071e3; --surface: #f5f5f7; --ground: #fafafc;
    --line: rgba(0, 0, 0, 0.08); --danger: #ff3b30; }
  * { box-sizing: border-box; }
  /* A display rule of a class would otherwise show what the page hides. */
  [hidden] { display: none !important; }
  img { max-width: 100%; }
  body { margin: 0; background: var(--ground); color: var(--ink); font-size: 16px; line-height: 1.6;
    font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    padding: 0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left); }
  .page { padding: 12px 16px 24px; overflow-wrap: anywhere; }
  h1.item-title { font-size: 20px; line-height: 1.4; margin: 12px 0 8px; }
  .card { background: #fff; border-radius: 12px; padding: 14px 16px; margin: 12px 0; }
  .card h2 { font-size: 16px; margin: 0 0 8px; }
  button.card { display: block; width: 100%; border: 0; font: inherit; color: inherit; text-align: center; }
  .card .pill { background: var(--surface); }
  .muted { color: var(--muted); font-size: 14px; }
  .gallery { display: flex; gap: 8px; overflow-x: auto; scroll-snap-type: x mandatory; scroll-padding: 0 16px; margin: 0 -16px; padding: 0 16px; }
  .gallery img { flex: 0 0 86%; aspect-ratio: 16 / 10; object-fit: cover; border-radius: 12px; background: var(--surface); scroll-snap-align: start; cursor: zoom-in; }
  .gallery img:only-child { flex-basis: 100%; }
  .gallery::-webkit-scrollbar { display: none; }
  .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 6px; }
  .grid img { width: 100%; aspect-ratio: 1; object-fit: cover; border-radius: 8px; background: var(--surface); cursor: zoom-in; }
  .author { display: flex; align-items: center; gap: 10px; border: 0; background: none; padding: 0; font: inherit; color: inherit; text-align: left; }
  .author img { width: 40px; height: 40px; border-radius: 50%; object-fit: cover; background: var(--surface); }
  .author .initial { width: 40px; height: 40px; border-radius: 50%; background: var(--primary); color: #fff;
    display: inline-flex; align-items: center; justify-content: center; font-weight: 600; }
  .author .initial[hidden] { display: none; }
  .author b { display: block; font-size: 15px; }
  .tags { display: flex; flex-wrap: wrap; gap: 6px; margin: 8px 0; padding: 0; list-style: none; }
  .tags li { background: var(--surface); border-radius: 999px; padding: 2px 10px; font-size: 13px; color: var(--muted); }
  .rows { list-style: none; margin: 0; padding: 0; }
  .rows li { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px solid var(--line); }
  .rows li:last-child { border-bottom: 0; }
  .rows .value { color: var(--muted); text-align: right; }
  /* A settings row: the label takes the free space, so the value sits right beside the chevron. */
  .row { display: flex; width: 100%; align-items: center; gap: 8px; padding: 14px 0; min-height: 52px;
    border: 0; border-bottom: 1px solid var(--line); background: none; font: inherit; color: var(--ink); text-decoration: none; text-align: left; }
  .row:last-child { border-bottom: 0; }
  .row > span:first-child { flex: 1 1 auto; min-width: 0; }
  .row > .value { flex: 0 1 auto; max-width: 62%; color: var(--muted); text-align: right; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  a.row { justify-content: space-between; }
  a.row::after, button.row::after { content: "›"; flex: none; color: var(--muted); font-size: 20px; line-height: 1; }
  .row.static { padding-right: 16px; }
  .bar { display: flex; gap: 10px; margin: 12px 0; }
  .pill { flex: 1; border: 0; border-radius: 999px; padding: 9px 12px; background: #fff; font: inherit; font-size: 15px; color: var(--ink); }
  .pill[aria-pressed="true"] { color: var(--danger); }
  .pill.wide { display: block; width: 100%; }
  .more { display: block; width: 100%; margin-top: 8px; border: 0; background: none; color: var(--primary); font: inherit; font-size: 14px; padding: 8px 0; }
  .code { margin: 0 0 10px; padding: 10px 12px; border-radius: 8px; background: var(--surface); font: 13px/1.5 ui-monospace, Menlo, monospace;
    white-space: pre-wrap; word-break: break-all; max-height: 200px; overflow-y: auto; }
  .emoji { width: 22px; height: 22px; vertical-align: -5px; margin: 0 1px; }
  .thumbs { display: flex; gap: 6px; margin: 6px 0; }
  .thumbs img { width: 72px; height: 72px; object-fit: cover; border-radius: 8px; cursor: zoom-in; }
  .dialog-veil { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.4); display: flex; align-items: center; justify-content: center; padding: 24px; z-index: 10; }
  .dialog-veil[hidden] { display: none; }
  .dialog { width: 100%; max-width: 320px; background: #fff; border-radius: 14px; padding: 20px 16px 12px; text-align: center; }
  .dialog p { margin: 0 0 16px; font-size: 16px; }
  .dialog-actions { display: flex; gap: 10px; }
  .dialog-actions button { flex: 1; border: 0; border-radius: 10px; padding: 10px; font: inherit; background: var(--surface); color: var(--ink); }
  .primary { display: block; width: 100%; border: 0; border-radius: 12px; padding: 12px; background: var(--primary); color: #fff; font: inherit; }
  .danger { color: var(--danger) !important; }
  .sides { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 10px; }
  .sides .card { margin: 0; padding: 10px; min-width: 0; }
  .sides .gallery { margin: 0 0 8px; padding: 0; }
  .sides .primary { margin-top: 8px; padding: 8px; }
  .primary:disabled { opacity: 0.5; }
  .primary[aria-pressed="true"] { opacity: 1; background: #ff9f0a; }
  .sides img { width: 100%; aspect-ratio: 4 / 3; object-fit: cover; border-radius: 8px; cursor: zoom-in; }
  .votes { display: flex; height: 8px; border-radius: 4px; overflow: hidden; background: var(--surface); margin: 8px 0 4px; }
  .votes span:first-child { background: var(--primary); } .votes span:last-child { background: #ff9f0a; }
  .video { display: flex; gap: 10px; align-items: center; width: 100%; border: 0; border-radius: 12px; background: #fff; padding: 10px; font: inherit; text-align: left; color: var(--ink); }
  .video img { width: 120px; aspect-ratio: 16 / 9; object-fit: cover; border-radius: 8px; }
  .comments { list-style: none; margin: 0; padding: 0; }
  .comments li { padding: 10px 0; border-bottom: 1px solid var(--line); }
  .comments li:last-child { border-bottom: 0; }
  .comments .who { font-size: 14px; color: var(--muted); }
  .comments .tools { display: flex; gap: 16px; font-size: 13px; }
  .comments .tools button { border: 0; background: none; padding: 0; color: var(--muted); font: inherit; }
  .empty { text-align: center; color: var(--muted); padding: 24px 0; }
  .hero { text-align: center; padding: 24px 0 8px; }
  .hero .logo { width: 72px; height: 72px; border-radius: 18px; background: var(--primary); color: #fff; display: inline-flex; align-items: center; justify-content: center; font-size: 26px; font-weight: 700; }
  .entries { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
  .entries a, .entries button { display: block; border: 0; border-radius: 12px; background: #fff; padding: 16px; text-align: left; font: inherit; color: var(--ink); text-decoration: none; }
  .entries b { display: block; font-size: 16px; } .entries span { font-size: 13px; color: var(--muted); }
  .prose p { margin: 0 0 10px; } .prose h2 { font-size: 16px; margin: 16px 0 6px; }
  .debug { margin: 24px 16px 16px; border: 1px dashed #c7c7cc; border-radius: 12px; padding: 8px 12px; font-size: 13px; background: #fff; overflow-wrap: anywhere; }
  .debug summary { color: var(--muted); cursor: pointer; }
  .debug h1 { font-size: 15px; margin: 8px 0; } .debug h2 { font-size: 13px; }
  .debug .meta { font-size: 12px; color: var(--muted); word-break: break-all; }
  .debug .actions { display: flex; flex-wrap: wrap; gap: 6px; margin: 8px 0; }
  .debug button { padding: 6px 8px; border: 1px solid #d0d4dc; border-radius: 8px; background: var(--surface); font-size: 12px; }
  .debug ol { font-size: 12px; padding-left: 20px; word-break: break-all; }
  a { color: var(--primary); }
`;

/**
 * The pages' Content-Security-Policy: scripts only inline with this response's nonce and the app's
 * bridge script from the app's origin; eval stays allowed because the app runs its scripts in the
 * page through the bridge. Requests go to the REST API only, frames to the given origins only.
 */
export function standInPagePolicy(options: {
  nonce: string;
  appOrigin: string;
  apiOrigin: string;
  frameOrigins: readonly string[];
}): string {
  return [
    "default-src 'self'",
    `script-src 'nonce-${options.nonce}' ${options.appOrigin} 'unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    `connect-src 'self' ${options.apiOrigin}`,
    `frame-src 'self' ${options.frameOrigins.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export function standInPageHtml(options: StandInPageOptions): string {
  const facts = (options.facts ?? [])
    .map(
      (fact) =>
        `<div><span>${escapeHtml(fact.label)}：</span><span data-testid="h5-fact-${escapeHtml(fact.key)}">${escapeHtml(fact.value)}</span></div>`,
    )
    .join('\n');
  const links = (options.links ?? [])
    .map(
      (link) =>
        `<li><a data-testid="${escapeHtml(link.testId)}" href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></li>`,
    )
    .join('\n');
  const buttonRow = buttons
    .map(
      ([action, label]) =>
        `<button type="button" data-action="${action}" data-testid="h5-action-${action}">${escapeHtml(label)}</button>`,
    )
    .join('\n');
  const nonce = escapeHtml(options.nonce);
  const contentScript = options.contentScript
    ? `<script nonce="${nonce}">${options.contentScript}</script>`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<script src="${escapeHtml(options.bridgeScriptUrl)}"></script>
<title>${escapeHtml(options.title)}</title>
<style>${standInPageStyle}</style>
</head>
<body data-foreign-origin="${escapeHtml(options.foreignOrigin)}" data-api-base="${escapeHtml(options.apiBase)}">
<main class="page" data-testid="h5-page">
${options.content ?? ''}
</main>
<details class="debug" data-testid="h5-debug">
<summary data-testid="h5-debug-toggle">调试</summary>
<h1 data-testid="h5-title">${escapeHtml(options.title)}</h1>
<div class="meta">桥接：<span data-testid="h5-bridge-status"></span> · 第 <span data-testid="h5-load-count"></span> 次加载 · 文档 <span data-testid="h5-document-id"></span></div>
<div class="meta">参数：<span data-testid="h5-query"></span></div>
<div class="meta">${facts}</div>
<div class="actions">
${buttonRow}
</div>
<div class="meta">最近发送的 access：<span data-testid="h5-sent-access-tail">(无)</span></div>
<ul>
${links}
</ul>
<div data-testid="h5-foreign-slot"></div>
${options.debugExtra ?? ''}
<h2>收到的桥接消息</h2>
<ol data-testid="bridge-log"></ol>
</details>
<script nonce="${nonce}">${pageScript}</script>
${contentScript}
</body>
</html>`;
}
