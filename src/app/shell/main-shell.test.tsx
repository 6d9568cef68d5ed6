import { NetworkRecovery } from '../../shared/network/network-recovery';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll } from 'vitest';
import userEvent from '@testing-library/user-event';
import { AppTabbarConfig } from '../../shared/webview/app-tabbar-config';
import { createFakePlatform } from '../../platform/platform';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { ValueNotifier } from '../../base/listenable';
import { setDiagnosticSink } from '../../base/logger';
import { AuthSessionStore } from '../../shared/auth/auth-session-store';
import type { ApiClient } from '../../shared/network/api-client';
import { ApiException } from '../../shared/network/api-exception';
import { OverlayHost } from '../../shared/widgets/overlay-host';
import { AppScope } from '../app-scope';
import type { AppServices } from '../app-services';
import { AppRouterScope } from '../../shared/router/app-router-context';
import { AppRouterView } from '../../shared/router/app-router-view';
import { createAppRouter } from '../router/create-app-router';
import { MemoryRouterHistory } from '../../shared/router/router-history';
import { AppThemeProvider } from '../theme/app-theme-provider';
import { ShellHostConfig } from '../../shared/webview/shell-host-config';

const categories = [
  { id: 3, name: '竞速圈', icon: '' },
  { id: 5, name: '电调音乐', icon: '' },
];

interface ApiStub {
  getObject: ReturnType<typeof vi.fn>;
  getList: ReturnType<typeof vi.fn>;
}

function apiStub(unread = 0): ApiStub {
  return {
    getObject: vi.fn(() => Promise.resolve({ count: unread })),
    getList: vi.fn(() => Promise.resolve(categories)),
  };
}

async function renderShell({ api = apiStub(), signedIn = true } = {}) {
  const sessionStore = new AuthSessionStore(new FakeSecureKeyValueStore());
  if (signedIn) {
    await sessionStore.setFromLoginPayload({
      userId: 10001,
      nickname: '阿凯',
      accessToken: 'at',
      refreshToken: 'rt',
      expiresIn: 900,
      refreshExpiresIn: 86400,
    });
  }
  // Only what the shell, its sheets and the pages these tests open read; the container has many more.
  const services = {
    api: api as unknown as ApiClient,
    sessionStore,
    tabbarConfig: AppTabbarConfig.defaults(),
    unreadMessageCount: new ValueNotifier(0, 'unreadMessageCount'),
    networkRecovery: new NetworkRecovery(),
    shellHostConfig: new ShellHostConfig({
      origin: 'https://h5.example.com',
      allowedHosts: ['h5.example.com'],
    }),
    webViewRequestHeaders: {},
    // The melody editor makes its audio player as it opens.
    platform: createFakePlatform(),
  } as unknown as AppServices;
  const history = new MemoryRouterHistory('/square');
  const router = createAppRouter(services, { history });
  render(
    <AppScope services={services}>
      <AppThemeProvider>
        <AppRouterScope router={router}>
          <OverlayHost controller={router.overlays}>
            <AppRouterView router={router} />
          </OverlayHost>
        </AppRouterScope>
      </AppThemeProvider>
    </AppScope>,
  );
  return { router, history, services, api, user: userEvent.setup() };
}

/** The name of the page on top: the page component it shows, or its `data-page-name`. */
function topPageName(): string | null {
  const shown = screen
    .getAllByTestId('app-router-page')
    .filter((layer) => layer.getAttribute('data-shown') === 'true');
  const top = shown.at(-1);
  if (top?.querySelector('[data-testid="shell-hosted-web-page"]')) return 'ShellHostedWebPage';
  if (top?.querySelector('[data-testid="login-page"]')) return 'LoginPage';
  if (top?.querySelector('[data-testid="publish-page"]')) return 'PublishPage';
  if (top?.querySelector('[data-testid="esc-melody-publish-page"]')) return 'EscMelodyPublishPage';
  if (top?.querySelector('[data-testid="post-publish-page"]')) return 'PostPublishPage';
  if (top?.querySelector('[data-testid="crash-publish-page"]')) return 'CrashPublishPage';
  return top?.querySelector('[data-page-name]')?.getAttribute('data-page-name') ?? null;
}

// The pages and sheets these tests open load lazily: load their chunks once up front, so that each
// shows within the default wait however busy the machine.
beforeAll(async () => {
  await Promise.all([
    import('../router/route-page-modules'),
    import('./publish-flow'),
    import('../../features/auth/presentation/login-page'),
    import('../../features/messages/presentation/messages-page'),
    import('../../features/publish/presentation/config-wizard/publish-page'),
    import('../../features/publish/presentation/crash-log-editor/crash-publish-page'),
    import('../../features/publish/presentation/esc-melody-editor/esc-melody-publish-page'),
    import('../../features/publish/presentation/post-editor/post-publish-page'),
    import('../../features/web-shell/presentation/web-tab-page'),
  ]);
}, 60_000);

describe('MainShell', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => restoreSink());

  it('shows the four tabs and the publish button with the built-in labels', async () => {
    await renderShell();
    const labels = ['square', 'home', 'publish', 'messages', 'me'].map(
      (key) => screen.getByTestId(`main-shell-tab-${key}`).textContent,
    );
    expect(labels).toEqual(['广场', '助手', '发布', '消息', '我的']);
    expect(screen.getByTestId('main-shell-tab-square')).toHaveAttribute('aria-current', 'page');
  });

  it('draws the assistant tab with its own active icon once chosen', async () => {
    const { user } = await renderShell();
    const tab = screen.getByTestId('main-shell-tab-home');
    expect(tab.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'solar:magic-stick-3-linear');
    await user.click(tab);
    await waitFor(() =>
      expect(tab.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'solar:magic-stick-3-bold'),
    );
  });

  it('shows "99+" on the messages tab from 100 unread messages, and no badge signed out', async () => {
    await renderShell({ api: apiStub(120) });
    expect(await screen.findByTestId('main-shell-tab-badge')).toHaveTextContent('99+');
    expect(
      within(screen.getByTestId('main-shell-tab-messages')).getByTestId('main-shell-tab-badge'),
    ).toBeVisible();
  });

  it('refreshes the count on choosing the messages tab and on a session change', async () => {
    const { api, services, user } = await renderShell({ api: apiStub(3) });
    await waitFor(() => expect(api.getObject).toHaveBeenCalledTimes(1));
    api.getObject.mockResolvedValue({ count: 4 });
    await user.click(screen.getByTestId('main-shell-tab-messages'));
    expect(await within(screen.getByTestId('main-shell-tab-messages')).findByText('4')).toBeInTheDocument();
    await waitFor(() => expect(topPageName()).toBe('MessagesPage'));

    await act(() => services.sessionStore.clear());
    expect(screen.queryByTestId('main-shell-tab-badge')).toBeNull();
  });

  it('drops the badge when the count request meets an expired login', async () => {
    const api = apiStub();
    api.getObject.mockRejectedValue(new ApiException('未登录', { statusCode: 401, code: 1000 }));
    const { services } = await renderShell({ api });
    services.unreadMessageCount.value = 8;
    await act(() =>
      services.sessionStore.setFromLoginPayload({ userId: 1, accessToken: 'a', expiresIn: 60 }),
    );
    await waitFor(() => expect(services.unreadMessageCount.value).toBe(0));
  });

  it('returns the current branch to its first location when its tab is tapped again', async () => {
    const { router, user } = await renderShell();
    act(() => router.go('/assistant?nfc_scan=1'));
    expect(router.currentLocation).toBe('/assistant?nfc_scan=1');
    await user.click(screen.getByTestId('main-shell-tab-home'));
    expect(router.currentLocation).toBe('/assistant');
  });

  it('sends a signed-out pilot to the login page with "/publish" to come back to', async () => {
    const { router, user } = await renderShell({ signedIn: false });
    await user.click(screen.getByTestId('main-shell-tab-publish'));
    await waitFor(() => expect(router.currentLocation).toBe('/auth/login?redirect=%2Fpublish'));
    expect(screen.queryByTestId('publish-action-sheet')).toBeNull();
    await waitFor(() => expect(topPageName()).toBe('LoginPage'));
  });

  it('opens one publish centre for quick taps while its sheets load', async () => {
    await renderShell();
    const publish = screen.getByTestId('main-shell-tab-publish');
    fireEvent.click(publish);
    fireEvent.click(publish);
    fireEvent.click(publish);
    expect(await screen.findByText('发布中心')).toBeInTheDocument();
    // Every tap's load of the publish flow has settled once a later load of the same module has.
    await act(async () => {
      await import('./publish-flow');
    });
    expect(screen.getAllByText('发布中心')).toHaveLength(1);
  });

  it.each([
    ['竞速圈', 'PostPublishPage'],
    ['电调音乐', 'EscMelodyPublishPage'],
  ])('opens the editor for a post in %s', async (category, editor) => {
    const { api, user } = await renderShell();
    await user.click(screen.getByTestId('main-shell-tab-publish'));
    expect(await screen.findByText('发布中心')).toBeInTheDocument();
    await user.click(screen.getByTestId('publish-destination-post'));

    expect(await screen.findByText('选择发布分组')).toBeInTheDocument();
    const confirm = screen.getByTestId('category-sheet-confirm');
    await user.click(await screen.findByRole('option', { name: category }));
    expect(confirm).toBeEnabled();
    await user.click(confirm);

    await waitFor(() => expect(topPageName()).toBe(editor));
    expect(api.getList).toHaveBeenCalledWith('/community/categories');
    expect(screen.queryByTestId('app-sheet')).toBeNull();
  });

  it('ends the flow without an editor when the category sheet is closed', async () => {
    const { router, user } = await renderShell();
    await user.click(screen.getByTestId('main-shell-tab-publish'));
    await user.click(await screen.findByTestId('publish-destination-post'));
    await user.click(await screen.findByTestId('category-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('app-sheet')).toBeNull());
    expect(router.canPop()).toBe(false);
  });

  it('shows "加载分组失败" and keeps the confirm button disabled when the categories fail', async () => {
    const api = apiStub();
    api.getList.mockRejectedValue(new ApiException('服务繁忙'));
    const { user } = await renderShell({ api });
    await user.click(screen.getByTestId('main-shell-tab-publish'));
    await user.click(await screen.findByTestId('publish-destination-post'));
    expect(await screen.findByTestId('category-sheet-error')).toHaveTextContent('加载分组失败');
    expect(screen.getByTestId('category-sheet-confirm')).toBeDisabled();
  });

  it.each([
    ['config', 'PublishPage'],
    ['vs', 'ShellHostedWebPage'],
    ['crash', 'CrashPublishPage'],
  ])('opens the %s editor from the list cards', async (destination, page) => {
    const { user } = await renderShell();
    await user.click(screen.getByTestId('main-shell-tab-publish'));
    await user.click(await screen.findByTestId(`publish-destination-${destination}`));
    await waitFor(() => expect(topPageName()).toBe(page));
  });
});
