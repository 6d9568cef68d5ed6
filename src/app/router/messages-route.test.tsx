import { NetworkRecovery } from '../../shared/network/network-recovery';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterScope } from '../../shared/router/app-router-context';
import { AppRouterView } from '../../shared/router/app-router-view';
import { createAppRouter } from './create-app-router';
import { MemoryRouterHistory } from '../../shared/router/router-history';
import { AppThemeProvider } from '../theme/app-theme-provider';
import { AppTabbarConfig } from '../../shared/webview/app-tabbar-config';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { ValueNotifier } from '../../base/listenable';
import { setDiagnosticSink } from '../../base/logger';
import { AuthSessionStore } from '../../shared/auth/auth-session-store';
import { ApiException } from '../../shared/network/api-exception';
import { OverlayHost } from '../../shared/widgets/overlay-host';
import { AppScope } from '../app-scope';
import type { AppServices } from '../app-services';

type Json = Record<string, unknown>;

function wire(id: number, type: string, extra: Json = {}): Json {
  return { id, type, target_type: 'article', target_id: id, content: `内容 ${id}`, ...extra };
}

function apiStub(notifications: Json[], unread: Json = { count: 0, by_type: {} }) {
  return {
    getList: vi.fn((_path: string, options?: { query?: Json }) => {
      const offset = Number(options?.query?.offset ?? 0);
      return Promise.resolve(notifications.slice(offset, offset + 20));
    }),
    getObject: vi.fn(() => Promise.resolve(unread)),
    postVoid: vi.fn(() => Promise.resolve()),
    deleteVoid: vi.fn(() => Promise.resolve()),
  };
}

async function renderMessages(
  api: ReturnType<typeof apiStub>,
  { signedIn = true, startupComplete }: { signedIn?: boolean; startupComplete?: ValueNotifier<boolean> } = {},
) {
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
  // Only what the shell and the page read; the container has many more services.
  const services = {
    api,
    sessionStore,
    tabbarConfig: AppTabbarConfig.defaults(),
    unreadMessageCount: new ValueNotifier(0, 'unreadMessageCount'),
    networkRecovery: new NetworkRecovery(),
  } as unknown as AppServices;
  const router = createAppRouter(services, {
    history: new MemoryRouterHistory('/messages'),
    ...(startupComplete ? { startupComplete } : {}),
  });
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
  // The shell's and the page's first requests answer inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return { router, services, user: userEvent.setup() };
}

describe('MessagesPage', () => {
  // The page loads lazily: load its chunks once up front, so that it shows within the default wait
  // however busy the machine.
  beforeAll(async () => {
    await Promise.all([
      import('./route-page-modules'),
      import('../../features/messages/presentation/messages-page'),
    ]);
  }, 60_000);

  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => restoreSink());

  it('asks a signed-out pilot to log in and sends them to the login page with the way back', async () => {
    const api = apiStub([]);
    const { router, user } = await renderMessages(api, { signedIn: false });
    expect(await screen.findByText('登录后查看消息通知。')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '去登录' }));
    expect(router.currentLocation).toBe('/auth/login?redirect=%2Fmessages');
    expect(api.getList).not.toHaveBeenCalled();
  });

  it('opens a location other than the square once start-up is complete', async () => {
    const startupComplete = new ValueNotifier(false, 'startupComplete');
    const api = apiStub([]);
    // Loaded before, so that only the wait for start-up can keep the page away.
    await import('../../features/messages/presentation/messages-page');
    await renderMessages(api, { signedIn: false, startupComplete });
    // The shell is there; the page is not drawn yet.
    expect(screen.getByTestId('main-shell-tab-bar')).toBeInTheDocument();
    expect(screen.queryByText('登录后查看消息通知。')).toBeNull();
    act(() => {
      startupComplete.value = true;
    });
    expect(await screen.findByText('登录后查看消息通知。')).toBeVisible();
  });

  it('shows the rows with battery icons and the vote bar, and the end of a short list', async () => {
    await renderMessages(
      apiStub([
        wire(1, 'battery_maintenance', { target_type: 'battery' }),
        wire(2, 'vs_vote', {
          meta: { percent_a: 62, percent_b: 38, total: 53 },
          actor: { username: '老张' },
        }),
        wire(3, 'comment', { read_at: '2024-03-03T10:00:00Z' }),
      ]),
    );
    const battery = await screen.findByTestId('notification-1');
    expect(within(battery).getByTestId('notification-battery-icon-battery_maintenance')).toBeInTheDocument();
    expect(battery).toHaveTextContent('电池维护到期电池');
    expect(battery).toHaveTextContent('系统 内容 1');
    const vote = screen.getByTestId('notification-2');
    expect(within(vote).getByTestId('notification-vote-bar')).toHaveTextContent('A 62%共 53 票B 38%');
    expect(vote).toHaveTextContent('老张 内容 2');
    expect(screen.getByTestId('notification-3')).not.toHaveAttribute('data-unread');
    expect(screen.getByTestId('messages-no-more')).toHaveTextContent('没有更多了');
  });

  it('shows the unread counts on the tabs, "99+" from 100', async () => {
    await renderMessages(apiStub([wire(1, 'like')], { count: 99, by_type: { like: 100, reply: 0 } }));
    const badge = async (category: string) =>
      within(await screen.findByTestId(`messages-tab-${category}`)).queryByTestId('messages-tab-badge');
    await waitFor(async () => expect(await badge('action')).toHaveTextContent('99+'));
    expect(await badge('all')).toHaveTextContent('99');
    expect(await badge('comment')).toBeNull();
  });

  it('shows the empty pane of a category while other notifications are loaded', async () => {
    const { user } = await renderMessages(apiStub([wire(1, 'like')]));
    await screen.findByTestId('notification-1');
    await user.click(screen.getByTestId('messages-tab-surface-vote'));
    expect(screen.getByTestId('messages-tab-surface-vote')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('该分类暂无消息')).toBeVisible();
    expect(screen.queryByTestId('messages-continue-loading')).toBeNull();
  });

  it.each([
    ['a failure', new ApiException('服务暂时不可用'), '重试'],
    ['a failure that speaks of the login', new ApiException('登录已过期'), '去登录'],
  ])('shows the error pane for %s', async (_, failure, action) => {
    const api = apiStub([]);
    api.getList.mockRejectedValue(failure);
    await renderMessages(api);
    const pane = await screen.findByTestId('messages-error');
    expect(pane).toHaveTextContent(failure.message);
    expect(within(pane).getByRole('button', { name: action })).toBeVisible();
  });

  it('deletes a swiped row after the confirmation, and keeps one whose deletion is cancelled', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 90));
    const api = apiStub([wire(1, 'like'), wire(2, 'like')]);
    const { user } = await renderMessages(api);
    const swipe = (id: number) => {
      const row = screen.getByTestId(`notification-${id}`);
      const base = { pointerId: 1, isPrimary: true, clientY: 40 };
      fireEvent.pointerDown(row, { ...base, clientX: 320 });
      fireEvent.pointerMove(row, { ...base, clientX: 250 });
      fireEvent.pointerMove(row, { ...base, clientX: 100 });
      fireEvent.pointerUp(row, { ...base, clientX: 100 });
    };

    await screen.findByTestId('notification-1');
    act(() => swipe(1));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    expect(api.deleteVoid).not.toHaveBeenCalled();
    expect(screen.getByTestId('notification-1')).toBeInTheDocument();

    act(() => swipe(2));
    expect(await screen.findByText('删除后无法恢复，确认继续吗？')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(screen.queryByTestId('notification-2')).toBeNull());
    expect(api.deleteVoid).toHaveBeenCalledWith('/notifications/2');
  });
});
