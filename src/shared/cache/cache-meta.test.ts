import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/file-store/fake';
import { CacheMeta } from './cache-meta';
import { FileStoreMirror } from './file-store-mirror';
import { jsonCacheFolder } from './json-file-cache';

const metaPath = 'app-support/cache/tq_cache/meta.json';
const entryPath = 'app-support/cache/tq_cache/v1/app-config.tabbar.json';

async function check(metaText: string | null, appVersion = 'prod') {
  const store = new FakeFileStore();
  await store.writeText(entryPath, '{"schemaVersion":1,"payload":{}}');
  if (metaText !== null) await store.writeText(metaPath, metaText);
  const mirror = await FileStoreMirror.hydrate(store, jsonCacheFolder('app-support'));
  const purged = new CacheMeta(mirror, 'app-support').checkAndPurgeIfNeeded(appVersion);
  await mirror.flush();
  const meta = JSON.parse((await store.readText(metaPath))!) as Record<string, unknown>;
  return { purged, entryKept: (await store.readText(entryPath)) !== null, meta };
}

describe('CacheMeta.checkAndPurgeIfNeeded', () => {
  it.each([
    ['no meta file (first start)', null],
    ['another schema', '{"schema":2,"appVersion":"prod"}'],
    ['a schema that is not an integer', '{"schema":"1","appVersion":"prod"}'],
    ['an app version that is not text', '{"schema":1,"appVersion":7}'],
    ['a meta file that is not JSON', '{"schema":'],
  ])('purges the namespace and writes the meta for %s', async (_label, metaText) => {
    const { purged, entryKept, meta } = await check(metaText);
    expect([purged, entryKept]).toEqual([true, false]);
    expect(meta).toEqual({
      schema: 1,
      appVersion: 'prod',
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it.each([
    ['the same version', '{"schema":1,"appVersion":"prod"}', 'prod'],
    ['another version', '{"schema":1,"appVersion":"prod"}', '2.0.0'],
    ['no version', '{"schema":1}', 'prod'],
  ])(
    'keeps the namespace for schema 1 with %s and records the version',
    async (_label, metaText, version) => {
      const { purged, entryKept, meta } = await check(metaText, version);
      expect([purged, entryKept, meta.appVersion]).toEqual([false, true, version]);
    },
  );
});
