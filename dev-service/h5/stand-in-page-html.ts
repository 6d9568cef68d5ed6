/** The HTML of the stand-in H5 pages: the page bridge, a log of what the app sent, buttons that send. */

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
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="${escapeHtml(options.bridgeScriptUrl)}"></script>
<title>${escapeHtml(options.title)}</title>
<style>
  body { font-family: -apple-system, "PingFang SC", sans-serif; margin: 0; padding: 16px; color: #1d1d1f; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .meta { font-size: 12px; color: #666; word-break: break-all; }
  .actions { display: flex; flex-wrap: wrap; gap: 8px; margin: 12px 0; }
  button { padding: 8px 10px; border: 1px solid #d0d4dc; border-radius: 8px; background: #f5f7fa; font-size: 13px; }
  ol { font-size: 12px; padding-left: 20px; word-break: break-all; }
  a { color: #0a60d0; }
</style>
</head>
<body data-foreign-origin="${escapeHtml(options.foreignOrigin)}" data-api-base="${escapeHtml(options.apiBase)}">
<h1 data-testid="h5-title">${escapeHtml(options.title)}</h1>
<div class="meta">桥接：<span data-testid="h5-bridge-status"></span> · 第 <span data-testid="h5-load-count"></span> 次加载 · 文档 <span data-testid="h5-document-id"></span></div>
<div class="meta">参数：<span data-testid="h5-query"></span></div>
${facts}
<div class="actions">
${buttonRow}
</div>
<div class="meta">最近发送的 access：<span data-testid="h5-sent-access-tail">(无)</span></div>
<ul>
${links}
</ul>
<div data-testid="h5-foreign-slot"></div>
<h2 style="font-size:14px">收到的桥接消息</h2>
<ol data-testid="bridge-log"></ol>
<script>${pageScript}</script>
</body>
</html>`;
}
