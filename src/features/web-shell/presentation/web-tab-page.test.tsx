import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import type { AppRouter } from '../../../shared/router/app-router';
import { AppRouterScope } from '../../../shared/router/app-router-context';
import { FakeExternalLauncher } from '../../../platform/external-launcher/fake';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { FakeWebViewFactory } from '../../../platform/web-view/fake';
import { WebViewFactoryScope } from '../../../platform/web-view/web-view-scope';
import { setDiagnosticSink } from '../../../base/logger';
import { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { ShellHostConfig } from '../../../shared/webview/shell-host-config';
import { AppTabbarConfig } from '../../../shared/webview/app-tabbar-config';
import { AppWebViewPage } from './app-web-view-page';
import { WebTabPage } from './web-tab-page';
import { AppServicesScope, type FeatureServices } from '../../../shared/services/app-services-scope';

const publish = vi.hoisted(() => ({ loadVsConfigPickerPage: vi.fn(async () => ({})) }));
vi.mock('../../publish', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../publish')>()),
  loadVsConfigPickerPage: publish.loadVsConfigPickerPage,
}));

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function renderPage(page: React.ReactElement, webViews = new FakeWebViewFactory(), strict = false) {
  const services = {
    api: { baseUrl: 'https://api.example.com/api/v1' },
    sessionStore: new AuthSessionStore(new FakeSecureKeyValueStore()),
    shellHostConfig: new ShellHostConfig({
      origin: 'https://h5.example.com',
      allowedHosts: ['h5.example.com'],
    }),
    tabbarConfig: AppTabbarConfig.defaults(),
    webViewRequestHeaders: {},
    pushTokenCoordinator: { deactivateCurrentDevice: async () => undefined },
    platform: { externalLauncher: new FakeExternalLauncher() },
  } as unknown as FeatureServices;
  const router = { push: vi.fn(async () => undefined), pop: vi.fn() } as unknown as AppRouter;
  const tree = (
    <AppServicesScope services={services}>
      <AppRouterScope router={router}>
        <WebViewFactoryScope factory={webViews}>{page}</WebViewFactoryScope>
      </AppRouterScope>
    </AppServicesScope>
  );
  const { unmount } = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { webViews, router, unmount };
}

beforeEach(() => {
  const previous = setDiagnosticSink(() => undefined);
  return () => void setDiagnosticSink(previous);
});

describe('WebTabPage', () => {
  it('shows the skeleton and the progress bar until the first page finished', async () => {
    const { webViews } = renderPage(<WebTabPage tab="publish" />);
    await flush();
    expect(screen.getByTestId('web-tab-web-view')).toBeInTheDocument();
    expect(screen.getByTestId('web-tab-loading-overlay')).toBeInTheDocument();
    expect(screen.getByTestId('web-tab-progress')).toBeInTheDocument();

    act(() => webViews.last.simulatePageLoad('https://h5.example.com/publish'));
    await flush();
    expect(screen.queryByTestId('web-tab-loading-overlay')).toBeNull();
    act(() => webViews.last.simulatePageStarted('https://h5.example.com/publish?x=1'));
    expect(screen.queryByTestId('web-tab-loading-overlay')).toBeNull();
    expect(screen.getByTestId('web-tab-progress')).toBeInTheDocument();
  });

  it('veils a failed page with the error and a retry that loads again', async () => {
    const { webViews } = renderPage(<WebTabPage tab="publish" />);
    await flush();
    act(() => webViews.last.simulateMainFrameError('页面无法在应用内打开', 'bridgeMissing'));
    expect(screen.getByTestId('web-tab-error')).toHaveTextContent('页面加载失败');
    expect(screen.getByTestId('web-tab-error')).toHaveTextContent('页面无法在应用内打开');
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(webViews.controllers).toHaveLength(2);
    expect(screen.queryByTestId('web-tab-error')).toBeNull();
  });

  it.each([
    ['web tab', <WebTabPage key="tab" tab="publish" />],
    ['in-app web view', <AppWebViewPage key="page" title="关于" path="/about" />],
  ])(
    "the %s page loads one web view under development's double effect, released when it goes",
    async (_, page) => {
      const { webViews, unmount } = renderPage(page, new FakeWebViewFactory(), true);
      await flush();
      expect(webViews.controllers).toHaveLength(1);
      expect(webViews.last.requests).toHaveLength(1);
      expect(webViews.last.disposed).toBe(false);
      unmount();
      await flush();
      expect(webViews.last.disposed).toBe(true);
    },
  );

  it.each([
    ['publish', 1],
    ['me', 0],
  ] as const)(
    'a %s tab page, once its web page is up, fetches the comparison picker code (%i loads)',
    async (tab, loads) => {
      publish.loadVsConfigPickerPage.mockClear();
      const { webViews } = renderPage(<WebTabPage tab={tab} />);
      await flush();
      await flush();
      expect(publish.loadVsConfigPickerPage).not.toHaveBeenCalled();
      act(() => webViews.last.simulatePageLoad(`https://h5.example.com/${tab}`));
      await flush();
      await flush();
      expect(publish.loadVsConfigPickerPage).toHaveBeenCalledTimes(loads);
    },
  );

  it('says when there is no web view', async () => {
    const webViews = new FakeWebViewFactory();
    webViews.available = false;
    renderPage(<WebTabPage tab="me" />, webViews);
    await flush();
    expect(screen.getByText('当前环境不支持 WebView')).toBeInTheDocument();
    expect(screen.getByText('请在 Android/iOS 真机或模拟器中运行。')).toBeInTheDocument();
  });
});

describe('AppWebViewPage', () => {
  it('shows the title, and the NFC and add actions only on the battery list', async () => {
    renderPage(<AppWebViewPage title="电池库" path="batteries/" />);
    await flush();
    expect(screen.getByRole('heading', { name: '电池库' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '扫描 NFC' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '新增电池' })).toBeInTheDocument();
  });

  it('says an address cannot be opened, with a retry', async () => {
    renderPage(<AppWebViewPage title="关于" path="javascript:alert(1)" />);
    await flush();
    expect(screen.getByText('无效跳转地址')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '扫描 NFC' })).toBeNull();
  });
});
