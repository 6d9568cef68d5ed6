import { FakeExternalLauncher } from '../../../platform/external-launcher/fake';
import { FakeWebViewFactory } from '../../../platform/web-view/fake';
import { ShellHostConfig } from '../../../shared/webview/shell-host-config';
import { AppWebViewPageController } from './app-web-view-page-controller';
import type { WebShellNavigator } from './web-shell-navigator';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(pagePath: string, options: { available?: boolean; pushResult?: unknown } = {}) {
  const webViews = new FakeWebViewFactory();
  webViews.available = options.available ?? true;
  const launcher = new FakeExternalLauncher();
  const navigator = {
    push: vi.fn(async (_location: string) => options.pushResult),
    pushPage: vi.fn(async () => undefined),
    replaceTop: vi.fn(async () => undefined),
    go: vi.fn(),
    pop: vi.fn(),
    showDialog: vi.fn(async () => undefined),
  };
  const deps = {
    services: {
      api: { baseUrl: 'https://api.example.com/api/v1', appVersion: '2.3.0' },
      shellHostConfig: new ShellHostConfig({
        origin: 'https://h5.example.com',
        allowedHosts: ['h5.example.com'],
      }),
      webViewRequestHeaders: { 'X-Device-ID': 'device-1' },
      platform: { externalLauncher: launcher },
    },
    webViews,
    navigator,
    openPrivacyPolicy: vi.fn(async () => undefined),
    openWebPage: vi.fn(async () => undefined),
  };
  const state = new AppWebViewPageController(
    { ...deps, navigator: navigator as unknown as WebShellNavigator },
    pagePath,
  );
  state.start();
  await flush();
  const navigate = async (url: string) => {
    const decision = await webViews.last.simulateNavigationRequest(url);
    await flush();
    return decision;
  };
  return { state, deps, webViews, launcher, navigate };
}

describe('AppWebViewPageController', () => {
  it('loads the page on the configured host with the container headers, once', async () => {
    const { state, webViews } = await setup('/about?app_version=9.9');
    state.start();
    await flush();
    expect(webViews.controllers).toHaveLength(1);
    const request = webViews.last.requests[0]!;
    expect(new URL(request.url).searchParams.get('app_version')).toBe('9.9');
    expect(new URL(request.url).searchParams.get('managed_header')).toBe('1');
    expect(request.headers).toEqual({ 'X-Device-ID': 'device-1' });
    expect(webViews.last.channels.size).toBe(0);
  });

  it('says when the address cannot be built, or there is no web view', async () => {
    expect((await setup('javascript:alert(1)')).state.snapshot).toMatchObject({
      controller: null,
      loading: false,
      errorText: '无效跳转地址',
    });
    expect((await setup('/about', { available: false })).state.snapshot).toMatchObject({
      unavailable: true,
      loading: false,
    });
  });

  it('opens the local privacy policy from the about page, but follows the same link from the contact page', async () => {
    const about = await setup('/about');
    await expect(about.navigate('https://h5.example.com/privacy')).resolves.toBe('prevent');
    expect(about.deps.openPrivacyPolicy).toHaveBeenCalledOnce();

    const contact = await setup('/contact');
    await expect(contact.navigate('https://h5.example.com/privacy')).resolves.toBe('navigate');
    expect(contact.deps.openPrivacyPolicy).not.toHaveBeenCalled();
  });

  it('opens the licence and contact pages of the about page as new pages', async () => {
    const { navigate, deps } = await setup('/about');
    await navigate('https://h5.example.com/license?from=about');
    await navigate('https://h5.example.com/contact');
    expect(deps.openWebPage.mock.calls).toEqual([
      ['营业执照', '/license?from=about'],
      ['联系我们', '/contact'],
    ]);
  });

  it('opens the battery form from a link on any host and reloads the list with a toast', async () => {
    const { navigate, deps, webViews, state } = await setup('/batteries', { pushResult: 'created' });
    await expect(navigate('https://other.example/batteries/7/edit')).resolves.toBe('prevent');
    expect(deps.navigator.push).toHaveBeenCalledWith('/battery-form/7/edit');
    const reload = new URL(webViews.last.lastRequestUrl!);
    expect(reload.pathname).toBe('/batteries');
    expect(reload.searchParams.get('battery_toast')).toBe('created');
    expect(state.snapshot.loading).toBe(true);
  });

  it('changes nothing when the battery form closes with another result', async () => {
    const { navigate, webViews } = await setup('/batteries', { pushResult: true });
    await navigate('https://h5.example.com/batteries/new');
    expect(webViews.last.requests).toHaveLength(1);
  });

  it('opens the filing lookup externally, and says so when that fails', async () => {
    const { navigate, launcher, state } = await setup('/license');
    launcher.result = false;
    await expect(navigate('https://beian.miit.gov.cn/')).resolves.toBe('prevent');
    expect(launcher.opened).toEqual(['https://beian.miit.gov.cn/']);
    expect(state.snapshot.errorText).toBe('外部链接打开失败');
  });

  it('refuses other origins, but lets an absolute URL move within its own origin', async () => {
    const about = await setup('/about');
    await expect(about.navigate('https://sdk.vendor.example/list')).resolves.toBe('prevent');
    expect(about.state.snapshot.errorText).toBe('已阻止非白名单域名跳转: sdk.vendor.example');

    const outside = await setup('http://outside.example:8080/start');
    expect(outside.webViews.last.lastRequestUrl).toBe('http://outside.example:8080/start');
    await expect(outside.navigate('http://outside.example:8080/next')).resolves.toBe('navigate');
    await expect(outside.navigate('http://outside.example/next')).resolves.toBe('prevent');
  });

  it('reloads in place on retry, and loads anew when the reload fails', async () => {
    const { state, webViews } = await setup('/about');
    webViews.last.simulateMainFrameError('页面加载失败');
    await state.retry();
    expect(webViews.last.reloadCount).toBe(1);
    expect(state.snapshot.errorText).toBe('页面加载失败');
    webViews.last.simulatePageFinished('https://h5.example.com/about');
    expect(state.snapshot).toMatchObject({ errorText: null, loading: false });

    const first = webViews.last;
    first.reloadError = new Error('gone');
    await state.retry();
    expect(webViews.controllers).toHaveLength(2);
    expect(first.disposed).toBe(true);
  });

  it('offers the NFC scan of the battery list', async () => {
    const { state, deps } = await setup('batteries/');
    state.openBatteryScan();
    expect(deps.navigator.push).toHaveBeenCalledWith('/assistant?nfc_scan=1');
  });
});
