import { describe, expect, it } from 'vitest';
import { utf8Bytes } from '../bytes';
import { FakeFileStore } from './fake';
import type { FileStore } from './index';
import { WebFileStore } from './web';

let databaseNumber = 0;
let clock = 1000;
const now = () => clock;

describe.each<[string, () => FileStore]>([
  ['WebFileStore', () => new WebFileStore({ databaseName: `file-store-test-${++databaseNumber}`, now })],
  ['FakeFileStore', () => new FakeFileStore(now)],
])('%s', (_, createStore) => {
  async function seeded() {
    const store = createStore();
    await store.writeText('app-support/cache/tq_cache/meta.json', '{"schema":1}');
    await store.writeText('app-support/cache/tq_cache/v1/app-config.tabbar.json', '配置');
    await store.writeBytes('app-support/cache/tq_cache/v1/deep/x.bin', new Uint8Array([1, 2, 3]));
    await store.writeText('app-support/cache/tq_cache_old/y.json', 'sibling');
    await store.writeText('app-support/emoji_pack/manifest.json', '{}');
    return store;
  }

  it('reads back text and bytes, and null for a missing file', async () => {
    const store = await seeded();
    expect(await store.readText('app-support/cache/tq_cache/v1/app-config.tabbar.json')).toBe('配置');
    expect(Array.from((await store.readBytes('app-support/cache/tq_cache/v1/deep/x.bin'))!)).toEqual([
      1, 2, 3,
    ]);
    expect(await store.readText('app-support/nothing.json')).toBeNull();
  });

  it('treats extra slashes as the same path and refuses relative segments', async () => {
    const store = createStore();
    await store.writeText('/tmp//temp_melody.wav/', 'a');
    expect(await store.readText('tmp/temp_melody.wav')).toBe('a');
    await expect(store.writeText('tmp/../app-support/x', 'b')).rejects.toMatchObject({
      code: 'invalid_path',
    });
    await expect(store.readText('//')).rejects.toMatchObject({ code: 'invalid_path' });
  });

  it('keeps its own copy of written bytes', async () => {
    const store = createStore();
    const bytes = new Uint8Array([7, 7]);
    await store.writeBytes('tmp/a', bytes);
    bytes[0] = 0;
    expect(Array.from((await store.readBytes('tmp/a'))!)).toEqual([7, 7]);
  });

  it('lists every file below a folder in path order, not a sibling with the same prefix', async () => {
    clock = 5000;
    const store = await seeded();
    const entries = await store.list('app-support/cache/tq_cache');
    expect(entries).toEqual([
      { path: 'app-support/cache/tq_cache/meta.json', size: 12, modifiedAtMs: 5000 },
      { path: 'app-support/cache/tq_cache/v1/app-config.tabbar.json', size: 6, modifiedAtMs: 5000 },
      { path: 'app-support/cache/tq_cache/v1/deep/x.bin', size: 3, modifiedAtMs: 5000 },
    ]);
    expect((await store.readAll('app-support/cache/tq_cache/v1')).map((file) => file.path)).toEqual([
      'app-support/cache/tq_cache/v1/app-config.tabbar.json',
      'app-support/cache/tq_cache/v1/deep/x.bin',
    ]);
  });

  it('sizes a file, a folder and nothing', async () => {
    const store = await seeded();
    expect(await store.sizeOf('app-support/cache/tq_cache/meta.json')).toBe(12);
    expect(await store.sizeOf('app-support/cache/tq_cache')).toBe(12 + 6 + 3);
    expect(await store.sizeOf('app-support/cache/none')).toBe(0);
    expect(await store.sizeOf('app-support')).toBe(12 + 6 + 3 + utf8Bytes('sibling').length + 2);
  });

  it('deletes a folder recursively, a file alone without recursive', async () => {
    const store = await seeded();
    await store.delete('app-support/cache/tq_cache/v1');
    expect(await store.exists('app-support/cache/tq_cache/v1')).toBe(true);
    await store.delete('app-support/cache/tq_cache/v1', { recursive: true });
    expect(await store.exists('app-support/cache/tq_cache/v1')).toBe(false);
    expect(await store.exists('app-support/cache/tq_cache/meta.json')).toBe(true);
    expect(await store.exists('app-support/cache/tq_cache_old')).toBe(true);
    await store.delete('app-support/cache/tq_cache/meta.json');
    expect(await store.exists('app-support/cache/tq_cache')).toBe(false);
    await store.delete('app-support/not-there', { recursive: true });
  });
});

describe('FakeFileStore failures', () => {
  it('rejects the chosen operation until healed', async () => {
    const store = new FakeFileStore();
    store.failures.fail('write');
    await expect(store.writeText('tmp/a', 'x')).rejects.toThrow('write failed');
    store.failures.heal('write');
    await store.writeText('tmp/a', 'x');
    expect(store.paths).toEqual(['tmp/a']);
  });
});
