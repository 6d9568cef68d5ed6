import { ValueNotifier } from '../../base/listenable';
import { setDiagnosticSink } from '../../base/logger';
import { ApiException } from '../../shared/network/api-exception';
import { tabBadgeText } from '../../shared/widgets/tab-badge-text';
import { MessagesUnreadCountRefresher, type UnreadCountServices } from './messages-unread-count';

function services(getObject: UnreadCountServices['api']['getObject'], isLoggedIn = true) {
  return {
    api: { getObject: vi.fn(getObject) },
    sessionStore: { isLoggedIn },
    unreadMessageCount: new ValueNotifier(5, 'unreadMessageCount'),
  };
}

describe('MessagesUnreadCountRefresher', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => restoreSink());

  it('sets 0 without a request while signed out', async () => {
    const s = services(() => Promise.resolve({ count: 9 }), false);
    await new MessagesUnreadCountRefresher().refresh(s);
    expect(s.unreadMessageCount.value).toBe(0);
    expect(s.api.getObject).not.toHaveBeenCalled();
  });

  it.each([
    [{ count: 120 }, 120],
    [{ count: '7' }, 7],
    [{}, 0],
    [{ count: 'many' }, 0],
  ])('reads the count of %j with login required', async (data, expected) => {
    const s = services(() => Promise.resolve(data));
    await new MessagesUnreadCountRefresher().refresh(s);
    expect(s.unreadMessageCount.value).toBe(expected);
    expect(s.api.getObject).toHaveBeenCalledWith('/notifications/unread-count', { authRequired: true });
  });

  it.each([
    ['HTTP 401', new ApiException('登录已过期', { statusCode: 401 }), 0],
    ['business code 1000', new ApiException('未登录', { statusCode: 200, code: 1000 }), 0],
    ['a server failure', new ApiException('服务繁忙', { statusCode: 500 }), 5],
    ['a network failure', new Error('offline'), 5],
  ])('after %s the count is %i', async (_, error, expected) => {
    const s = services(() => Promise.reject(error));
    await new MessagesUnreadCountRefresher().refresh(s);
    expect(s.unreadMessageCount.value).toBe(expected);
  });

  it('drops the answer of a refresh that a later one overtook', async () => {
    let answerFirst: (data: Record<string, unknown>) => void = () => undefined;
    const slow = services(
      () =>
        new Promise((resolve) => {
          answerFirst = resolve;
        }),
    );
    const refresher = new MessagesUnreadCountRefresher();
    const first = refresher.refresh(slow);
    // Signed out meanwhile: the late answer must not bring the badge back.
    await refresher.refresh({ ...slow, sessionStore: { isLoggedIn: false } });
    answerFirst({ count: 42 });
    await first;
    expect(slow.unreadMessageCount.value).toBe(0);
  });
});

describe('tabBadgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i shows %j', (count, text) => {
    expect(tabBadgeText(count)).toBe(text);
  });
});
