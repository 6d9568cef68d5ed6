import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../../shared/auth/auth-session';
import { HangarConfigItem } from '../../hangar';
import { hangarConfigToSquareItem } from './hangar-square-item';

const record = (json: Record<string, unknown>) =>
  HangarConfigItem.fromJson({ id: 7, title: '五寸', owner_username: '', owner_avatar: '', ...json });

const session = new AuthSession({
  userId: '900000000010001',
  username: 'akai_fpv',
  avatar: 'https://img.example/a.png',
});
const options = {
  showPublishState: true,
  ownConfigs: true,
  session,
  apiBaseUrl: 'https://api.example/api/v1',
};

describe('hangar record as a square card item', () => {
  it.each([
    [
      { is_published: true, frame_size: 5, frame_size_unit: 'inch', battery_cells: 6, motor_kv: 1950 },
      true,
      ['已发布', '5寸', '6S', '1950KV'],
    ],
    [{ is_published: false, battery_cells: 0 }, true, ['草稿']],
    [{ is_published: true, battery_cells: 0, usage_scene: 'racing' }, false, ['竞速']],
  ])('tags of %j (publish state %s) are %j', (json, showPublishState, tags) => {
    expect(hangarConfigToSquareItem(record(json), { ...options, showPublishState }).tags).toEqual(tags);
  });

  it.each([
    ['the own configurations fill it from the session', true, ['akai_fpv', 'https://img.example/a.png']],
    ["favourites and another user's list keep it blank", false, ['', '']],
  ])('a blank owner: %s', (_case, ownConfigs, shown) => {
    const item = hangarConfigToSquareItem(record({ owner_username: '  ', owner_avatar: ' ' }), {
      ...options,
      ownConfigs,
    });
    expect([item.authorName.trim(), item.avatarUrl]).toEqual(shown);
  });

  it("shows another pilot's own avatar and name in a list that is not the own one", () => {
    const item = hangarConfigToSquareItem(
      record({ owner_username: '穿越机老张', owner_avatar: 'https://img.example/zhang.png' }),
      { ...options, ownConfigs: false },
    );
    expect([item.authorName, item.avatarUrl]).toEqual(['穿越机老张', 'https://img.example/zhang.png']);
  });

  it('carries the counters and no time', () => {
    const item = hangarConfigToSquareItem(
      record({ view_count: 3, like_count: 4, comment_count: 5, favorite_count: 6 }),
      options,
    );
    expect(item.stats).toEqual({ view: 3, like: 4, comment: 5, favorite: 6 });
    expect([item.type, item.id, item.timeText]).toEqual(['config', '7', '']);
  });
});
