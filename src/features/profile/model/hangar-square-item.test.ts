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
  otherUser: false,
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

  it('fills a blank owner from the session in own lists only', () => {
    const own = hangarConfigToSquareItem(record({ owner_username: '  ' }), options);
    expect([own.authorName, own.avatarUrl]).toEqual(['akai_fpv', 'https://img.example/a.png']);
    const other = hangarConfigToSquareItem(record({ owner_username: '' }), { ...options, otherUser: true });
    expect([other.authorName, other.avatarUrl]).toEqual(['', '']);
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
