import { describe, expect, it } from 'vitest';
import {
  EmbeddedVideo,
  GrowthBadge,
  SquareChannel,
  SquareChannelX,
  SquareItemType,
  SquareListItem,
  squareChannels,
} from './square-list-models';

function item(fields: Partial<ConstructorParameters<typeof SquareListItem>[0]> = {}) {
  return new SquareListItem({
    type: SquareItemType.post,
    id: '7',
    title: '标题',
    summary: '',
    coverUrl: '',
    authorName: '',
    timeText: '',
    stats: { view: 1, like: 2, comment: 3 },
    avatarUrl: '',
    tags: [],
    imageUrls: [],
    ...fields,
  });
}

describe('SquareChannelX', () => {
  it.each([
    [' crash_log ', SquareChannel.crashLog],
    ['crashLog', SquareChannel.crashLog],
    ['CRASH_LOG', SquareChannel.config],
    ['', SquareChannel.config],
    ['vs', SquareChannel.vs],
    ['VS', SquareChannel.config],
    ['post', SquareChannel.discussion],
    ['discussion', SquareChannel.discussion],
    ['unknown', SquareChannel.config],
  ])('fromKey(%j) is %s', (key, channel) => {
    expect(SquareChannelX.fromKey(key)).toBe(channel);
  });

  it('gives the keys and labels in tab order', () => {
    expect(squareChannels.map((c) => [SquareChannelX.key(c), SquareChannelX.label(c)])).toEqual([
      ['config', '自组'],
      ['vs', 'VS'],
      ['crash_log', '炸机记录'],
      ['discussion', '讨论组'],
    ]);
  });
});

describe('SquareListItem', () => {
  it('copyWith replaces only the stats', () => {
    const original = item({
      growthBadge: new GrowthBadge(3, '老鸟'),
      embeddedVideo: new EmbeddedVideo('c', 'a', 'f'),
      templatePayload: { template_key: 'esc_melody_v1' },
      isPinned: true,
      pinnedAt: '2026-01-01T00:00:00Z',
      ipLocation: '广东',
      tags: ['a'],
    });
    const copy = original.copyWith({ stats: { view: 1, like: 12, comment: 3 } });
    expect(copy).not.toBe(original);
    expect({ ...copy, stats: original.stats }).toEqual({ ...original });
    expect(copy.stats).toEqual({ view: 1, like: 12, comment: 3 });
    expect(original.stats.like).toBe(2);
  });

  it.each([
    [SquareItemType.config, '/square/config/7'],
    [SquareItemType.vs, '/square/vs/7'],
    [SquareItemType.crashLog, '/square/crash/7'],
    [SquareItemType.post, '/square/post/7'],
  ])('detailPath of a %s item', (type, path) => {
    expect(item({ type }).detailPath).toBe(path);
  });

  it.each(['', '.', '..'])('an item with the id %j has no detail path', (id) => {
    expect(item({ id }).detailPath).toBeNull();
  });

  it.each([
    [{ template_key: 'esc_melody_v1' }, true],
    [{ template_key: 'esc_melody_v2' }, false],
    [{ template_key: 1 }, false],
    [{}, false],
    [null, false],
  ])('a post with payload %j is a melody item: %s', (templatePayload, melody) => {
    expect(item({ templatePayload }).isEscMelody).toBe(melody);
  });
});

describe('EmbeddedVideo.fromJson', () => {
  const video = {
    provider: 'bilibili',
    original_url: 'https://video.example/BV1',
    embed_url: 'https://player.video.example/?bvid=BV1',
    cover_url: ' https://img.example/c.jpg ',
    author_name: ' UP ',
    title: 'dropped',
  };

  it('keeps the cover and uploader, trimmed', () => {
    expect(EmbeddedVideo.fromJson(video)).toEqual(new EmbeddedVideo('https://img.example/c.jpg', 'UP', ''));
  });

  it.each([{ provider: 'Bilibili' }, { embed_url: '' }, { original_url: '  ' }, { embed_url: 42 }])(
    'is none for %j',
    (override) => {
      expect(EmbeddedVideo.fromJson({ ...video, ...override })).toBeNull();
    },
  );
});
