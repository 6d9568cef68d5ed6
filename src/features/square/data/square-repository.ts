import type { ApiClient, ApiQuery, ApiQueryValue } from '../../../shared/network/api-client';
import { asJsonMap, asString, type JsonList } from '../../../shared/data/json';
import type { JsonFileCache } from '../../../shared/cache/json-file-cache';
import {
  SquareChannel,
  squareListQuery,
  type SquareListItem,
  type SquareListQuery,
} from '../model/square-list-models';
import { LoadOnFirstUse } from '../../../base/load-on-first-use';
import { requestPathSegment } from '../../../shared/network/request-path-segment';
import { mapConfigItem } from './square-item-mappers';

// The mappers of every list but the configurations load with such a list's first page.
const otherMappers = new LoadOnFirstUse(() => import('./square-vs-crash-post-mappers'));
type OtherMappers = Awaited<ReturnType<typeof otherMappers.value>>;

/** A mapper of `otherMappers`, loaded while the page is on its way. */
function otherMapper(name: keyof OtherMappers & `map${string}`): Promise<ItemMapper> {
  return otherMappers.value().then((mappers) => mappers[name]);
}

/** What the repository needs of the REST client. */
export type SquareApiClient = Pick<ApiClient, 'baseUrl' | 'getList'>;

type ItemMapper = (value: unknown, apiBaseUrl: string) => SquareListItem;

/** The square feed always asks for pages of this size, whatever the query's `limit` holds. */
export const squareFeedPageSize = 10;

/**
 * The lists of community content: the four square channels and the own and other users' lists of the
 * profile pages. Stateless around the REST client; it caches, retries and sorts nothing, and failures
 * surface as the client's `ApiException`.
 */
export class SquareRepository {
  /** `firstPage`: the square page's repository takes the first page asked for during start-up from it. */
  constructor(
    private readonly _client: SquareApiClient,
    private readonly _firstPage?: SquareFirstPagePrefetch,
  ) {}

  private get _apiBaseUrl(): string {
    return this._client.baseUrl;
  }

  list(channel: SquareChannel, query: SquareListQuery): Promise<SquareListItem[]> {
    switch (channel) {
      case SquareChannel.config:
        return this._fetch('/square/configs', configQuery(query), false, mapConfigItem);
      case SquareChannel.vs:
        return this._fetch('/vs', vsQuery(query), false, otherMapper('mapVsListItem'));
      case SquareChannel.crashLog:
        return this._fetch('/crash-logs', crashLogQuery(query), false, otherMapper('mapCrashLogItem'));
      case SquareChannel.discussion:
        return this._fetch(
          '/square/posts',
          discussionQuery(query),
          false,
          otherMapper('mapDiscussionPostItem'),
        );
    }
  }

  listMyPosts(query: SquareListQuery): Promise<SquareListItem[]> {
    return this._fetch('/me/posts', pageQuery(query), true, otherMapper('mapDiscussionPostItem'));
  }

  listMyCrashLogs(query: SquareListQuery): Promise<SquareListItem[]> {
    return this._fetch('/crash-logs/my', pageQuery(query), true, otherMapper('mapCrashLogItem'));
  }

  listMyVsRecords(query: SquareListQuery): Promise<SquareListItem[]> {
    return this._fetch('/vs/my', pageQuery(query), true, otherMapper('mapVsListItem'));
  }

  listFavoritePosts(query: SquareListQuery): Promise<SquareListItem[]> {
    return this._fetch('/me/posts/favorites', pageQuery(query), true, otherMapper('mapDiscussionPostItem'));
  }

  async listUserPosts(publicId: string, query: SquareListQuery): Promise<SquareListItem[]> {
    return this._fetch(
      userPath(publicId, 'posts'),
      pageQuery(query),
      false,
      otherMapper('mapDiscussionPostItem'),
    );
  }

  async listUserCrashLogs(publicId: string, query: SquareListQuery): Promise<SquareListItem[]> {
    return this._fetch(
      userPath(publicId, 'crash-logs'),
      pageQuery(query),
      false,
      otherMapper('mapCrashLogItem'),
    );
  }

  async listUserVsRecords(publicId: string, query: SquareListQuery): Promise<SquareListItem[]> {
    return this._fetch(userPath(publicId, 'vs'), pageQuery(query), false, otherMapper('mapVsListItem'));
  }

  /**
   * The first page of `channel` for `query` when start-up's prefetch of exactly that page has already
   * arrived (taken, once); null otherwise, and the page is then fetched through `list`.
   */
  arrivedFirstPage(channel: SquareChannel, query: SquareListQuery): SquareListItem[] | null {
    if (channel !== SquareChannel.config) return null;
    const list = this._firstPage?.takeArrived('/square/configs', configQuery(query), false) ?? null;
    if (list === null) return null;
    this._firstPage?.keep('/square/configs', configQuery(query), false, list);
    return this._mapConfigItems(list);
  }

  /**
   * The first page of `channel` for `query` as the last start kept it, when start-up found one to
   * show before the network answers (taken, once); null otherwise. The caller asks for the page all
   * the same: this one is only shown until the fresh one replaces it.
   */
  lastSessionFirstPage(channel: SquareChannel, query: SquareListQuery): SquareListItem[] | null {
    if (channel !== SquareChannel.config) return null;
    const list = this._firstPage?.takeLastSession('/square/configs', configQuery(query), false) ?? null;
    return list === null ? null : this._mapConfigItems(list);
  }

  private _mapConfigItems(list: JsonList): SquareListItem[] {
    const apiBaseUrl = this._apiBaseUrl;
    return list.map((element) => mapConfigItem(element, apiBaseUrl));
  }

  private async _fetch(
    path: string,
    query: ApiQuery,
    authRequired: boolean,
    mapper: ItemMapper | Promise<ItemMapper>,
  ): Promise<SquareListItem[]> {
    const listed =
      this._firstPage?.take(path, query, authRequired) ?? this._client.getList(path, { authRequired, query });
    // The page's failure is the one to report, not the mapper's.
    const [list, map] = await Promise.all([listed, Promise.resolve(mapper)]);
    this._firstPage?.keep(path, query, authRequired, list);
    const apiBaseUrl = this._apiBaseUrl;
    return list.map((element) => map(element, apiBaseUrl));
  }
}

/** How long a first page asked for during start-up may wait for the square page before it is too old. */
export const squareFirstPageMaxAgeMs = 30_000;

/** The file-cache key of the square's first page as the last start received it. */
export const squareKeptFirstPageKey = 'square.config.first-page';

/** A kept first page older than this is not shown. */
export const squareKeptFirstPageMaxAgeMs = 24 * 60 * 60 * 1000;

/** Where the first page is kept between starts: the JSON file cache. */
export type SquareFirstPageStore = Pick<JsonFileCache, 'readEntry' | 'write'>;

const firstPagePath = '/square/configs';

/**
 * The configuration channel's first page during start-up.
 *
 * It is asked for as soon as start-up has a REST client so that the request runs while the rest of
 * start-up does, and handed once to the square page's first fetch of that same page: one request, not
 * two. A prefetch that failed or grew old is not handed over; the page then asks itself.
 *
 * Once given a store (`keepIn`), every first page the square receives is kept there with its time and
 * the signed-in pilot, and the one the last start kept is offered for the square's first render
 * (`takeLastSession`): shown before the network answers and replaced by the fresh page. A kept page
 * older than a day, or of another pilot than the one signed in now, is not offered.
 */
export class SquareFirstPagePrefetch {
  private _pending: { key: string; startedAt: number; result: Promise<JsonList> } | null = null;
  private _failed = false;
  private _arrived: JsonList | null = null;
  private _kept: { store: SquareFirstPageStore; userId: () => string } | null = null;
  private _lastSession: JsonList | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  /**
   * Keeps the first pages the square receives in `store` from now on, and reads the one kept by the
   * last start. `userId` is the signed-in pilot's id, empty when nobody is.
   */
  keepIn(store: SquareFirstPageStore, userId: () => string): void {
    this._kept = { store, userId };
    this._lastSession = null;
    const entry = store.readEntry(squareKeptFirstPageKey);
    if (entry === null) return;
    const age = this._now() - entry.writtenAtMs;
    if (age < 0 || age > squareKeptFirstPageMaxAgeMs) return;
    const record = asJsonMap(entry.payload);
    if (asString(record.userId) !== userId() || !Array.isArray(record.items)) return;
    this._lastSession = record.items as JsonList;
  }

  /** Whether the last start's page is there to be shown. */
  get hasLastSessionPage(): boolean {
    return this._lastSession !== null;
  }

  /** The last start's first page when it is there and this is that page's request (once); null otherwise. */
  takeLastSession(path: string, query: ApiQuery, authRequired: boolean): JsonList | null {
    const list = this._lastSession;
    if (list === null || !isFirstPageRequest(path, query, authRequired)) return null;
    this._lastSession = null;
    return list;
  }

  /** Keeps `list` for the next start when it is the square's first page and a store was given. */
  keep(path: string, query: ApiQuery, authRequired: boolean, list: JsonList): void {
    const kept = this._kept;
    if (kept === null || !isFirstPageRequest(path, query, authRequired)) return;
    kept.store.write(squareKeptFirstPageKey, { userId: kept.userId(), items: list });
  }

  start(client: Pick<SquareApiClient, 'getList'>): void {
    const path = firstPagePath;
    const query = firstPageQuery();
    this._failed = false;
    this._arrived = null;
    const result = client.getList(path, { authRequired: false, query });
    // Nobody may be waiting yet: a failure is only noted, the page's own request reports it.
    result.then(
      (list) => {
        if (this._pending?.result === result) this._arrived = list;
      },
      () => {
        this._failed = true;
      },
    );
    this._pending = { key: prefetchKey(path, query, false), startedAt: this._now(), result };
  }

  /** Settles when the prefetch has answered or failed (at once when none was started); never rejects. */
  settled(): Promise<void> {
    const result = this._pending?.result;
    return result === undefined
      ? Promise.resolve()
      : result.then(
          () => undefined,
          () => undefined,
        );
  }

  /** The prefetched list when it is for exactly this request (and only once); null otherwise. */
  take(path: string, query: ApiQuery, authRequired: boolean): Promise<JsonList> | null {
    const pending = this._pending;
    if (pending === null || pending.key !== prefetchKey(path, query, authRequired)) return null;
    this._pending = null;
    this._arrived = null;
    if (this._failed || this._now() - pending.startedAt > squareFirstPageMaxAgeMs) return null;
    return pending.result;
  }

  /**
   * Like `take`, for a list that has already arrived: the list itself, so that the page can show it
   * in its first render. Null (and the prefetch left for `take`) while it is still on its way.
   */
  takeArrived(path: string, query: ApiQuery, authRequired: boolean): JsonList | null {
    const pending = this._pending;
    const arrived = this._arrived;
    if (pending === null || arrived === null || pending.key !== prefetchKey(path, query, authRequired)) {
      return null;
    }
    if (this._now() - pending.startedAt > squareFirstPageMaxAgeMs) return null;
    this._pending = null;
    this._arrived = null;
    return arrived;
  }
}

/** The one prefetch of a run: started by start-up, taken by the square page. */
export const squareFirstPagePrefetch = new SquareFirstPagePrefetch();

function prefetchKey(path: string, query: ApiQuery, authRequired: boolean): string {
  return JSON.stringify([path, query, authRequired]);
}

/** The unfiltered first page of the configuration channel. */
function firstPageQuery(): ApiQuery {
  return configQuery(squareListQuery({ offset: 0 }));
}

function isFirstPageRequest(path: string, query: ApiQuery, authRequired: boolean): boolean {
  return prefetchKey(path, query, authRequired) === prefetchKey(firstPagePath, firstPageQuery(), false);
}

// The public id arrives from routes, share links and H5 pages: encoded, it can only ever name one
// user, never another path of the API.
function userPath(publicId: string, list: string): string {
  return `/users/${requestPathSegment(publicId)}/${list}`;
}

/** Collects query entries in order, leaving out the unset ones. */
class QueryBuilder {
  private readonly _entries: Record<string, ApiQueryValue> = {};

  set(key: string, value: ApiQueryValue): this {
    this._entries[key] = value;
    return this;
  }

  /** The text unchanged, when it is not empty. */
  text(key: string, value: string): this {
    if (value !== '') this._entries[key] = value;
    return this;
  }

  /** The trimmed keyword, when it is not blank. */
  keyword(value: string): this {
    return this.text('keyword', value.trim());
  }

  build(): ApiQuery {
    return Object.freeze({ ...this._entries });
  }
}

function feedQuery(query: SquareListQuery): QueryBuilder {
  return new QueryBuilder().set('limit', squareFeedPageSize).set('offset', query.offset);
}

function configQuery(query: SquareListQuery): ApiQuery {
  const builder = feedQuery(query)
    .keyword(query.keyword)
    .text('usage_scene', query.usageScene)
    .text('frame_size', query.frameSize)
    .text('battery_cells', query.batteryCells);
  const { min, max } = parsePriceRange(query.priceRange);
  if (min !== null) builder.set('price_min', min);
  if (max !== null) builder.set('price_max', max);
  return builder.build();
}

function vsQuery(query: SquareListQuery): ApiQuery {
  return feedQuery(query)
    .keyword(query.keyword)
    .text('status', query.status)
    .text('category', query.category)
    .text('frame_size', query.frameSize)
    .text('battery_cells', query.batteryCells)
    .build();
}

function crashLogQuery(query: SquareListQuery): ApiQuery {
  return feedQuery(query)
    .set('status', 'published')
    .set('sort', query.sort !== '' ? query.sort : 'recent')
    .keyword(query.keyword)
    .text('drone_name', query.droneName)
    .text('damage_level', query.damageLevel)
    .build();
}

function discussionQuery(query: SquareListQuery): ApiQuery {
  const builder = feedQuery(query).keyword(query.keyword);
  if (query.categoryId !== null) builder.set('category_id', query.categoryId);
  return builder.build();
}

/** The own and user lists honour the query's own page size. */
function pageQuery(query: SquareListQuery): ApiQuery {
  return new QueryBuilder().set('limit', query.limit).set('offset', query.offset).build();
}

const priceBoundPattern = /^[+-]?\d+$/;

/**
 * "10000-50000" gives both bounds, "-50000" only the upper one; a piece that is no integer is left
 * out. Pieces after the second are ignored.
 */
export function parsePriceRange(range: string): { min: number | null; max: number | null } {
  if (range === '') return { min: null, max: null };
  const [first = '', second = ''] = range.split('-');
  return { min: parsePriceBound(first), max: parsePriceBound(second) };
}

function parsePriceBound(piece: string): number | null {
  const text = piece.trim();
  if (!priceBoundPattern.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
