import { describe, expect, it } from 'vitest';
import { GrowthBadge } from '../model/square-list-models';
import { buildConfigTags, compactNumber, mapConfigItem, parseGrowthBadge } from './square-item-mappers';
import { mapCrashLogItem, mapDiscussionPostItem, mapVsListItem } from './square-vs-crash-post-mappers';

const apiBaseUrl = 'https://api.test.example/api/v1';
const img = (n: number) => `https://img.test.example/${n}.jpg`;

describe('mapConfigItem', () => {
  it('builds the tags from the parts, at most four, the prop tag dropped', () => {
    const tags = buildConfigTags({
      frame_size: 5,
      frame_size_unit: 'inch',
      battery_cells: 6,
      motor_kv: 1750,
      usage_scene: 'RACING',
      prop_size: 5.1,
    });
    expect(tags).toEqual(['5寸', '6S', '1750KV', '竞速']);
  });

  it('keeps the prop tag when a slot before it is empty, and drops repeats and blanks', () => {
    expect(
      buildConfigTags({ frame_size: '250', frame_size_unit: 'mm', motor_kv: '2.96', prop_size: 5.1 }),
    ).toEqual(['250mm', '3KV', '5.1桨']);
    expect(buildConfigTags({ frame_size: ' ', battery_cells: 0, usage_scene: 'indoor' })).toEqual([]);
  });

  it.each([
    [undefined, undefined],
    ['many', undefined],
    ['12', 12],
    [3.7, 3],
    [0, 0],
  ])('view_count %j gives the view entry %j', (viewCount, view) => {
    const stats = mapConfigItem({ view_count: viewCount, like_count: 2 }, apiBaseUrl).stats;
    expect(stats.view).toBe(view);
    expect(Object.hasOwn(stats, 'view')).toBe(view !== undefined);
    expect(stats).toMatchObject({ like: 2, favorite: 0, comment: 0 });
  });

  it('maps the owner fields and resolves the images', () => {
    const item = mapConfigItem(
      {
        id: 41,
        title: '',
        cover_image_url: '/api/v1/proxy/image?url=x',
        owner_username: '阿凯',
        owner_avatar: img(1),
        owner_ip_location: '广东',
        created_at: '2026-01-02T03:04:05Z',
        growth_badge: { level: 2, name: '进阶' },
      },
      apiBaseUrl,
    );
    expect(item).toMatchObject({
      type: 'config',
      id: '41',
      title: '',
      coverUrl: 'https://api.test.example/api/v1/proxy/image?url=x',
      authorName: '阿凯',
      avatarUrl: img(1),
      ipLocation: '广东',
      timeText: '2026-01-02T03:04:05Z',
      growthBadge: new GrowthBadge(2, '进阶'),
      imageUrls: [],
      extra: null,
    });
  });
});

describe('mapDiscussionPostItem', () => {
  it('keeps at most nine non-empty images, the first as cover', () => {
    const urls = Array.from({ length: 12 }, (_, i) => (i === 1 ? '' : img(i + 1)));
    const item = mapDiscussionPostItem({ image_urls: urls }, apiBaseUrl);
    expect(item.imageUrls).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10].map(img));
    expect(item.coverUrl).toBe(img(1));
  });

  it.each([
    [{}, '未命名讨论'],
    [{ title: null }, '未命名讨论'],
    [{ title: '' }, ''],
  ])('title of %j is %j', (json, title) => {
    expect(mapDiscussionPostItem(json, apiBaseUrl).title).toBe(title);
  });

  it('reads the user, tags, pin, video and payload', () => {
    const item = mapDiscussionPostItem(
      {
        id: 'p1',
        tags: [' 新手 ', null, '新手', 5, ''],
        is_pinned: 'TRUE',
        pinned_at: '2026-01-01',
        published_at: null,
        created_at: '2026-01-03T00:00:00Z',
        view_count: '9',
        user: { username: null, avatar: ' ', ip_location: '四川', growth_badge: { level: '3' } },
        embedded_video: { provider: 'bilibili', original_url: 'a', embed_url: 'b', author_name: 'UP' },
        template_payload: { template_key: 'esc_melody_v1' },
      },
      apiBaseUrl,
    );
    expect(item).toMatchObject({
      authorName: '匿名用户',
      avatarUrl: '',
      ipLocation: '四川',
      tags: ['新手', '5'],
      isPinned: true,
      pinnedAt: '2026-01-01',
      timeText: '2026-01-03T00:00:00Z',
      stats: { view: 9, like: 0, comment: 0 },
      growthBadge: new GrowthBadge(3, ''),
      embeddedVideo: { coverUrl: '', authorName: 'UP', authorFaceUrl: '' },
    });
    expect(item.isEscMelody).toBe(true);
  });

  it('gives an empty payload and no video when they are absent', () => {
    const item = mapDiscussionPostItem({}, apiBaseUrl);
    expect(item.templatePayload).toEqual({});
    expect(item.embeddedVideo).toBeNull();
  });
});

describe('mapCrashLogItem', () => {
  it('takes the drone name for an empty title and the first photo as cover', () => {
    const item = mapCrashLogItem(
      {
        title: '',
        drone_name: 'Apex 5',
        photo_urls: [` ${img(2)} `],
        cover_image_url: img(3),
        story: '桨叶打到树枝',
        flower_count: 4,
      },
      apiBaseUrl,
    );
    expect(item).toMatchObject({
      type: 'crashLog',
      title: 'Apex 5',
      coverUrl: img(2),
      summary: '桨叶打到树枝',
      authorName: '',
      stats: { flower: 4, comment: 0 },
    });
  });

  it('has no cover without photo lists and with an empty cover URL', () => {
    expect(mapCrashLogItem({ photo_urls: [], cover_image_url: '' }, apiBaseUrl).coverUrl).toBe('');
    expect(mapCrashLogItem({ cover_image_urls: [img(5)] }, apiBaseUrl).coverUrl).toBe(img(5));
  });
});

describe('mapVsListItem', () => {
  const side = (title: string, extra: Record<string, unknown> = {}) => ({ title, ...extra });

  it.each([
    [{ config_a_snapshot: side('甲'), config_b_snapshot: side('乙') }, '甲 VS 乙'],
    [{ config_a_snapshot: side('甲'), config_b_snapshot: side(''), description: '谁更快' }, '谁更快'],
    [{ config_a_snapshot: side('甲') }, 'VS 对比'],
  ])('title of %j is %j', (json, title) => {
    expect(mapVsListItem(json, apiBaseUrl).title).toBe(title);
  });

  it('sums the votes and builds the comparison map', () => {
    const item = mapVsListItem(
      {
        id: 9,
        status: ' active ',
        category: 'custom',
        category_label: ' ',
        category_custom_label: ' 夜航 ',
        vote_count_a: 3,
        vote_count_b: '4',
        initiator_username: '老张',
        initiator: { avatar: img(9) },
        config_a_snapshot: {
          title: ' 甲 ',
          description: ' 五寸花飞 ',
          cover_image_url: img(1),
          prop_size: 5.1,
          motor_kv: 1750.0,
          usage_scene: 'Freestyle',
          total_cost_cents: '120000',
        },
        config_b_snapshot: { title: '', frame_size: '3', frame_size_unit: 'inch', total_cost_cents: -1 },
      },
      apiBaseUrl,
    );
    expect(item.stats).toEqual({ view: 0, vote: 7, comment: 0 });
    expect(item.authorName).toBe('老张');
    expect(item.avatarUrl).toBe(img(9));
    expect(item.coverUrl).toBe(img(1));
    expect(item.extra).toEqual({
      category: 'custom',
      categoryLabel: '夜航',
      status: 'active',
      sideA: {
        title: '甲',
        description: '五寸花飞',
        coverImageUrl: img(1),
        frame: '5.1',
        motorKv: '1750KV',
        usage: '自由花飞',
        priceCents: 120000,
      },
      sideB: { title: '待补充', frame: '3寸' },
    });
  });
});

describe('shared readers', () => {
  it.each([
    [1750, '1750'],
    [5.1, '5.1'],
    [2.96, '3'],
    [5.04, '5'],
  ])('compactNumber(%d) is %s', (x, text) => {
    expect(compactNumber(x)).toBe(text);
  });

  it.each([
    [{ level: '3', name: '老鸟' }, new GrowthBadge(3, '老鸟')],
    [{ level: 'x' }, new GrowthBadge(0, '')],
    [{ level: 0 }, new GrowthBadge(0, '')],
    [{ name: '无等级' }, null],
    ['level 3', null],
    [[{ level: 1 }], null],
  ])('parseGrowthBadge(%j)', (value, badge) => {
    expect(parseGrowthBadge(value)).toEqual(badge);
  });
});
