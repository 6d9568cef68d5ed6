/*
 * Pins which documents the catalog cache requests and what it keeps on disk. `setup` writes the
 * given disk copies first and then builds the catalog on them, `warmUp` loads them, and the paths
 * recorded by the fake API show what a refresh asked for. The later groups cover hashes that force
 * a refresh, the complete background run, and the profile entry being dropped when the session
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/file-store/fake';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { ManualClock } from '../../base/clock';
import { setDiagnosticSink } from '../../base/logger';
import { AuthSessionStore } from '../auth/auth-session-store';
import type { JsonMap } from '../data/json';
import { AppCatalogCache, catalogHashKey, type CatalogApi } from './app-catalog-cache';
import { refreshCatalogInBackground } from './catalog-background-refresh';
import { FileStoreMirror } from './file-store-mirror';
import { JsonFileCache, jsonCacheFolder } from './json-file-cache';

let previousSink: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  previousSink = setDiagnosticSink(() => undefined);
});
afterEach(() => {
  setDiagnosticSink(previousSink);
});

/** Answers every GET from `documents` (an Error is thrown instead), and records the paths asked. */
class FakeCatalogApi implements CatalogApi {
  readonly requested: string[] = [];
  constructor(public documents: Record<string, JsonMap | Error> = {}) {}

  async getObject(path: string, options?: { authRequired?: boolean }): Promise<JsonMap> {
    // Even `/users/me` must be asked without demanding a login. The check stands before the push,
    // so an offending request is also missing from `requested` if the caller swallows the failure.
    expect(options?.authRequired ?? false).toBe(false);
    this.requested.push(path);
    // A path without a prepared answer returns its own name, which lets a test see that an entry
    // received the document of its own path.
    const answer = this.documents[path] ?? { path };
    if (answer instanceof Error) throw answer;
    // A copy, so code that alters an answer cannot change what the next request gets.
    return structuredClone(answer);
  }
}

async function setup({
  userId = 42,
  stored = {},
}: { userId?: number; stored?: Record<string, unknown> } = {}) {
  const clock = new ManualClock();
  const store = new FakeFileStore();
  const mirror = await FileStoreMirror.hydrate(store, jsonCacheFolder('app-support'));
  const fileCache = new JsonFileCache(mirror, 'app-support', 'v1', clock);
  // Goes through the file cache itself, so the copies have the form and the clock time that the
  // catalog expects to read.
  for (const [key, payload] of Object.entries(stored)) fileCache.write(key, payload);
  const api = new FakeCatalogApi();
  // Starts signed out whatever `userId` is; tests about the session log in themselves.
  const sessionStore = new AuthSessionStore(new FakeSecureKeyValueStore(), clock);
  const catalog = new AppCatalogCache(api, fileCache, userId, { clock, sessionStore });
  return { clock, store, mirror, fileCache, api, sessionStore, catalog };
}

/**
 * The order is significant: the test of the thirteen entries derives each expected time to live
 * from the index in this list.
 */
const allKeys = [
  'app-config.tabbar',
  'app-config.profile-menu',
  'app-config.square-card-metrics',
  'app-config.search',
  'app-config.publish',
  'app-config.post-tags',
  'app-config.splash',
  'catalog.components',
  'catalog.component-brands',
  'catalog.component-spec-schema',
  'catalog.enums',
  'catalog.cfg',
  'user.profile:uid=u42',
];

/** Disk copies of every entry, so that nothing is stale after `warmUp`. */
const everyEntryStored = Object.fromEntries(allKeys.map((key) => [key, { from: 'disk' }]));

describe('AppCatalogCache entries', () => {
  it('asks nothing for the profile of nobody (no user signed in at start-up)', async () => {
    const { catalog, api } = await setup({ userId: 0 });
    await catalog.refreshAllInBackground();
    // Thirteen entries less the profile.
    expect(api.requested).toHaveLength(12);
    expect(api.requested).not.toContain('/users/me');
  });

  it('has the thirteen entries with their keys, paths and times to live, in order', async () => {
    const { catalog, api } = await setup();
    await catalog.refreshAllInBackground();

    // In seconds by index: 0 to 5 live one day, the splash at 6 five minutes, 7 to 11 six hours,
    // and the profile at 12 ten minutes.
    expect(catalog.allCaches.map((entry) => [entry.key, entry.ttlMs / 1000])).toEqual(
      allKeys.map((key, index) => [key, index < 6 ? 86_400 : index === 6 ? 300 : index < 12 ? 21_600 : 600]),
    );
    expect(api.requested).toEqual([
      '/app-config/tabbar',
      '/app-config/profile-menu',
      '/app-config/square-card-metrics',
      '/app-config/search',
      '/app-config/publish',
      '/app-config/post-tags',
      '/app-config/splash',
      '/components',
      '/component-brands',
      '/component-spec-schema',
      '/enums',
      '/catalog-config',
      '/users/me',
    ]);
    expect(catalog.tabbar.value).toEqual({ path: '/app-config/tabbar' });
  });

  it('warms every entry from disk without fetching', async () => {
    const { catalog, api } = await setup({ stored: { 'app-config.splash': { enabled: false } } });
    await catalog.warmUp();
    expect(catalog.splash.value).toEqual({ enabled: false });
    // This entry has no disk copy, so it stays null; warming up must not fetch it.
    expect(catalog.tabbar.value).toBeNull();
    expect(api.requested).toEqual([]);
  });

  it('keys the profile entry by the start-up user, 0 when nobody was signed in', async () => {
    const { catalog } = await setup({ userId: 0 });
    expect(catalog.userProfile.key).toBe('user.profile:uid=u0');
  });
});

describe('AppCatalogCache hashes', () => {
  it('adds stored hashes to the local map as text and stores the server map in their place', async () => {
    const { catalog, fileCache } = await setup({ stored: { [catalogHashKey]: { a: '1', b: 2 } } });
    // The number 2 comes back as the text '2', so hashes can be compared as strings.
    expect(catalog.loadLocalHashes()).toEqual({ a: '1', b: '2' });

    catalog.storeRemoteHashes({ c: '3' });

    expect(fileCache.readRaw(catalogHashKey)).toEqual({ c: '3' });
    // Disk now holds only `a`, so the `c` in the next result can only come from the map in memory.
    // The missing `b` shows that storing the server's hashes replaced that map and did not add to
    // it.
    fileCache.write(catalogHashKey, { a: 'x' });
    expect(catalog.loadLocalHashes()).toEqual({ a: 'x', c: '3' });
  });

  // The server now lists: tabbar "t2", search "s1", splash "p1". Nothing else.
  it.each([
    ['no previous hashes', undefined, []],
    ['previous hashes equal to the server', { 'app-config.tabbar': 't2', 'app-config.search': 's1' }, []],
    ['a changed hash', { 'app-config.tabbar': 't1', 'app-config.search': 's1' }, ['/app-config/tabbar']],
    ['a key absent from the previous hashes', { 'app-config.search': 's1' }, []],
    [
      'hashes the server no longer lists',
      { 'catalog.enums': 'e1', 'catalog.cfg': 'c1', 'app-config.splash': 'p1' },
      ['/enums', '/catalog-config'],
    ],
  ])('with %s forces exactly the changed entries', async (_label, previous, forcedPaths) => {
    // With all entries fresh from disk, a request can only come from a hash that forces it.
    const { catalog, api } = await setup({ stored: everyEntryStored });
    await catalog.warmUp();
    catalog.storeRemoteHashes({
      'app-config.tabbar': 't2',
      'app-config.search': 's1',
      'app-config.splash': 'p1',
    });

    // Compares the hashes passed in with those just stored. A key in both with another value is
    // forced (tabbar t1 to t2), and so is one the server dropped (enums and cfg in the last row).
    // A key that is new on the server is not, as with tabbar when only search was known before.
    await catalog.refreshAllInBackground(previous);

    expect(api.requested).toEqual(forcedPaths);
  });
});

describe('refreshCatalogInBackground', () => {
  it('forces by the previous run’s hashes and keeps the server’s for the next run', async () => {
    const { catalog, api, fileCache } = await setup({
      stored: { ...everyEntryStored, [catalogHashKey]: { 'app-config.search': 's1', 'catalog.enums': 'e1' } },
    });
    await catalog.warmUp();
    // Search moves from s1 to s2 and is forced, enums stays at e1, and cfg is newly listed, which
    // forces nothing. Its number 9 is stored as text.
    api.documents['/catalog-version'] = {
      'app-config.search': 's2',
      'catalog.enums': 'e1',
      'catalog.cfg': 9,
    };

    await refreshCatalogInBackground(api, catalog, fileCache);

    // The code-push document is left out because it is not the subject here, and sorting keeps the
    // test independent of request order.
    expect(api.requested.filter((path) => path !== '/app-config/code-push').sort()).toEqual([
      '/app-config/search',
      '/catalog-version',
    ]);
    expect(fileCache.readRaw(catalogHashKey)).toEqual({
      'app-config.search': 's2',
      'catalog.enums': 'e1',
      'catalog.cfg': '9',
    });
  });

  it('refreshes only stale entries when the version check fails', async () => {
    // Only search has a disk copy, so it alone is fresh after warming up; tabbar has none and must
    // be fetched.
    const { catalog, api, fileCache } = await setup({
      stored: { [catalogHashKey]: { 'app-config.search': 's1' }, 'app-config.search': { from: 'disk' } },
    });
    await catalog.warmUp();
    api.documents['/catalog-version'] = new Error('网络请求失败');

    await refreshCatalogInBackground(api, catalog, fileCache);

    expect(api.requested).not.toContain('/app-config/search');
    expect(api.requested).toContain('/app-config/tabbar');
    // The old hashes must survive a failed check, or the next run would have nothing to compare
    // with and would miss a change.
    expect(fileCache.readRaw(catalogHashKey)).toEqual({ 'app-config.search': 's1' });
  });
});

describe('AppCatalogCache profile entry and the session', () => {
  const login = {
    accessToken: 'at',
    refreshToken: 'rt',
    expiresIn: 900,
    refreshExpiresIn: 86_400,
    nickname: '苍穹飞手阿凯',
  };

  it('forgets the profile copy on disk and in memory when the user signs out', async () => {
    const { catalog, sessionStore, fileCache, mirror, store } = await setup({
      stored: { 'user.profile:uid=u42': { id: 42, username: 'akai_fpv' }, 'app-config.search': { a: 1 } },
    });
    await sessionStore.setFromLoginPayload({ ...login, userId: 42 });
    await catalog.warmUp();
    expect(catalog.userProfile.value).toEqual({ id: 42, username: 'akai_fpv' });

    // This payload has no `userId`, so the store keeps 42. The new access token makes it a real
    // change that notifies listeners, and the profile must outlast that.
    await sessionStore.setFromRefreshPayload({ ...login, accessToken: 'at2' });
    expect(catalog.userProfile.value).not.toBeNull();

    await sessionStore.clear();
    // The last check reads the file store directly, so the mirror's pending work has to be
    // finished first.
    await mirror.flush();

    expect(catalog.userProfile.value).toBeNull();
    expect(fileCache.readRaw('user.profile:uid=u42')).toBeNull();
    // Only the profile file goes; the search copy belongs to no user and stays.
    expect(store.paths).toEqual(['app-support/cache/tq_cache/v1/app-config.search.json']);
  });

  it('forgets it when another account signs in', async () => {
    const { catalog, sessionStore } = await setup({ stored: { 'user.profile:uid=u42': { id: 42 } } });
    await sessionStore.setFromLoginPayload({ ...login, userId: 42 });
    await catalog.warmUp();

    // Account 7 replaces 42 with no sign-out between, so `isLoggedIn` stays true throughout and
    // watching that alone would leave the old profile in place.
    await sessionStore.setFromLoginPayload({ ...login, userId: 7 });

    expect(catalog.userProfile.value).toBeNull();
  });
});
