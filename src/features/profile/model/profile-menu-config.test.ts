import { describe, expect, it } from 'vitest';
import { ProfileMenuConfig } from './profile-menu-config';
import { ProfileMenuConfigService } from '../service/profile-menu-config-service';

const item = (key: unknown, extra: Record<string, unknown> = {}) => ({
  key,
  label: '帖子',
  target: '/posts/my',
  ...extra,
});

function source(value: unknown, fail = false) {
  return {
    profileMenu: {
      ensureFresh: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(value)),
      value,
    },
  };
}

describe('ProfileMenuConfig.fromJson', () => {
  it('accepts 50 items and rejects 51', () => {
    const items = Array.from({ length: 51 }, (_, i) => item(`k${i}`));
    expect(ProfileMenuConfig.fromJson({ items: items.slice(0, 50) }).items).toHaveLength(50);
    expect(() => ProfileMenuConfig.fromJson({ items })).toThrow('invalid profile menu count');
  });

  it.each([
    [[item('Posts')], 'invalid key: Posts'],
    [[item('a'.repeat(33))], `invalid key: ${'a'.repeat(33)}`],
    [[item('k'), item('k')], 'duplicate key: k'],
    [[item('k', { label: '  ' })], 'label is required for key: k'],
    [[item('k', { label: '飞'.repeat(21) })], 'label is too long for key: k'],
    [[item('k', { icon_url: 'ftp://x.example/a.png' })], 'invalid icon_url for key: k'],
    [[item('k', { target: '/go?u=https://x.example' })], 'invalid target for key: k'],
    [[item('k', { target: 'ftp://x.example' })], 'invalid target for key: k'],
    [[item('k', { target: '' })], 'invalid target for key: k'],
    [[3], 'invalid key: '],
  ])('rejects %j with %s', (items, message) => {
    expect(() => ProfileMenuConfig.fromJson({ items })).toThrow(message);
  });

  it('reads values as trimmed text and accepts what the rules allow', () => {
    const config = ProfileMenuConfig.fromJson({
      items: [
        item(12, { label: ` ${'飞'.repeat(20)} ` }),
        item('me', { target: '/me' }),
        item('web', { target: 'HTTP://EXAMPLE.COM/x', icon_url: 'https://cdn.example/i.png' }),
      ],
    });
    expect(config.items.map((entry) => [entry.key, entry.target])).toEqual([
      ['12', '/posts/my'],
      ['me', '/me'],
      ['web', 'HTTP://EXAMPLE.COM/x'],
    ]);
  });

  it('reads a document without items as an empty menu', () => {
    expect(ProfileMenuConfig.fromJson({}).items).toEqual([]);
    expect(ProfileMenuConfig.fromJson({ items: { a: 1 } }).items).toEqual([]);
  });
});

describe('ProfileMenuConfigService.resolve', () => {
  const defaultKeys = ProfileMenuConfig.defaults().items.map((entry) => entry.key);

  it.each([
    ['a non-object', ['x'], defaultKeys],
    ['no document', null, defaultKeys],
    ['a broken rule', { items: [item('BAD')] }, defaultKeys],
    ['an empty object', {}, []],
  ])('gives for %s the right menu', async (_name, value, keys) => {
    const config = await ProfileMenuConfigService.resolve(source(value));
    expect(config.items.map((entry) => entry.key)).toEqual(keys);
  });

  it('gives the defaults when the fetch fails', async () => {
    const config = await ProfileMenuConfigService.resolve(source({}, true));
    expect(config.items.map((entry) => entry.key)).toEqual(defaultKeys);
    expect(defaultKeys).toEqual(['posts', 'hangar', 'crash_logs', 'my_vs', 'favorites', 'drafts']);
  });
});
