import { describe, expect, it } from 'vitest';
import { listAfterChange } from '../../../shared/changes/list-changes';
import { HangarConfigItem } from '../../hangar';
import { hangarListChangeRules } from './hangar-config-item-changes';

const record = (id: string) =>
  HangarConfigItem.fromJson({ id, title: `配置 ${id}`, like_count: 2, favorite_count: 5, view_count: 9 });

describe('hangarListChangeRules', () => {
  it('copies the present counts of a like into the record and keeps the rest', () => {
    const rules = hangarListChangeRules({ ownWrites: true, favourites: false });
    const outcome = listAfterChange(
      [record('1'), record('2')],
      { topic: 'likeFavourite', id: '2', kind: 'updated', targetType: 'config', state: { likeCount: 3 } },
      rules,
    );
    expect(
      outcome.items?.map((item) => [item.id, item.likeCount, item.favoriteCount, item.viewCount]),
    ).toEqual([
      ['1', 2, 5, 9],
      ['2', 3, 5, 9],
    ]);
    expect(outcome.reload).toBe(false);
  });

  it("leaves another user's list alone for the pilot's own writes", () => {
    const rules = hangarListChangeRules({ ownWrites: false, favourites: false });
    expect(rules.topic).toBeNull();
    expect(listAfterChange([record('1')], { topic: 'config', id: '1', kind: 'deleted' }, rules)).toEqual({
      items: null,
      reload: false,
    });
  });
});
