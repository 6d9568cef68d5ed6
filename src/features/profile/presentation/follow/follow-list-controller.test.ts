import { describe, expect, it, vi } from 'vitest';
import { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import type { JsonMap } from '../../../../shared/data/json';
import { FollowListController, isFollowedBack, type FollowListRepository } from './follow-list-controller';

const entries = (n: number, from = 0): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${from + i}` }));

function repository(
  pages: (JsonMap[] | Error | Promise<JsonMap[]>)[],
): FollowListRepository & { asked: number[] } {
  const asked: number[] = [];
  const next = (page: number) => {
    asked.push(page);
    const answer = pages.shift() ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return {
    asked,
    listFollowing: next,
    listFollowers: next,
    follow: vi.fn(async () => undefined),
    unfollow: vi.fn(async () => undefined),
  };
}

const signedIn = { isLoggedIn: true, addListener: () => undefined, removeListener: () => undefined };

function list(
  type: 'following' | 'followers',
  repository: FollowListRepository,
  toast: (message: string) => void,
  changes?: ResourceChangeFeed,
) {
  return new FollowListController({
    type,
    repository,
    session: signedIn,
    toast,
    confirmUnfollow: async () => true,
    ...(changes ? { changes } : {}),
  });
}

describe('FollowListController', () => {
  it('pages until a short page and then stops', async () => {
    const repo = repository([entries(20), entries(19, 20)]);
    const state = list('following', repo, () => undefined);
    await state.loadMore();
    expect(state.snapshot.hasMore).toBe(true);
    await state.loadMore();
    await state.loadMore();
    expect(repo.asked).toEqual([1, 2]);
    expect(state.snapshot.entries).toHaveLength(39);
  });

  it('keeps the page number after a failure and toasts', async () => {
    const toast = vi.fn();
    const repo = repository([new Error('offline'), entries(3)]);
    const state = list('followers', repo, toast);
    await state.loadMore();
    expect(toast).toHaveBeenCalledWith('数据加载失败，请重试');
    expect(state.snapshot.firstLoadFailed).toBe(true);
    await state.loadMore();
    expect(repo.asked).toEqual([1, 1]);
    expect(state.snapshot.entries).toHaveLength(3);
  });

  it('drops the answer of a load that a refresh overtook', async () => {
    let answerOld: (value: JsonMap[]) => void = () => undefined;
    const old = new Promise<JsonMap[]>((resolve) => (answerOld = resolve));
    const repo = repository([old, entries(2, 100)]);
    const state = list('following', repo, () => undefined);
    const first = state.loadMore();
    const refresh = state.refresh();
    answerOld(entries(20));
    await Promise.all([first, refresh]);
    expect(state.snapshot.entries.map((entry) => entry.id)).toEqual(['100', '101']);
  });

  it('removes an unfollowed entry and marks a followed-back one', async () => {
    const toast = vi.fn();
    const state = list('followers', repository([[{ id: 'a', is_followed: false }, { id: 'b' }]]), toast);
    await state.loadMore();
    await state.follow('a');
    expect(isFollowedBack(state.snapshot.entries[0]!)).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('回关成功');
    await state.unfollow('b');
    expect(state.snapshot.entries.map((entry) => entry.id)).toEqual(['a']);
  });

  it.each([
    [{ is_followed: 'TRUE' }, true],
    [{}, true],
    [{ is_followed: false }, false],
  ])('%j counts as followed back: %s', (entry, expected) => {
    expect(isFollowedBack(entry)).toBe(expected);
  });
});

/**
 * A list over a fake server whose follow graph the test changes; requests and what the list shows
 * (ids, "+" for followed back) go to one event log.
 */
function followingElsewhere(
  type: 'following' | 'followers',
  listed: JsonMap[],
  { loggedIn = true, confirmed = true } = {},
) {
  const events: string[] = [];
  const sessionListeners = new Set<() => void>();
  const session = {
    isLoggedIn: loggedIn,
    addListener: (listener: () => void) => void sessionListeners.add(listener),
    removeListener: (listener: () => void) => void sessionListeners.delete(listener),
  };
  const feed = new ResourceChangeFeed();
  let server: JsonMap[] | Error = listed;
  const page = async (n: number) => {
    events.push(`page ${n}`);
    if (server instanceof Error) throw server;
    return server.slice((n - 1) * 20, n * 20);
  };
  const state = new FollowListController({
    type,
    repository: {
      listFollowing: page,
      listFollowers: page,
      follow: async (id) => void events.push(`follow ${id}`),
      unfollow: async (id) => void events.push(`unfollow ${id}`),
    },
    session,
    toast: (message) => events.push(`toast ${message}`),
    confirmUnfollow: async (username) => {
      events.push(`confirm 取消关注 @${username}`);
      return confirmed;
    },
    changes: feed,
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  let shown = '';
  state.addListener(() => {
    const now = state.snapshot.entries
      .map((e) => `${String(e.id)}${type === 'followers' && isFollowedBack(e) ? '+' : ''}`)
      .join(' ');
    if (now !== shown) events.push(`shows ${(shown = now)}`);
  });
  return {
    state,
    events,
    feed,
    serve: (answer: JsonMap[] | Error) => (server = answer),
    settle,
    /** The session changed (a sign-in, a sign-out or a refreshed token). */
    setLoggedIn: (value: boolean) => {
      session.isLoggedIn = value;
      for (const listener of sessionListeners) listener();
    },
    /** The page is up: it follows the feed and the session, and loads its first page. */
    opened: async () => {
      state.start();
      await settle();
    },
  };
}

describe('FollowListController and the follows made elsewhere', () => {
  it('drops an unfollowed user at once, shown or not, without a request', async () => {
    const { events, feed, opened } = followingElsewhere('following', entries(3));
    await opened();
    events.length = 0;
    feed.publish({ topic: 'follow', id: '1', kind: 'deleted' });
    expect(events).toEqual(['shows 0 2']);
  });

  it('hidden, reloads the loaded pages once when it shows; the rows stay until the answer', async () => {
    const { state, events, feed, serve, settle, opened } = followingElsewhere('following', entries(25));
    state.setShown(true);
    await opened();
    await state.loadMore();
    state.setShown(false);
    events.length = 0;

    serve(entries(26));
    feed.publish({ topic: 'follow', id: '25', kind: 'created' });
    feed.publish({ topic: 'follow', id: '2', kind: 'created' });
    expect(events).toEqual([]);
    state.setShown(true);
    await settle();
    expect(events).toEqual([
      'page 1',
      'page 2',
      `shows ${entries(26)
        .map((e) => e.id)
        .join(' ')}`,
    ]);
    expect(state.snapshot).toMatchObject({ initialLoading: false, hasMore: false });
    expect(state.nextPage).toBe(3);
  });

  it('a failed silent reload keeps the rows and says nothing', async () => {
    const { state, events, serve } = followingElsewhere('following', entries(3));
    await state.loadMore();
    events.length = 0;
    serve(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await state.refreshSilently();
    warn.mockRestore();
    expect(events).toEqual(['page 1']);
    expect(state.snapshot.entries).toHaveLength(3);
  });

  it('a followers entry follows a follow or unfollow made on its profile, without a request', async () => {
    const { events, feed, opened } = followingElsewhere('followers', [
      { id: 'a', is_followed: false },
      { id: 'b', is_followed: true },
    ]);
    await opened();
    events.length = 0;
    feed.publish({ topic: 'follow', id: 'a', kind: 'created' });
    feed.publish({ topic: 'follow', id: 'b', kind: 'deleted' });
    expect(events).toEqual(['shows a+ b+', 'shows a+ b']);
  });

  it('hears nothing once the page is gone', async () => {
    const { state, events, feed, opened } = followingElsewhere('following', entries(2));
    await opened();
    state.dispose();
    events.length = 0;
    feed.publish({ topic: 'follow', id: '0', kind: 'deleted' });
    expect(events).toEqual([]);
    expect(feed.subscriberCount).toBe(0);
  });
});

describe('FollowListController and the session', () => {
  it('signed out asks for nothing; the sign-in loads the first page, a refreshed token nothing more', async () => {
    const { events, opened, setLoggedIn, settle } = followingElsewhere('following', entries(3), {
      loggedIn: false,
    });
    await opened();
    expect(events).toEqual([]);
    setLoggedIn(true);
    await settle();
    setLoggedIn(true);
    await settle();
    expect(events).toEqual(['page 1', 'shows 0 1 2']);
  });

  it.each([
    { confirmed: true, expected: ['confirm 取消关注 @阿凯', 'unfollow 1', 'shows 0', 'toast 已取消关注'] },
    { confirmed: false, expected: ['confirm 取消关注 @阿凯'] },
  ])('取消关注 asks first (confirmed: $confirmed)', async ({ confirmed, expected }) => {
    const { state, events, opened } = followingElsewhere(
      'following',
      [{ id: '0' }, { id: '1', username: '阿凯' }],
      { confirmed },
    );
    await opened();
    events.length = 0;
    await state.confirmAndUnfollow('1', '阿凯');
    expect(events).toEqual(expected);
  });
});
