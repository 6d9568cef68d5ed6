/*
 * Checks how one change from the feed turns into edited items and a reload flag, first on the pure
 * function and then through a paging controller. In an outcome, null items mean that nothing on
 * screen changed, which is separate from whether a reload is due. The rules and the like helper
 * build the inputs, and their target types must match for a like to have any effect.
 */
import { describe, expect, it } from 'vitest';
import { PagingController } from '../widgets/paging/paging-controller';
import {
  listAfterChange,
  listChangeTopics,
  pagedListChangeHandler,
  type ListChangeRules,
} from './list-changes';
import type { LikeFavouriteState, ResourceChange } from './resource-changes';

interface Item {
  readonly id: string;
  readonly like?: number;
  readonly favorite?: number;
}

function rules(favourites = false): ListChangeRules<Item> {
  return {
    topic: 'config',
    likeTargetType: 'config',
    idOf: (item) => item.id,
    // Copies a count only when the change carries one. The test is against null rather than for
    // truth, so a count of 0 is still written.
    withLikeFavourite: (item, state) => ({
      ...item,
      ...(state.likeCount != null ? { like: state.likeCount } : {}),
      ...(state.favouriteCount != null ? { favorite: state.favouriteCount } : {}),
    }),
    favourites,
  };
}

/**
 * The second item has no counts at all, which lets a test show that a change adds them as well as
 * replacing them.
 */
const items: readonly Item[] = [{ id: 'a', like: 2, favorite: 3 }, { id: 'b' }];

const like = (id: string, state: LikeFavouriteState, targetType = 'config'): ResourceChange => ({
  topic: 'likeFavourite',
  id,
  kind: 'updated',
  targetType,
  state,
});

describe('listAfterChange', () => {
  it.each([
    ['a like of another kind of item', like('a', { likeCount: 9 }, 'article')],
    ['a write of another topic', { topic: 'post', id: 'a', kind: 'deleted' } as const],
  ])('changes nothing for %s', (_, change) => {
    expect(listAfterChange(items, change, rules())).toEqual({ items: null, reload: false });
  });

  it('sets both counts on an item that had none, and ignores an id not in the list', () => {
    const change = like('b', { likeCount: 0, favouriteCount: 5 });
    const outcome = listAfterChange(items, change, rules());
    expect(outcome.items?.[1]).toEqual({ id: 'b', like: 0, favorite: 5 });
    // Identity, not just equality: items that the change does not name are passed through as the
    // same objects.
    expect(outcome.items?.[0]).toBe(items[0]);
    expect(outcome.reload).toBe(false);
    expect(listAfterChange(items, like('zz', { likeCount: 5 }), rules())).toEqual({
      items: null,
      reload: false,
    });
  });

  // Only the deletion can be applied locally, since the change carries just an id; the other two
  // keep the items null and rely on the reload.
  it.each<[string, ResourceChange, string[] | null, boolean]>([
    ['a deleted item leaves at once', { topic: 'config', id: 'a', kind: 'deleted' }, ['b'], true],
    ['a new item needs the reload', { topic: 'config', id: 'n', kind: 'created' }, null, true],
    ['an edit needs the reload', { topic: 'config', id: 'a', kind: 'updated' }, null, true],
  ])('%s', (_, change, ids, reload) => {
    const outcome = listAfterChange(items, change, rules());
    expect(outcome.items?.map((item) => item.id) ?? null).toEqual(ids);
    expect(outcome.reload).toBe(reload);
  });

  // The state is compared strictly with true and false. A like alone leaves favourited undefined,
  // so it neither removes an item nor asks for a reload. Removing "a" edits the list and still
  // reloads, while unfavouriting "z", which is not shown, does neither.
  it.each<[string, ResourceChange, string[] | null, boolean]>([
    ['an unfavourited item leaves', like('a', { favourited: false, favouriteCount: 2 }), ['b'], true],
    ['an unfavourited item not shown changes nothing', like('z', { favourited: false }), null, false],
    ['a favourite not shown yet reloads', like('z', { favourited: true, favouriteCount: 1 }), null, true],
    ['a favourite shown takes its counts', like('a', { favourited: true, likeCount: 4 }), ['a', 'b'], false],
    ['a like alone changes no membership', like('z', { liked: true, likeCount: 1 }), null, false],
  ])('favourites: %s', (_, change, ids, reload) => {
    const outcome = listAfterChange(items, change, rules(true));
    expect(outcome.items?.map((item) => item.id) ?? null).toEqual(ids);
    expect(outcome.reload).toBe(reload);
  });

  it('listens to the own topic only where the pilot writes the items', () => {
    expect(listChangeTopics(rules())).toEqual(['config', 'likeFavourite']);
    expect(listChangeTopics({ topic: null })).toEqual(['likeFavourite']);
  });
});

describe('pagedListChangeHandler', () => {
  it('edits the loaded list in one change and leaves a list not loaded yet alone', () => {
    const controller = new PagingController<number, Item>(0);
    const handle = pagedListChangeHandler(controller, rules());
    // With no list loaded the change is matched against an empty one, so no item is found and the
    // answer is a plain reload. The controller keeps its null, rather than an empty list that
    // would look loaded.
    expect(handle({ topic: 'config', id: 'a', kind: 'deleted' })).toBe(true);
    expect(controller.itemList).toBeNull();

    controller.appendLastPage(items);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.itemList?.length ?? -1));
    expect(handle(like('a', { likeCount: 7 }))).toBe(false);
    expect(handle({ topic: 'config', id: 'b', kind: 'deleted' })).toBe(true);
    // One notification per change: the like keeps both items, so the listener sees 2, and the
    // deletion then leaves 1.
    expect(seen).toEqual([2, 1]);
    expect(controller.itemList).toEqual([{ id: 'a', like: 7, favorite: 3 }]);
    // Editing the items must not disturb the paging state that the last page set.
    expect(controller.status).toBe('completed');
  });
});
