import { systemClock, type Clock } from '../../base/clock';
import type { AuthSessionStore } from '../auth/auth-session-store';
import { asJsonMap, asString, type JsonMap } from '../data/json';
import type { JsonFileCache } from './json-file-cache';
import { SwrCache } from './swr-cache';
import { catalogUserIdOf, UserScope } from './user-scope';

/** What the catalog cache needs of the REST client. */
export interface CatalogApi {
  getObject(path: string, options?: { authRequired?: boolean }): Promise<JsonMap>;
}

/** Entry hashes by entry key, as "/catalog-version" lists them. */
export type CatalogHashes = Readonly<Record<string, string>>;

/** File-cache key of the entry hashes last received from the server. */
export const catalogHashKey = 'catalog.hash';

export type CatalogEntryName =
  | 'tabbar'
  | 'profileMenu'
  | 'squareCardMetrics'
  | 'search'
  | 'publish'
  | 'postTags'
  | 'splash'
  | 'components'
  | 'componentBrands'
  | 'componentSpecSchema'
  | 'enums'
  | 'catalogConfig'
  | 'userProfile';

interface CatalogEntrySpec {
  readonly key: string;
  readonly path: string;
  readonly ttlSeconds: number;
}

const hour = 3600;

/** The fixed entries, in the order of `allCaches`; the user profile's key depends on the user. */
export const catalogEntrySpecs: Readonly<Record<Exclude<CatalogEntryName, 'userProfile'>, CatalogEntrySpec>> =
  {
    tabbar: { key: 'app-config.tabbar', path: '/app-config/tabbar', ttlSeconds: 24 * hour },
    profileMenu: { key: 'app-config.profile-menu', path: '/app-config/profile-menu', ttlSeconds: 24 * hour },
    squareCardMetrics: {
      key: 'app-config.square-card-metrics',
      path: '/app-config/square-card-metrics',
      ttlSeconds: 24 * hour,
    },
    search: { key: 'app-config.search', path: '/app-config/search', ttlSeconds: 24 * hour },
    publish: { key: 'app-config.publish', path: '/app-config/publish', ttlSeconds: 24 * hour },
    postTags: { key: 'app-config.post-tags', path: '/app-config/post-tags', ttlSeconds: 24 * hour },
    splash: { key: 'app-config.splash', path: '/app-config/splash', ttlSeconds: 300 },
    components: { key: 'catalog.components', path: '/components', ttlSeconds: 6 * hour },
    componentBrands: { key: 'catalog.component-brands', path: '/component-brands', ttlSeconds: 6 * hour },
    componentSpecSchema: {
      key: 'catalog.component-spec-schema',
      path: '/component-spec-schema',
      ttlSeconds: 6 * hour,
    },
    enums: { key: 'catalog.enums', path: '/enums', ttlSeconds: 6 * hour },
    catalogConfig: { key: 'catalog.cfg', path: '/catalog-config', ttlSeconds: 6 * hour },
  };

const userProfilePath = '/users/me';
const userProfileTtlSeconds = 600;

/** Entry names in the order of `allCaches`. */
export const catalogEntryNames: readonly CatalogEntryName[] = [
  ...(Object.keys(catalogEntrySpecs) as Exclude<CatalogEntryName, 'userProfile'>[]),
  'userProfile',
];

export interface AppCatalogCacheOptions {
  readonly clock?: Clock;
  /**
   * When given, the profile entry is forgotten (memory and disk) as soon as its user is no longer
   * the signed-in one, so signing out never leaves the profile copy behind.
   */
  readonly sessionStore?: Pick<AuthSessionStore, 'addListener' | 'session'>;
}

/**
 * The thirteen remote configurations and catalogs with a disk copy each: warmed from disk at
 * start-up, refreshed in the background, read by the configuration services. Every entry is
 * fetched with `getObject` of its path without requiring a login (the bearer token still goes along
 * when there is a session), and stores the document itself.
 */
export class AppCatalogCache {
  readonly userId: number;
  private readonly _entries = new Map<CatalogEntryName, SwrCache<unknown>>();
  private readonly _localHashes = new Map<string, string>();
  private readonly _clock: Clock;

  constructor(
    private readonly _api: CatalogApi,
    private readonly _fileCache: JsonFileCache,
    userId: number,
    options: AppCatalogCacheOptions = {},
  ) {
    this.userId = userId;
    this._clock = options.clock ?? systemClock;
    const sessionStore = options.sessionStore;
    if (sessionStore !== undefined) {
      sessionStore.addListener(() => {
        const session = sessionStore.session;
        const signedInUserId = session === null ? null : catalogUserIdOf(session.userId);
        if (signedInUserId !== this.userId) this.userProfile.clear();
      });
    }
  }

  get tabbar(): SwrCache<unknown> {
    return this.entry('tabbar');
  }
  get profileMenu(): SwrCache<unknown> {
    return this.entry('profileMenu');
  }
  get squareCardMetrics(): SwrCache<unknown> {
    return this.entry('squareCardMetrics');
  }
  get search(): SwrCache<unknown> {
    return this.entry('search');
  }
  get publish(): SwrCache<unknown> {
    return this.entry('publish');
  }
  get postTags(): SwrCache<unknown> {
    return this.entry('postTags');
  }
  get splash(): SwrCache<unknown> {
    return this.entry('splash');
  }
  get components(): SwrCache<unknown> {
    return this.entry('components');
  }
  get componentBrands(): SwrCache<unknown> {
    return this.entry('componentBrands');
  }
  get componentSpecSchema(): SwrCache<unknown> {
    return this.entry('componentSpecSchema');
  }
  get enums(): SwrCache<unknown> {
    return this.entry('enums');
  }
  get catalogConfig(): SwrCache<unknown> {
    return this.entry('catalogConfig');
  }
  get userProfile(): SwrCache<unknown> {
    return this.entry('userProfile');
  }

  /** All thirteen entries, in table order. */
  get allCaches(): readonly SwrCache<unknown>[] {
    return catalogEntryNames.map((name) => this.entry(name));
  }

  /** The entry of that name, created on first use. */
  entry(name: CatalogEntryName): SwrCache<unknown> {
    let entry = this._entries.get(name);
    if (entry === undefined) {
      entry = this._createEntry(name);
      this._entries.set(name, entry);
    }
    return entry;
  }

  /** Loads every entry's disk copy; fetches nothing. */
  async warmUp(): Promise<void> {
    await Promise.all(this.allCaches.map((entry) => entry.loadFromDisk()));
  }

  /**
   * Adds the stored hashes (values in text form) to the local map, without emptying it first, and
   * returns a copy of the map.
   */
  loadLocalHashes(): Record<string, string> {
    for (const [key, value] of Object.entries(asJsonMap(this._fileCache.readRaw(catalogHashKey)))) {
      this._localHashes.set(key, asString(value));
    }
    return Object.fromEntries(this._localHashes);
  }

  /** Makes `hashes` the local map and stores it. */
  storeRemoteHashes(hashes: CatalogHashes): void {
    this._localHashes.clear();
    for (const [key, value] of Object.entries(hashes)) this._localHashes.set(key, value);
    this._fileCache.write(catalogHashKey, Object.fromEntries(this._localHashes));
  }

  /**
   * Brings every entry up to date at once. An entry is forced exactly when `scopeHash` has a member
   * for its key that differs from the local map's value (an absent local value differs); all others
   * are fetched only when stale. Start-up passes the previous run's hashes after storing the
   * server's, so a key missing from the previous run never forces, and a key the server stopped
   * listing forces every entry that had a hash.
   */
  async refreshAllInBackground(scopeHash?: CatalogHashes): Promise<void> {
    // Nobody was signed in at start-up (user 0): "/users/me" could only answer 401, so it is not asked.
    const entries =
      this.userId === 0 ? this.allCaches.filter((entry) => entry !== this.userProfile) : this.allCaches;
    await Promise.all(entries.map((entry) => entry.ensureFresh(this._isForced(entry.key, scopeHash))));
  }

  private _isForced(key: string, scopeHash: CatalogHashes | undefined): boolean {
    if (scopeHash === undefined || !Object.hasOwn(scopeHash, key)) return false;
    return scopeHash[key] !== this._localHashes.get(key);
  }

  private _createEntry(name: CatalogEntryName): SwrCache<unknown> {
    const spec: CatalogEntrySpec =
      name === 'userProfile'
        ? {
            key: UserScope.userProfile(this.userId),
            path: userProfilePath,
            ttlSeconds: userProfileTtlSeconds,
          }
        : catalogEntrySpecs[name];
    return new SwrCache<unknown>({
      key: spec.key,
      fileCache: this._fileCache,
      readDisk: (payload) => payload ?? {},
      writeDisk: (value) => value,
      fetch: () => this._api.getObject(spec.path, { authRequired: false }),
      ttlMs: spec.ttlSeconds * 1000,
      clock: this._clock,
    });
  }
}
