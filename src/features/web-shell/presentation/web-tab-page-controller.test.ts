import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { FakeExternalLauncher } from '../../../platform/external-launcher/fake';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { FakeWebViewFactory, type FakeWebViewController } from '../../../platform/web-view/fake';
import { ManualClock } from '../../../base/clock';
import { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { ShellHostConfig } from '../../../shared/webview/shell-host-config';
import { AppTabbarConfig } from '../../../shared/webview/app-tabbar-config';
import type { WebShellTab } from '../../../shared/webview/web-shell-tab';
import { WebTabPageController, type WebTabNativeRequestsFactory } from './web-tab-page-controller';
import type { WebShellNavigator } from './web-shell-navigator';

const pageUrl = 'https://h5.example.com/publish?app=1';
const foreignUrl = 'https://evil.example/phish';
const loginPayload = { accessToken: 'at-1', expiresIn: 900, refreshToken: 'rt-1', refreshExpiresIn: 86_400 };

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface SetupOptions {
  tab?: WebShellTab;
  path?: string | null;
  appVersion?: string | null;
  signedIn?: boolean;
  nativeRequests?: WebTabNativeRequestsFactory;
  webViewAvailable?: boolean;
}

async function setup(options: SetupOptions = {}) {
  const clock = new ManualClock();
  const sessionStore = new AuthSessionStore(new FakeSecureKeyValueStore(), clock);
  if (options.signedIn) await sessionStore.setFromLoginPayload(loginPayload);
  const webViews = new FakeWebViewFactory();
  webViews.available = options.webViewAvailable ?? true;
  const launcher = new FakeExternalLauncher();
  const calls: string[] = [];
  const pushTokenCoordinator = {
    deactivateCurrentDevice: vi.fn(async () => {
      calls.push('deactivate');
    }),
  };
  let closeLogin: (value?: unknown) => void = () => undefined;
  const navigator = {
    push: vi.fn(
      (location: string) =>
        new Promise<unknown>((resolve) => {
          if (location.startsWith('/auth/login')) closeLogin = resolve;
          else resolve(undefined);
        }),
    ),
    pushPage: vi.fn(async () => undefined),
    replaceTop: vi.fn(async () => undefined),
    go: vi.fn(),
    pop: vi.fn(),
    showDialog: vi.fn(async () => undefined),
  };
  const changes = new ResourceChangeFeed();
  const announced: string[] = [];
  changes.subscribe(['vsRecord'], (change) => announced.push(`${change.kind} ${change.id}`));
  const deps = {
    services: {
      api: {
        baseUrl: 'https://api.example.com/api/v1',
        appVersion: options.appVersion === undefined ? '2.3.0' : options.appVersion,
      },
      sessionStore,
      shellHostConfig: new ShellHostConfig({
        origin: 'https://h5.example.com',
        allowedHosts: ['h5.example.com'],
      }),
      tabbarConfig: AppTabbarConfig.defaults(),
      webViewRequestHeaders: { 'X-Device-ID': 'device-1' },
      pushTokenCoordinator,
      platform: { externalLauncher: launcher },
    },
    webViews,
    navigator: navigator as unknown as WebShellNavigator,
    showSnackBar: vi.fn(),
    openImagePreview: vi.fn(async () => undefined),
    openVsDetail: vi.fn(async () => undefined),
    openAccountDeletion: vi.fn(async (_hasPassword: boolean, _closeSignal: AbortSignal) => false),
    changes,
    ...(options.nativeRequests ? { nativeRequests: options.nativeRequests } : {}),
  };
  const state = new WebTabPageController(deps, options.tab ?? 'publish', options.path ?? null);
  state.start();
  await flush();
  const controller = (): FakeWebViewController => webViews.last;

  /** The envelopes dispatched into the page, in order. */
  const sent = (web: FakeWebViewController = controller()) =>
    web.scripts.map((script) => {
      const match =
        /^window\.dispatchEvent\(new CustomEvent\("tqfpv-native-message", \{ detail: (.*) \}\)\);$/s.exec(
          script,
        );
      if (!match) throw new Error(`unexpected script: ${script}`);
      return JSON.parse(match[1]!) as { version: string; type: string; payload?: Record<string, unknown> };
    });
  const sentTypes = (web?: FakeWebViewController) => sent(web).map((envelope) => envelope.type);
  const post = async (message: unknown) => {
    controller().simulateChannelMessage(
      'TQFPVBridge',
      typeof message === 'string' ? message : JSON.stringify(message),
    );
    await flush();
  };
  const loadPage = async (url = pageUrl) => {
    controller().simulatePageLoad(url);
    await flush();
  };
  return {
    state,
    deps,
    announced,
    sessionStore,
    clock,
    webViews,
    launcher,
    navigator,
    pushTokenCoordinator,
    calls,
    controller,
    sent,
    sentTypes,
    post,
    loadPage,
    closeLogin: async (value?: unknown) => {
      closeLogin(value);
      await flush();
    },
  };
}

describe('WebTabPageController loading', () => {
  it('loads the tab path with the shell parameters and the container headers', async () => {
    const { controller } = await setup();
    const request = controller().requests[0]!;
    const url = new URL(request.url);
    expect(url.origin + url.pathname).toBe('https://h5.example.com/publish');
    expect([...url.searchParams]).toEqual([
      ['app', '1'],
      ['source', 'react-web'],
      ['bridge', 'v1'],
      ['tab', 'publish'],
      ['api_base', 'https://api.example.com/api/v1'],
      ['app_version', '2.3.0'],
      ['theme_variant', 'showcase'],
      ['safe_area_mode', 'app_shell'],
      ['managed_header', '1'],
      ['managed_tabbar', '1'],
    ]);
    expect(request.headers).toEqual({ 'X-Device-ID': 'device-1' });
    expect(controller().channels.has('TQFPVBridge')).toBe(true);
    expect(controller().javaScriptMode).toBe('unrestricted');
  });

  it('uses the tab-bar path of the me tab, the standard theme, no app_version without one', async () => {
    const { controller } = await setup({ tab: 'me', appVersion: null });
    const url = new URL(controller().lastRequestUrl!);
    expect(url.pathname).toBe('/me');
    expect(url.searchParams.get('tab')).toBe('me');
    expect(url.searchParams.get('theme_variant')).toBe('standard');
    expect(url.searchParams.has('app_version')).toBe(false);
  });

  it('lets the page tab replace a tab parameter of the path, and keeps the rest of its query', async () => {
    const { controller } = await setup({ path: ' /publish?entry=vs&tab=square ' });
    const url = new URL(controller().lastRequestUrl!);
    expect(url.searchParams.get('entry')).toBe('vs');
    expect(url.searchParams.getAll('tab')).toEqual(['publish']);
  });

  it('shows the skeleton until the first page finished, then only the progress of later loads', async () => {
    const { state, controller, loadPage } = await setup();
    expect(state.snapshot).toMatchObject({ loading: true, pageFinishedOnce: false });
    await loadPage();
    expect(state.snapshot).toMatchObject({ loading: false, pageFinishedOnce: true, errorText: null });
    controller().simulatePageStarted(pageUrl);
    expect(state.snapshot).toMatchObject({ loading: true, pageFinishedOnce: true });
  });

  it('says the web view is unavailable, and builds one on retry once it is', async () => {
    const { state, webViews } = await setup({ webViewAvailable: false });
    expect(state.snapshot).toMatchObject({ unavailable: true, loading: false, controller: null });
    webViews.available = true;
    await state.retry();
    expect(state.snapshot.unavailable).toBe(false);
    expect(state.snapshot.controller).toBe(webViews.last);
  });

  it('shows a main-frame error, ignores sub-resource errors, and clears the error on progress', async () => {
    const { state, controller } = await setup();
    controller().simulateSubResourceError('图片加载失败');
    expect(state.snapshot.errorText).toBeNull();
    controller().simulateMainFrameError('页面加载超时，请稍后重试', 'timeout');
    expect(state.snapshot).toMatchObject({ loading: false, errorText: '页面加载超时，请稍后重试' });
    controller().simulateProgress(10);
    expect(state.snapshot.errorText).toBeNull();
  });

  it('refuses navigations to hosts that are not allowed and names the host', async () => {
    const { state, controller } = await setup();
    await expect(controller().simulateNavigationRequest('https://h5.example.com/me')).resolves.toBe(
      'navigate',
    );
    await expect(controller().simulateNavigationRequest('not a url')).resolves.toBe('prevent');
    await expect(controller().simulateNavigationRequest('https://Evil.example:8443/x')).resolves.toBe(
      'prevent',
    );
    expect(state.snapshot.errorText).toBe('已阻止非白名单域名跳转: evil.example');
    // Another port of the allowed host is another server: blocked, and the message says which.
    await expect(controller().simulateNavigationRequest('https://h5.example.com:8443/me')).resolves.toBe(
      'prevent',
    );
    expect(state.snapshot.errorText).toBe('已阻止非白名单域名跳转: h5.example.com:8443');
  });

  it("opens the app's page for an app link and stays on the web page", async () => {
    const { state, controller, navigator } = await setup();
    await expect(controller().simulateNavigationRequest('tqfpv://app/posts/my')).resolves.toBe('prevent');
    expect(navigator.push).toHaveBeenCalledWith('/posts/my');
    expect(state.snapshot.errorText).toBeNull();
  });
});

describe('WebTabPageController session and chrome messages', () => {
  it('sends session.sync then shell.chrome.sync after the page finished, never an identical text again', async () => {
    const { sent, sentTypes, loadPage } = await setup({ signedIn: true });
    await loadPage();
    expect(sentTypes()).toEqual(['session.sync', 'shell.chrome.sync']);
    expect(sent()[0]).toMatchObject({
      version: 'v1',
      payload: { accessToken: 'at-1', refreshToken: 'rt-1' },
    });
    expect(sent()[1]!.payload).toEqual({
      themeVariant: 'showcase',
      safeAreaMode: 'app_shell',
      shellChrome: { managesHeader: true, managesTabbar: true, allowsTransparentTop: true },
    });

    await loadPage();
    expect(sentTypes()).toEqual(['session.sync', 'shell.chrome.sync']);
  });

  it('sends session.clear once after a logout, and nothing for a second notification', async () => {
    const { sessionStore, sentTypes, loadPage } = await setup({ signedIn: true });
    await loadPage();
    await sessionStore.clear();
    await flush();
    await sessionStore.clear();
    await flush();
    expect(sentTypes()).toEqual(['session.sync', 'shell.chrome.sync', 'session.clear']);
  });

  it('sends the tokens only while the shown page is on an allowed host', async () => {
    const { sessionStore, sentTypes, controller, clock } = await setup();
    controller().simulatePageLoad(pageUrl);
    await flush();
    controller().simulatePageStarted(foreignUrl);
    clock.advance(1000);
    await sessionStore.setFromLoginPayload(loginPayload);
    await flush();
    expect(sentTypes()).toEqual(['session.clear', 'shell.chrome.sync']);
  });

  it('sends again after a failed dispatch', async () => {
    const { sentTypes, controller, loadPage } = await setup({ signedIn: true });
    controller().runJavaScriptError = new Error('page gone');
    await loadPage();
    expect(sentTypes()).toEqual([]);
    controller().runJavaScriptError = null;
    await loadPage();
    expect(sentTypes()).toEqual(['session.sync', 'shell.chrome.sync']);
  });

  it('forgets what it sent on retry: the new page gets both messages', async () => {
    const { state, sentTypes, webViews, loadPage } = await setup({ signedIn: true });
    await loadPage();
    const first = webViews.last;
    await state.retry();
    expect(webViews.last).not.toBe(first);
    expect(first.disposed).toBe(true);
    await loadPage();
    expect(sentTypes()).toEqual(['session.sync', 'shell.chrome.sync']);
  });
});

describe('WebTabPageController incoming messages', () => {
  const openLogin = { version: 'v1', type: 'auth.open_login', payload: { returnTo: '/publish' } };

  it('ignores a message posted before the first page start', async () => {
    const { post, navigator } = await setup();
    await post(openLogin);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it.each([
    ['a numeric version 1', { version: 1, type: 'auth.open_login' }],
    ['another version', { version: 'v2', type: 'auth.open_login' }],
    ['no version', { type: 'auth.open_login' }],
    ['an unknown type', { version: 'v1', type: 'auth.unknown' }],
    ['text that is not JSON', '{version: v1'],
    ['a JSON list', '[1, 2]'],
    ['blank text', '   '],
  ])('ignores %s', async (_name, message) => {
    const { post, navigator, loadPage } = await setup();
    await loadPage();
    await post(message);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('ignores messages while the shown page is on a host that is not allowed', async () => {
    const { post, navigator, controller } = await setup();
    controller().simulatePageStarted(foreignUrl);
    await post(openLogin);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('opens login and reloads the page once when login closes', async () => {
    const { post, navigator, controller, loadPage, closeLogin } = await setup();
    await loadPage();
    await post(openLogin);
    expect(navigator.push).toHaveBeenCalledWith('/auth/login?redirect=%2Fpublish');
    expect(controller().reloadCount).toBe(0);
    await closeLogin();
    expect(controller().reloadCount).toBe(1);
  });

  it('reloads once when the user logs in while the login page is open', async () => {
    const { post, sessionStore, controller, loadPage, closeLogin } = await setup();
    await loadPage();
    await post({ version: 'v1', type: 'auth.open_login' });
    await sessionStore.setFromLoginPayload(loginPayload);
    await flush();
    expect(controller().reloadCount).toBe(1);
    await closeLogin();
    expect(controller().reloadCount).toBe(1);
  });

  it('takes the tokens of a valid session.updated and sends the new session back', async () => {
    const { post, sessionStore, sent, loadPage } = await setup({ signedIn: true });
    await loadPage();
    const updated = {
      accessToken: 'at-2',
      accessExpiresAtMs: Date.UTC(2026, 0, 2),
      refreshToken: 'rt-2',
      refreshExpiresAtMs: Date.UTC(2026, 1, 1),
      issuedAtMs: Date.UTC(2026, 0, 1),
      version: 'v1',
    };
    await post({ version: 'v1', type: 'session.updated', payload: { ...updated, accessToken: ' ' } });
    expect(sessionStore.session?.accessToken).toBe('at-1');
    await post({ version: 'v1', type: 'session.updated', payload: updated });
    expect(sessionStore.session?.accessToken).toBe('at-2');
    expect(sent().at(-1)).toMatchObject({ type: 'session.sync', payload: { accessToken: 'at-2' } });
  });

  it('logs out: the push device first, then the session; session.cleared is ignored', async () => {
    const { post, sessionStore, pushTokenCoordinator, calls, loadPage } = await setup({ signedIn: true });
    await loadPage();
    await post({ version: 'v1', type: 'session.cleared' });
    expect(sessionStore.session).not.toBeNull();
    sessionStore.addListener(() => calls.push('cleared'));
    await post({ version: 'v1', type: 'auth.logout' });
    expect(pushTokenCoordinator.deactivateCurrentDevice).toHaveBeenCalledOnce();
    expect(calls).toEqual(['deactivate', 'cleared']);
    expect(sessionStore.session).toBeNull();
  });

  it.each([
    [{ imageUrls: Array.from({ length: 31 }, (_, i) => `https://img.example/${i}.png`) }, null],
    [{ imageUrls: ['ftp://img.example/1.png', '  '] }, null],
    [{ imageUrls: 'https://img.example/1.png' }, null],
    [
      { imageUrls: ['javascript:alert(1)', ' https://img.example/1.png ', 7], initialIndex: '1' },
      [['', 'https://img.example/1.png', ''], 1],
    ],
  ])('image preview %#', async (payload, expected) => {
    const { post, deps, loadPage } = await setup();
    await loadPage();
    await post({ version: 'v1', type: 'native.image_preview.open', payload });
    if (expected === null) expect(deps.openImagePreview).not.toHaveBeenCalled();
    else expect(deps.openImagePreview).toHaveBeenCalledWith(...expected);
  });

  it('opens a user profile only for a valid public id', async () => {
    const { post, navigator, loadPage } = await setup();
    await loadPage();
    await post({ version: 'v1', type: 'native.user_profile.open', payload: { publicId: '12345678901234' } });
    expect(navigator.push).not.toHaveBeenCalled();
    await post({
      version: 'v1',
      type: 'native.user_profile.open',
      payload: { publicId: ' 123456789012345 ' },
    });
    expect(navigator.push).toHaveBeenCalledWith('/users/123456789012345');
  });

  it('opens allowed external links and says so when the launcher fails', async () => {
    const { post, launcher, deps, loadPage } = await setup();
    await loadPage();
    await post({
      version: 'v1',
      type: 'native.external_browser.open',
      payload: { url: 'javascript:alert(1)' },
    });
    expect(launcher.opened).toEqual([]);
    launcher.result = false;
    await post({
      version: 'v1',
      type: 'native.external_browser.open',
      payload: { url: 'https://example.com/a' },
    });
    expect(launcher.opened).toEqual(['https://example.com/a']);
    expect(deps.showSnackBar).toHaveBeenCalledWith('无法打开外部链接', 4000);
  });

  it('opens the comparison detail for a valid request only, announcing the one the publish tab made', async () => {
    const { post, deps, loadPage, announced } = await setup();
    await loadPage();
    await post({ version: 'v1', type: 'native.vs_detail.open', payload: { vsId: '12' } });
    await post({
      version: 'v1',
      type: 'native.vs_detail.open',
      payload: { vsId: '12', presentation: 'push' },
    });
    expect(deps.openVsDetail).not.toHaveBeenCalled();
    await post({
      version: 'v1',
      type: 'native.vs_detail.open',
      payload: { vsId: ' 12 ', presentation: 'replace_current' },
    });
    expect(deps.openVsDetail).toHaveBeenCalledWith('12');
    expect(announced).toEqual(['created 12']);

    const me = await setup({ tab: 'me' });
    await me.loadPage();
    await me.post({
      version: 'v1',
      type: 'native.vs_detail.open',
      payload: { vsId: '13', presentation: 'replace_current' },
    });
    expect(me.deps.openVsDetail).toHaveBeenCalledWith('13');
    expect(me.announced).toEqual([]);
  });

  it.each([
    [undefined, true],
    [{ hasPassword: 1 }, true],
    [{ hasPassword: ' FALSE ' }, false],
  ])('account deletion with payload %j asks with hasPassword %s', async (payload, hasPassword) => {
    const { post, deps, loadPage } = await setup();
    await loadPage();
    await post({ version: 'v1', type: 'native.account.delete', ...(payload ? { payload } : {}) });
    expect(deps.openAccountDeletion).toHaveBeenCalledWith(hasPassword, expect.any(AbortSignal));
  });

  it('opens one deletion dialog for three requests in a row, and closes it when the session ends', async () => {
    const { post, deps, sessionStore, loadPage } = await setup({ signedIn: true });
    const signals: AbortSignal[] = [];
    deps.openAccountDeletion.mockImplementation(
      (_hasPassword: boolean, signal: AbortSignal) =>
        new Promise<boolean>((resolve) => {
          signals.push(signal);
          signal.addEventListener('abort', () => resolve(false), { once: true });
        }),
    );
    await loadPage();
    for (let i = 0; i < 3; i += 1) await post({ version: 'v1', type: 'native.account.delete' });
    expect(deps.openAccountDeletion).toHaveBeenCalledTimes(1);

    await sessionStore.clear();
    await flush();

    expect(signals[0]!.aborted).toBe(true);
    // The next session's dialogs open again, with a signal of their own.
    await sessionStore.setFromLoginPayload(loginPayload);
    await post({ version: 'v1', type: 'native.account.delete' });
    expect(deps.openAccountDeletion).toHaveBeenCalledTimes(2);
    expect(signals[1]!.aborted).toBe(false);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'takes the message type %j for an unknown one',
    async (type) => {
      const formOpen = vi.fn(async () => undefined);
      const { post, loadPage, sentTypes } = await setup({
        nativeRequests: () => ({ 'native.form.open': formOpen }),
      });
      await loadPage();
      const before = sentTypes();

      await post({ version: 'v1', type, payload: { formId: 'profile.update_bio' } });

      expect(formOpen).not.toHaveBeenCalled();
      expect(sentTypes()).toEqual(before);
    },
  );

  it('after a confirmed deletion ends the session, says so and goes to /me', async () => {
    const { post, deps, sessionStore, navigator, pushTokenCoordinator, loadPage } = await setup({
      signedIn: true,
    });
    deps.openAccountDeletion.mockResolvedValueOnce(true);
    await loadPage();
    await post({ version: 'v1', type: 'native.account.delete' });
    expect(pushTokenCoordinator.deactivateCurrentDevice).toHaveBeenCalledOnce();
    expect(sessionStore.session).toBeNull();
    expect(deps.showSnackBar).toHaveBeenCalledWith('账号已注销', 4000);
    expect(navigator.go).toHaveBeenCalledWith('/me');
  });

  it('hands request-and-result messages to their handlers, which can answer the page', async () => {
    const formOpen = vi.fn(async () => undefined);
    let context: Parameters<WebTabNativeRequestsFactory>[0] | null = null;
    const { post, sentTypes, loadPage, state } = await setup({
      nativeRequests: (ctx) => {
        context = ctx;
        return { 'native.form.open': formOpen };
      },
    });
    await loadPage();
    await post({ version: 'v1', type: 'native.form.open', payload: { formId: 'profile.update_bio' } });
    expect(formOpen).toHaveBeenCalledWith({ formId: 'profile.update_bio' });
    await post({ version: 'v1', type: 'native.text_input.open', payload: {} });
    expect(context!.isShown).toBe(true);
    const { ShellBridgeEnvelope } = await import('../../../shared/webview/shell-bridge-envelope');
    await context!.dispatchEnvelope(new ShellBridgeEnvelope('native.form.result', { formId: 'x' }));
    expect(sentTypes().at(-1)).toBe('native.form.result');
    state.dispose();
    expect(context!.isShown).toBe(false);
  });
});
