import { describe, expect, it, vi } from 'vitest';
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
