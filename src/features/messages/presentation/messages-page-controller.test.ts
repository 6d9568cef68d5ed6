import { ManualClock } from '../../../base/clock';
import { Listenable, ValueNotifier } from '../../../base/listenable';
import type { AuthSession } from '../../../shared/auth/auth-session';
import { ApiException } from '../../../shared/network/api-exception';
import { MessagesPageController, type MessagesPageNavigation } from './messages-page-controller';

type Json = Record<string, unknown>;

/** A notification as the server sends it; ids double as target ids. */
function wire(id: number, type = 'comment', extra: Json = {}): Json {
  return { id, type, target_type: 'article', target_id: id, created_at: '2024-03-03T09:05:00Z', ...extra };
}

function page(from: number, count: number, type = 'comment'): Json[] {
  return Array.from({ length: count }, (_, index) => wire(from + index, type));
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The notification endpoints over a list the test sets; single answers can be held back. */
class FakeApi {
  notifications: Json[] = [];
  unread: Json = { count: 0, by_type: {} };
  readonly held = new Map<number, Deferred<Json[]>>();
  readonly calls: string[] = [];

  readonly getList = vi.fn((_path: string, options?: { query?: Record<string, unknown> }) => {
    const offset = Number(options?.query?.offset ?? 0);
    this.calls.push(`list ${offset}`);
    const hold = this.held.get(offset);
    if (hold) {
      this.held.delete(offset);
      return hold.promise;
    }
    return Promise.resolve(this.notifications.slice(offset, offset + 20));
  });

  readonly getObject = vi.fn((path: string) => {
    this.calls.push(`get ${path}`);
    return Promise.resolve(this.unread);
  });

  readonly postVoid = vi.fn((path: string) => {
    this.calls.push(`post ${path}`);
    return Promise.resolve();
  });

  readonly deleteVoid = vi.fn((path: string) => {
    this.calls.push(`delete ${path}`);
    return Promise.resolve();
  });

  hold(offset: number): Deferred<Json[]> {
    const hold = deferred<Json[]>();
    this.held.set(offset, hold);
    return hold;
  }
}

class FakeSessionStore extends Listenable {
  protected readonly diagnosticName: string = 'FakeSessionStore';
  session: AuthSession | null = null;
  isLoggedIn = true;

  constructor(private userId = '10001') {
    super();
    this.session = { userId } as AuthSession;
  }

  signOut(): void {
    this.isLoggedIn = false;
    this.session = null;
    this.notifyListeners();
  }

  signIn(userId = this.userId): void {
    this.isLoggedIn = true;
    this.session = { userId } as AuthSession;
    this.notifyListeners();
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup({ loggedIn = true } = {}) {
  const api = new FakeApi();
  const sessionStore = new FakeSessionStore();
  if (!loggedIn) {
    sessionStore.isLoggedIn = false;
    sessionStore.session = null;
  }
  const unreadMessageCount = new ValueNotifier(0, 'unreadMessageCount');
  const navigation = {
    pushRoute: vi.fn<MessagesPageNavigation['pushRoute']>(),
    openDetail: vi.fn<MessagesPageNavigation['openDetail']>(() => {
      api.calls.push('open detail');
      return Promise.resolve();
    }),
    confirmDelete: vi.fn<MessagesPageNavigation['confirmDelete']>(() => Promise.resolve(true)),
    showSnackBar: vi.fn<MessagesPageNavigation['showSnackBar']>(),
  };
  const clock = new ManualClock(Date.UTC(2024, 3, 12));
  const controller = new MessagesPageController({ api, sessionStore, unreadMessageCount }, navigation, clock);
  return { api, sessionStore, unreadMessageCount, navigation, controller, clock };
}

async function started(options?: { notifications?: Json[]; unread?: Json }) {
  const s = setup();
  if (options?.notifications) s.api.notifications = options.notifications;
  if (options?.unread) s.api.unread = options.unread;
  s.controller.start();
  await flush();
  return s;
}

const ids = (controller: MessagesPageController) => controller.items.map((item) => Number(item.id));

describe('MessagesPageController paging', () => {
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %d sets has-more to %s', async (count, hasMore) => {
    const { controller } = await started({ notifications: page(1, count) });
    expect(controller.isFirstLoading).toBe(false);
    expect(controller.items).toHaveLength(count);
    expect(controller.hasMore).toBe(hasMore);
  });

  it('asks for the counters and the first page together, then for the next page at the offset', async () => {
    const { api, controller } = await started({ notifications: page(1, 25) });
    expect(api.calls).toEqual(['get /notifications/unread-count', 'list 0']);
    await controller.loadMore();
    expect(api.calls.at(-1)).toBe('list 20');
    expect(controller.items).toHaveLength(25);
    expect(controller.hasMore).toBe(false);
  });

  it('writes the shared unread counter only when the total changes', async () => {
    const { controller, unreadMessageCount } = await started({ unread: { count: 4, by_type: { like: 4 } } });
    const listener = vi.fn();
    unreadMessageCount.addListener(listener);
    expect(unreadMessageCount.value).toBe(4);
    await controller.refreshUnreadStats();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.unreadCountForCategory('action')).toBe(4);
  });

  it('drops a later page that answers after a refresh, so the list never mixes old and new', async () => {
    const { api, controller } = await started({ notifications: page(1, 40) });
    const late = api.hold(20);
    const loading = controller.loadMore();
    expect(controller.isLoadingMore).toBe(true);

    api.notifications = page(101, 20);
    await controller.onPullRefresh();
    late.resolve(page(21, 20));
    await loading;
    expect(ids(controller)).toEqual(page(101, 20).map((item) => item.id));
    await controller.loadMore();
    expect(api.calls.at(-1)).toBe('list 20');
  });

  it('keeps the loaded list when a later page fails, and loads it again on retry', async () => {
    const { api, controller } = await started({ notifications: page(1, 30) });
    const failing = api.hold(20);
    const loading = controller.loadMore();
    failing.reject(new ApiException('服务暂时不可用'));
    await loading;
    expect(controller.items).toHaveLength(20);
    expect(controller.errorMessage).toBe('服务暂时不可用');

    controller.onScrolledNearEnd();
    expect(controller.isLoadingMore).toBe(false);
    await controller.loadMore();
    expect([controller.items.length, controller.errorMessage]).toEqual([30, '']);
  });

  it('shows the error of a failed first load, with a fixed text for other failures', async () => {
    const { api, controller } = setup();
    api.hold(0).reject(new Error('boom'));
    controller.start();
    await flush();
    expect([controller.items.length, controller.errorMessage, controller.isFirstLoading]).toEqual([
      0,
      '加载失败，请稍后重试',
      false,
    ]);
  });
});

describe('MessagesPageController category fill', () => {
  it('loads up to three more pages for an empty category and stops at the page that brings one', async () => {
    const { api, controller } = await started({
      notifications: [...page(1, 40), ...page(41, 19), wire(60, 'vs_vote'), ...page(61, 30)],
    });
    await controller.switchCategory('vote');
    expect(api.calls.filter((call) => call.startsWith('list'))).toEqual(['list 0', 'list 20', 'list 40']);
    expect(controller.shownItems.map((item) => Number(item.id))).toEqual([60]);
    expect(controller.isFilling).toBe(false);
  });

  it('stops after three pages, and "继续加载" loads one more with up to three after it', async () => {
    const { api, controller } = await started({ notifications: page(1, 200) });
    await controller.switchCategory('battery');
    expect(controller.items).toHaveLength(80);
    expect(controller.shownItems).toHaveLength(0);
    await controller.loadMore();
    expect(controller.items).toHaveLength(160);
    expect(api.calls.filter((call) => call.startsWith('list'))).toHaveLength(8);
  });

  it('does not fill the all view', async () => {
    const { api, controller } = await started({ notifications: page(1, 40) });
    await controller.ensureCategoryDataIfNeeded();
    expect(api.calls.filter((call) => call.startsWith('list'))).toEqual(['list 0']);
  });
});

describe('MessagesPageController opening a notification', () => {
  it('tells the server first, greys the dot, fetches the counters, then opens the detail page', async () => {
    const { api, controller, navigation, unreadMessageCount } = await started({
      notifications: [wire(5, 'comment')],
      unread: { count: 1, by_type: { comment: 1 } },
    });
    api.unread = { count: 0, by_type: {} };
    api.calls.length = 0;
    await controller.openNotification(controller.items[0]!);
    expect(api.calls).toEqual([
      'post /notifications/5/read',
      'get /notifications/unread-count',
      'open detail',
    ]);
    expect(navigation.openDetail).toHaveBeenCalledWith('帖子详情', '/square/post/5');
    expect(controller.items[0]!.isUnread).toBe(false);
    expect(unreadMessageCount.value).toBe(0);
  });

  it.each([
    ['the server message', new ApiException('通知不存在或已删除'), '通知不存在或已删除'],
    ['a fixed text for other failures', new Error('socket'), '标记已读失败，请重试'],
  ])('opens nothing when marking read fails, showing %s', async (_, failure, text) => {
    const { api, controller, navigation } = await started({ notifications: [wire(5)] });
    api.postVoid.mockRejectedValueOnce(failure);
    await controller.openNotification(controller.items[0]!);
    expect(navigation.showSnackBar).toHaveBeenCalledWith(text);
    expect(navigation.openDetail).not.toHaveBeenCalled();
    expect(controller.items[0]!.isUnread).toBe(true);
  });

  it('only marks a deleted-content notice read; nothing opens', async () => {
    const { api, controller, navigation } = await started({
      notifications: [wire(5, 'content_admin_deleted', { target_type: 'config' })],
    });
    await controller.openNotification(controller.items[0]!);
    expect(api.postVoid).toHaveBeenCalledWith('/notifications/5/read', { authRequired: true });
    expect(navigation.openDetail).not.toHaveBeenCalled();
    expect(navigation.pushRoute).not.toHaveBeenCalled();
  });

  it('opens a battery through the router, without marking a read one again', async () => {
    const { api, controller, navigation } = await started({
      notifications: [
        wire(5, 'battery_voltage_low', {
          target_type: 'battery',
          target_id: 'B1',
          meta: { battery_public_id: 'P9' },
          read_at: '2024-03-03T10:00:00Z',
        }),
      ],
    });
    await controller.openNotification(controller.items[0]!);
    expect(navigation.pushRoute).toHaveBeenCalledWith('/battery-detail/P9');
    expect(navigation.openDetail).not.toHaveBeenCalled();
    expect(api.postVoid).not.toHaveBeenCalled();
  });
});

describe('MessagesPageController deleting and marking all read', () => {
  it('deletes after the confirmation, keeping the offset of the next page', async () => {
    const { api, controller } = await started({ notifications: page(1, 30) });
    expect(await controller.confirmAndDelete(controller.items[0]!)).toBe(true);
    expect(api.deleteVoid).toHaveBeenCalledWith('/notifications/1');
    expect(ids(controller)).not.toContain(1);
    await controller.loadMore();
    expect(api.calls.at(-1)).toBe('list 20');
  });

  it.each([false, undefined])('keeps the notification when the confirmation answers %s', async (answer) => {
    const { api, controller, navigation } = await started({ notifications: page(1, 3) });
    navigation.confirmDelete.mockResolvedValueOnce(answer);
    expect(await controller.confirmAndDelete(controller.items[0]!)).toBe(false);
    expect(api.deleteVoid).not.toHaveBeenCalled();
    expect(controller.items).toHaveLength(3);
  });

  it('keeps the row and shows the fixed text when the deletion fails', async () => {
    const { api, controller, navigation } = await started({ notifications: page(1, 3) });
    api.deleteVoid.mockRejectedValueOnce(new Error('offline'));
    expect(await controller.confirmAndDelete(controller.items[0]!)).toBe(false);
    expect(navigation.showSnackBar).toHaveBeenCalledWith('删除失败，请稍后重试');
    expect(controller.items).toHaveLength(3);
  });

  it('marks every loaded notification read at one time', async () => {
    const { api, controller, clock } = await started({ notifications: page(1, 3) });
    await controller.markAllRead();
    expect(api.postVoid).toHaveBeenCalledWith('/notifications/read-all', { authRequired: true });
    expect(new Set(controller.items.map((item) => item.readAt?.getTime()))).toEqual(new Set([clock.now()]));
    expect(controller.isMarkingAll).toBe(false);
  });
});

describe('MessagesPageController session', () => {
  it('empties the page and the counter on logout, and loads with the skeleton on login', async () => {
    const { api, controller, sessionStore, unreadMessageCount } = await started({
      notifications: page(1, 3),
      unread: { count: 3, by_type: { comment: 3 } },
    });
    sessionStore.signOut();
    expect([controller.items.length, controller.stats.count, unreadMessageCount.value]).toEqual([0, 0, 0]);

    const held = api.hold(0);
    sessionStore.signIn();
    expect(controller.isFirstLoading).toBe(true);
    held.resolve(page(1, 3));
    await flush();
    expect([controller.items.length, unreadMessageCount.value]).toEqual([3, 3]);
  });

  it('drops counters that answer after a logout', async () => {
    const { api, controller, sessionStore, unreadMessageCount } = await started({
      notifications: page(1, 3),
    });
    const counters = deferred<Json>();
    api.getObject.mockReturnValueOnce(counters.promise);
    const refreshing = controller.refreshUnreadStats();
    sessionStore.signOut();
    counters.resolve({ count: 9 });
    await refreshing;
    expect(unreadMessageCount.value).toBe(0);
  });

  it("loads again when another account signs in, never showing the previous one's list", async () => {
    const { api, controller, sessionStore } = await started({ notifications: page(1, 3) });
    api.notifications = page(50, 2);
    sessionStore.signIn('10002');
    expect(controller.items).toHaveLength(0);
    await flush();
    expect(ids(controller)).toEqual([50, 51]);
  });

  it('asks nothing while signed out', async () => {
    const { api, controller } = setup({ loggedIn: false });
    controller.start();
    await flush();
    expect(api.calls).toEqual([]);
    expect(controller.isFirstLoading).toBe(false);
  });

  it('stops listening and drops the answers in flight when the page goes', async () => {
    const { api, controller, sessionStore, unreadMessageCount } = await started({
      notifications: page(1, 40),
    });
    const late = api.hold(20);
    const loading = controller.loadMore();
    controller.stop();
    late.resolve(page(21, 20));
    await loading;
    expect(controller.items).toHaveLength(0);
    unreadMessageCount.value = 5;
    sessionStore.signOut();
    expect(unreadMessageCount.value).toBe(5);
  });
});

describe('MessagesPageController snapshot', () => {
  const drawn = (controller: MessagesPageController) => ({
    category: controller.category,
    stats: controller.stats,
    isFirstLoading: controller.isFirstLoading,
    isMarkingAll: controller.isMarkingAll,
    isFilling: controller.isFilling,
    items: controller.items,
    shownItems: controller.shownItems,
    hasMore: controller.hasMore,
    isPageLoading: controller.isPageLoading,
    isLoadingMore: controller.isLoadingMore,
    errorMessage: controller.errorMessage,
  });

  it('is a new record after every step of load, more, category and mark-all', async () => {
    const { controller, api } = setup();
    api.notifications = page(1, 25);
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(true));
    controller.start();
    await flush();
    expect(controller.snapshot).toEqual(drawn(controller));
    const loading = controller.loadMore();
    expect(controller.snapshot.isLoadingMore).toBe(true);
    await loading;
    await controller.switchCategory('vote');
    expect(controller.snapshot).toEqual(drawn(controller));
    await controller.markAllRead();
    expect(controller.snapshot).toEqual(drawn(controller));
    expect(seen.length).toBeGreaterThan(3);
  });

  it('changes no more once the page is disposed', async () => {
    const { controller, api } = setup();
    const first = api.hold(0);
    controller.start();
    const before = controller.snapshot;
    controller.dispose();
    first.resolve(page(1, 5));
    await flush();
    expect(controller.snapshot).toBe(before);
  });
});
