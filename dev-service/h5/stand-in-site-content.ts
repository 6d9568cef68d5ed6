import { escapeHtml } from './stand-in-page-html';

/**
 * The site pages of the stand-in H5 site ("/publish", "/me", "/about" and the pages it links to,
 * "/batteries"): our own texts, and controls that send what such a page sends over the bridge. The
 * pilot's own data on "/me" comes after the app hands the session over (the page reads "/users/me").
 */

const appName = 'TarqelFPV';

function rows(items: readonly (readonly [string, string, string])[]): string {
  return items
    .map(
      ([testId, label, href]) =>
        `<a class="row" data-testid="${escapeHtml(testId)}" href="${escapeHtml(href)}">${escapeHtml(label)}</a>`,
    )
    .join('\n');
}

function publishCenter(): string {
  return `<div class="hero"><div class="logo">发</div><h1 class="item-title">发布中心</h1>
<p class="muted">分享你的装机、对比和飞行故事</p></div>
<div class="entries" data-testid="h5-publish-entries">
<a href="/publish?entry=vs" data-testid="h5-publish-entry-vs"><b>VS 对比</b><span>两套配置正面比一比</span></a>
<button type="button" data-bridge="text-input" data-request-id="publish-title" data-title="草稿标题" data-testid="h5-publish-entry-draft"><b>记一条灵感</b><span>先写下标题，稍后再补充</span></button>
<button type="button" data-bridge="pick" data-request-id="publish-scene" data-mode="single" data-testid="h5-publish-entry-scene"><b>选择飞行场景</b><span data-picked="publish-scene">花飞、竞速还是航拍</span></button>
<button type="button" data-bridge="pick" data-request-id="publish-tags" data-mode="multiple" data-testid="h5-publish-entry-tags"><b>挑选标签</b><span data-picked="publish-tags">可多选</span></button>
</div>
<section class="card"><h2>草稿</h2><p class="muted" data-picked="publish-title">还没有草稿。点“记一条灵感”写下标题。</p></section>
<p class="muted">装机、炸机记录、帖子和电调音乐请从底部“发布”按钮进入原生编辑器。</p>`;
}

function vsEditor(): string {
  return `<h1 class="item-title">发起 VS 对比</h1>
<p class="muted">从你的机库或广场里各选一套配置，让大家投票。</p>
<div class="sides" data-testid="h5-vs-editor">
<button type="button" class="card" data-bridge="vs-pick" data-slot="a" data-testid="h5-vs-slot-a"><b>A 方</b><br><span class="muted" data-picked="vs-a">点击选择配置</span></button>
<button type="button" class="card" data-bridge="vs-pick" data-slot="b" data-testid="h5-vs-slot-b"><b>B 方</b><br><span class="muted" data-picked="vs-b">点击选择配置</span></button>
</div>
<section class="card">
<button type="button" class="row" data-bridge="text-input" data-request-id="vs-title" data-title="对比标题" data-testid="h5-vs-title"><span>对比标题</span><span class="value" data-picked="vs-title">未填写</span></button>
<button type="button" class="row" data-bridge="pick" data-request-id="vs-category" data-mode="single" data-testid="h5-vs-category"><span>对比方向</span><span class="value" data-picked="vs-category">未选择</span></button>
</section>
<button type="button" class="primary" data-bridge="vs-publish" hidden data-testid="h5-vs-publish">发布</button>
<p class="muted" data-vs-publish-note data-testid="h5-vs-publish-note">两方都选好后即可发布。</p>`;
}

/** A settings row: the label on the left, the value beside the chevron on the right. */
function settingRow(testId: string, formId: string, label: string, meKey: string): string {
  return `<button type="button" class="row" data-bridge="form" data-form-id="${formId}" data-testid="${testId}"><span>${label}</span><span class="value" data-me="${meKey}"></span></button>`;
}

function mePage(): string {
  return `<section data-testid="h5-me">
<div class="hero" data-me-signed-out>
<div class="logo">TQ</div>
<h1 class="item-title">欢迎来到${appName}</h1>
<p class="muted">登录后查看个人资料与安全设置</p>
<button type="button" class="primary" data-bridge="login" data-testid="h5-me-login">登录 / 注册</button>
</div>
<div data-me-signed-in hidden>
<div class="card"><button type="button" class="author" data-bridge="form" data-form-id="profile.update_avatar" data-testid="h5-me-avatar">
<img data-me="avatar" alt=""><span class="initial" data-me="initial"></span><span><b data-me="username" data-testid="h5-me-nickname"></b><span class="muted">ID <span data-me="id"></span> · 点击更换头像</span></span></button></div>
<section class="card">
${settingRow('h5-me-edit-name', 'profile.update_username', '编辑资料', 'username')}
${settingRow('h5-me-edit-bio', 'profile.update_bio', '个性签名', 'bio')}
${settingRow('h5-me-edit-region', 'profile.update_ip_location', 'IP 属地', 'ip_location')}
<div class="row static"><span>手机号</span><span class="value" data-me="phone"></span></div>
</section>
<section class="card">${rows([
    ['h5-me-my-posts', '我的帖子', 'tqfpv://app/posts/my'],
    ['h5-me-my-crash-logs', '我的炸机记录', 'tqfpv://app/crash-heaven/my'],
    ['h5-me-my-vs', '我的 VS', 'tqfpv://app/vs/my'],
  ])}</section>
<section class="card">
<button type="button" class="row" data-bridge="form" data-form-id="profile.change_password" data-testid="h5-me-password"><span>修改密码</span></button>
<button type="button" class="row danger" data-bridge="delete-account" data-testid="h5-me-delete"><span>注销账号</span></button>
</section>
<button type="button" class="pill wide" data-bridge="logout" data-testid="h5-me-logout">退出登录</button>
<p class="muted" data-testid="h5-me-notice" data-me-notice></p>
</div>
<div class="dialog-veil" data-logout-dialog hidden>
<div class="dialog" role="dialog" aria-modal="true" aria-labelledby="h5-logout-title" data-testid="h5-me-logout-dialog">
<p id="h5-logout-title">确定要退出登录吗？</p>
<div class="dialog-actions">
<button type="button" data-bridge="logout-cancel" data-testid="h5-me-logout-cancel">取消</button>
<button type="button" class="danger" data-bridge="logout-confirm" data-testid="h5-me-logout-confirm">退出登录</button>
</div>
</div>
</div>
</section>`;
}

function aboutPage(version: string): string {
  return `<div class="hero"><div class="logo">TQ</div><h1 class="item-title">${appName}</h1>
<p class="muted" data-testid="h5-about-version">版本 ${escapeHtml(version || 'dev')}</p></div>
<section class="card prose"><p>${appName} 是穿越机飞手的社区：晒装机、比配置、记录炸机、找飞点、管电池，一个应用全搞定。</p></section>
<section class="card">${rows([
    ['h5-link-privacy', '隐私政策', '/privacy'],
    ['h5-link-license', '营业执照', '/license'],
    ['h5-link-contact', '联系我们', '/contact'],
  ])}</section>
<p class="muted" style="text-align:center">© 2026 ${appName} 团队</p>`;
}

const privacyText = `<h1 class="item-title">隐私政策</h1>
<div class="prose card">
<p>我们重视你的隐私。本政策说明${appName}收集哪些信息、为什么收集以及你可以如何管理它们。</p>
<h2>一、我们收集的信息</h2>
<p>注册与登录时的手机号；你主动发布的装机、帖子、炸机记录、飞点和评论；为保障账号安全而记录的设备标识与登录时间。</p>
<h2>二、我们如何使用信息</h2>
<p>用于提供社区内容、保护账号安全、推送你订阅的消息。未经你的同意，我们不会把个人信息提供给第三方。</p>
<h2>三、位置信息</h2>
<p>飞点只在你发布时使用你选择的位置，公开展示前会做模糊处理。</p>
<h2>四、你的权利</h2>
<p>你可以在“我的”中查看、修改个人资料，也可以注销账号；注销后我们会删除或匿名化你的个人信息。</p>
<p><a data-testid="h5-link-outside" href="__FOREIGN__/sdk-list">第三方 SDK 说明</a></p>
</div>`;

const licenseText = `<h1 class="item-title">营业执照</h1>
<section class="card"><ul class="rows">
<li><span>名称</span><span class="value">${appName} 网络科技有限公司</span></li>
<li><span>类型</span><span class="value">有限责任公司</span></li>
<li><span>经营范围</span><span class="value">网络技术服务；软件开发；互联网信息服务</span></li>
<li><span>登记机关</span><span class="value">市场监督管理局</span></li>
</ul></section>`;

const contactText = `<h1 class="item-title">联系我们</h1>
<section class="card"><ul class="rows">
<li><span>客服邮箱</span><span class="value">support@tqfpv.example</span></li>
<li><span>工作时间</span><span class="value">周一至周五 9:00–18:00</span></li>
<li><span>反馈建议</span><span class="value">“我的” → 设置 → 意见反馈</span></li>
</ul></section>`;

function batteriesPage(toast: string | undefined): string {
  const notice = toast === 'created' ? '电池已添加' : toast === 'updated' ? '电池信息已更新' : '';
  return `${notice === '' ? '' : `<div class="card" data-testid="h5-battery-notice">✓ ${escapeHtml(notice)}</div>`}
<h1 class="item-title">电池库</h1>
<p class="muted">用 NFC 标签给每块电池建档，充放电与循环次数一目了然。</p>
<section class="card">${rows([
    ['h5-battery-add', '新增电池', '/batteries/new'],
    ['h5-battery-edit-7', '编辑 6S 1300mAh（7 号）', '/batteries/7/edit'],
  ])}</section>
<section class="card">${rows([
    ['h5-battery-alerts', '保养提醒', 'tqfpv://app/battery-alerts'],
    ['h5-battery-stats', '统计分析', 'tqfpv://app/battery-stats'],
  ])}</section>`;
}

export interface SitePageInput {
  readonly path: string;
  readonly query: (key: string) => string | undefined;
  readonly foreignOrigin: string;
}

/** The content of a site page, or none for a path the site does not serve. */
export function siteContent(input: SitePageInput): string | null {
  switch (input.path) {
    case '/publish':
      return input.query('entry') === 'vs' ? vsEditor() : publishCenter();
    case '/me':
      return mePage();
    case '/about':
      return aboutPage(input.query('app_version') ?? '');
    case '/privacy':
      return privacyText.replace('__FOREIGN__', escapeHtml(input.foreignOrigin));
    case '/license':
      return licenseText;
    case '/contact':
      return contactText;
    case '/batteries':
      return batteriesPage(input.query('battery_toast'));
    default:
      return null;
  }
}
