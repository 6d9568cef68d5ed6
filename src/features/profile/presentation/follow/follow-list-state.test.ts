import { describe, expect, it, vi } from 'vitest';
import { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import type { JsonMap } from '../../../../shared/data/json';
import { FollowListState, isFollowedBack, type FollowListRepository } from './follow-list-state';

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

describe('FollowListState', () => {
  it('pages until a short page and then stops', async () => {
    const repo = repository([entries(20), entries(19, 20)]);
    const state = new FollowListState('following', repo, () => undefined);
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
    const state = new FollowListState('followers', repo, toast);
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
    const state = new FollowListState('following', repo, () => undefined);
    const first = state.loadMore();
    const refresh = state.refresh();
    answerOld(entries(20));
    await Promise.all([first, refresh]);
    expect(state.snapshot.entries.map((entry) => entry.id)).toEqual(['100', '101']);
  });

  it('removes an unfollowed entry and marks a followed-back one', async () => {
    const toast = vi.fn();
    const state = new FollowListState(
      'followers',
      repository([[{ id: 'a', is_followed: false }, { id: 'b' }]]),
      toast,
    );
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
function followingElsewhere(type: 'following' | 'followers', listed: JsonMap[]) {
  const events: string[] = [];
  const feed = new ResourceChangeFeed();
  let server: JsonMap[] | Error = listed;
  const page = async (n: number) => {
    events.push(`page ${n}`);
    if (server instanceof Error) throw server;
    return server.slice((n - 1) * 20, n * 20);
  };
  const state = new FollowListState(
    type,
    {
      listFollowing: page,
      listFollowers: page,
      follow: async () => undefined,
      unfollow: async () => undefined,
    },
    (message) => events.push(`toast ${message}`),
    feed,
  );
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
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

describe('FollowListState and the follows made elsewhere', () => {
  it('drops an unfollowed user at once, shown or not, without a request', async () => {
    const { state, events, feed } = followingElsewhere('following', entries(3));
    await state.loadMore();
    events.length = 0;
    feed.publish({ topic: 'follow', id: '1', kind: 'deleted' });
    expect(events).toEqual(['shows 0 2']);
  });

  it('hidden, reloads the loaded pages once when it shows; the rows stay until the answer', async () => {
    const { state, events, feed, serve, settle } = followingElsewhere('following', entries(25));
    state.setShown(true);
    await state.loadMore();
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
    const { state, events, feed } = followingElsewhere('followers', [
      { id: 'a', is_followed: false },
      { id: 'b', is_followed: true },
    ]);
    await state.loadMore();
    events.length = 0;
    feed.publish({ topic: 'follow', id: 'a', kind: 'created' });
    feed.publish({ topic: 'follow', id: 'b', kind: 'deleted' });
    expect(events).toEqual(['shows a+ b+', 'shows a+ b']);
  });

  it('hears nothing once the page is gone', async () => {
    const { state, events, feed } = followingElsewhere('following', entries(2));
    await state.loadMore();
    state.dispose();
    events.length = 0;
    feed.publish({ topic: 'follow', id: '0', kind: 'deleted' });
    expect(events).toEqual([]);
    expect(feed.subscriberCount).toBe(0);
  });
});
