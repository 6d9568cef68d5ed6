/*
 * Runs the JSON file cache over a real mirror on a fake file store, so a value travels from cache
 * to mirror to store and back. Cache reads and writes touch only the mirror, so a test that
 * inspects the store itself flushes first. Files planted by hand go into the store before the
 * mirror is hydrated, because the cache sees them only through it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/file-store/fake';
import { ManualClock } from '../../base/clock';
import { FileStoreMirror } from './file-store-mirror';
import { JsonFileCache, jsonCacheFileName, jsonCacheFolder } from './json-file-cache';
import { UserScope } from './user-scope';

const base = 'app-support';
const namespaceDir = 'app-support/cache/tq_cache/v1';

async function open(store = new FakeFileStore(), clock = new ManualClock()) {
  const mirror = await FileStoreMirror.hydrate(store, jsonCacheFolder(base));
  return { store, mirror, cache: new JsonFileCache(mirror, base, 'v1', clock) };
}

describe('JsonFileCache', () => {
  it.each([
    [UserScope.userProfile(42), 'user.profile@uid=u42.json'],
    ['catalog/components:v2', 'catalog_components@v2.json'],
    ['app-config.tabbar', 'app-config.tabbar.json'],
  ])('stores key %s in the file %s', (key, fileName) => {
    expect(jsonCacheFileName(key)).toBe(fileName);
  });

  it('writes a record that survives a restart of the store', async () => {
    const clock = new ManualClock(1_767_225_600_000);
    const first = await open(new FakeFileStore(), clock);
    first.cache.write('app-config.search', { channels: [{ key: 'vs' }] });
    expect(first.cache.readRaw('app-config.search')).toEqual({ channels: [{ key: 'vs' }] });
    await first.mirror.flush();

    expect(JSON.parse((await first.store.readText(`${namespaceDir}/app-config.search.json`))!)).toEqual({
      schemaVersion: 1,
      writtenAtMs: 1_767_225_600_000,
      payload: { channels: [{ key: 'vs' }] },
    });
    // A second mirror and cache over the same store share no memory with the first, so the value
    // can only come from the flushed file.
    const reopened = await open(first.store);
    expect(reopened.cache.readRaw('app-config.search')).toEqual({ channels: [{ key: 'vs' }] });
    expect(reopened.cache.readEntry('app-config.search')).toEqual({
      payload: { channels: [{ key: 'vs' }] },
      writtenAtMs: 1_767_225_600_000,
    });
  });

  // Each row stops at a different check: 2 and "1" both fail the strict version comparison, a
  // missing payload turns into null, the list is refused as an array, the cut-off text throws
  // inside JSON.parse, and blank text returns before parsing.
  it.each([
    ['schema version 2', '{"schemaVersion":2,"payload":{"a":1}}'],
    ['schema version as text', '{"schemaVersion":"1","payload":{"a":1}}'],
    ['a record without payload', '{"schemaVersion":1}'],
    ['a list', '[1]'],
    ['broken JSON', '{"schemaVersion":1,"payl'],
    ['blank text', '  \n'],
  ])('reads %s as missing', async (_label, text) => {
    const store = new FakeFileStore();
    await store.writeText(`${namespaceDir}/k.json`, text);
    const { cache } = await open(store);
    expect(cache.readRaw('k')).toBeNull();
    expect(cache.readEntry('k')).toBeNull();
  });

  it('drops a payload it cannot encode without failing', async () => {
    const { cache } = await open();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle before anything reaches the mirror, so no partial record is
    // left behind.
    cyclic.self = cyclic;
    expect(() => cache.write('k', cyclic)).not.toThrow();
    expect(cache.readRaw('k')).toBeNull();
  });

  it('clears its namespace only', async () => {
    const store = new FakeFileStore();
    // Sits one level above the v1 folder but inside the mirrored one, so a deletion that reached
    // too far would take it along.
    await store.writeText('app-support/cache/tq_cache/meta.json', '{"schema":1}');
    const { cache, mirror } = await open(store);
    cache.write('a', 1);
    cache.write('b', 2);

    cache.clearNamespace();
    await mirror.flush();

    expect([cache.readRaw('a'), cache.readRaw('b')]).toEqual([null, null]);
    expect(store.paths).toEqual(['app-support/cache/tq_cache/meta.json']);
  });
});
