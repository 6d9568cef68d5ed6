import { describe, expect, it } from 'vitest';
import { allowedPlayerUrl, withBilibiliPlayerDefaults } from './bilibili-player-url';

const defaults =
  'autoplay=0&poster=1&danmaku=0&high_quality=0&isOutside=true&quality=16&highQn=false&useHls=true&outer=1&danmakuClosed=true';

describe('withBilibiliPlayerDefaults', () => {
  it.each([
    [
      'https://player.bilibili.com/player.html?bvid=BV1&page=1',
      `https://player.bilibili.com/player.html?bvid=BV1&page=1&${defaults}`,
    ],
    [
      'https://player.bilibili.com/player.html?autoplay=1&bvid=BV1',
      `https://player.bilibili.com/player.html?autoplay=0&bvid=BV1&${defaults.replace('autoplay=0&', '')}`,
    ],
    [
      'https://player.bilibili.com/player.html#t=3',
      `https://player.bilibili.com/player.html?${defaults}#t=3`,
    ],
    ['not a url', 'not a url'],
    ['', ''],
  ])('%s', (input, output) => {
    expect(withBilibiliPlayerDefaults(input)).toBe(output);
  });
});

describe('allowedPlayerUrl', () => {
  const origins = new Set(['https://player.bilibili.com', 'http://127.0.0.1:8787']);

  it.each([
    ['https://player.bilibili.com/player.html?bvid=BV1', true],
    ['http://127.0.0.1:8787/api/v1/__dev/video-player?bvid=BV1', true],
    ['http://player.bilibili.com/player.html', false],
    ['https://player.bilibili.com.evil.example/player.html', false],
    ['https://user@player.bilibili.com/player.html', false],
    ['javascript:alert(1)', false],
    ['https://evil.example/player.html', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(allowedPlayerUrl(url, origins) !== null).toBe(allowed);
  });
});
