import { describe, expect, it } from 'vitest';
import type { JsonList } from '../../../shared/data/json';
import type { ApiQuery } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import { SquareChannel, squareListQuery, type SquareListQuery } from '../model/square-list-models';
import { ManualClock } from '../../../base/clock';
import { FakeFileStore } from '../../../platform/file-store/fake';
import { FileStoreMirror } from '../../../shared/cache/file-store-mirror';
import { JsonFileCache, jsonCacheFolder } from '../../../shared/cache/json-file-cache';
import {
  SquareFirstPagePrefetch,
  SquareRepository,
  squareFirstPageMaxAgeMs,
  squareKeptFirstPageKey,
  squareKeptFirstPageMaxAgeMs,
  type SquareApiClient,
} from './square-repository';

interface RecordedRequest {
  path: string;
  authRequired: boolean | undefined;
  query: ApiQuery | undefined;
}

function fakeClient(answer: JsonList | Error = []) {
  const requests: RecordedRequest[] = [];
  const client: SquareApiClient = {
    baseUrl: 'https://api.test.example/api/v1',
    getList(path, options = {}) {
      requests.push({ path, authRequired: options.authRequired, query: options.query });
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { requests, client, repository: new SquareRepository(client) };
}

async function requestFor(run: (repository: SquareRepository) => Promise<unknown>): Promise<RecordedRequest> {
  const { requests, repository } = fakeClient();
  await run(repository);
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

const query = (fields: Partial<SquareListQuery> = {}) => squareListQuery({ offset: 20, limit: 5, ...fields });

describe('SquareRepository feeds', () => {
  it.each([
    [SquareChannel.config, '/square/configs', { limit: 10, offset: 20 }],
    [SquareChannel.vs, '/vs', { limit: 10, offset: 20 }],
    [SquareChannel.crashLog, '/crash-logs', { limit: 10, offset: 20, status: 'published', sort: 'recent' }],
    [SquareChannel.discussion, '/square/posts', { limit: 10, offset: 20 }],
  ])('%s asks %s for pages of 10 without login', async (channel, path, expected) => {
    const request = await requestFor((r) => r.list(channel, query()));
    expect(request.path).toBe(path);
    expect(request.authRequired).toBe(false);
    expect(request.query).toStrictEqual(expected);
  });

  it('sends every set filter of the config feed, in order', async () => {
    const request = await requestFor((r) =>
      r.list(
        SquareChannel.config,
        query({
          keyword: '  五寸  ',
          usageScene: 'racing',
          frameSize: ' 5 ',
          batteryCells: '6',
          priceRange: '10000-50000',
          status: 'ignored',
          droneName: 'ignored',
        }),
      ),
    );
    expect(Object.entries(request.query ?? {})).toEqual([
      ['limit', 10],
      ['offset', 20],
      ['keyword', '五寸'],
      ['usage_scene', 'racing'],
      ['frame_size', ' 5 '],
      ['battery_cells', '6'],
      ['price_min', 10000],
      ['price_max', 50000],
    ]);
  });

  it.each([
    ['-50000', { price_max: 50000 }],
    ['10000-', { price_min: 10000 }],
    ['abc-def', {}],
    ['1-2-3', { price_min: 1, price_max: 2 }],
    ['', {}],
  ])('price range %j sends %j', async (priceRange, bounds) => {
    const request = await requestFor((r) => r.list(SquareChannel.config, query({ priceRange })));
    expect(request.query).toStrictEqual({ limit: 10, offset: 20, ...bounds });
  });

  it('sends the VS filters', async () => {
    const request = await requestFor((r) =>
      r.list(
        SquareChannel.vs,
        query({ keyword: '   ', status: 'active', category: 'frame', frameSize: '5', batteryCells: '4' }),
      ),
    );
    expect(Object.entries(request.query ?? {})).toEqual([
      ['limit', 10],
      ['offset', 20],
      ['status', 'active'],
      ['category', 'frame'],
      ['frame_size', '5'],
      ['battery_cells', '4'],
    ]);
  });

  it('sends the crash-log sort and filters', async () => {
    const request = await requestFor((r) =>
      r.list(
        SquareChannel.crashLog,
        query({ sort: 'hot', keyword: ' 炸 ', droneName: 'Apex', damageLevel: 'severe' }),
      ),
    );
    expect(Object.entries(request.query ?? {})).toEqual([
      ['limit', 10],
      ['offset', 20],
      ['status', 'published'],
      ['sort', 'hot'],
      ['keyword', '炸'],
      ['drone_name', 'Apex'],
      ['damage_level', 'severe'],
    ]);
  });

  it.each([
    [3, { limit: 10, offset: 20, category_id: 3 }],
    [0, { limit: 10, offset: 20, category_id: 0 }],
    [null, { limit: 10, offset: 20 }],
  ])('discussion category %j', async (categoryId, expected) => {
    const request = await requestFor((r) => r.list(SquareChannel.discussion, query({ categoryId })));
    expect(request.query).toStrictEqual(expected);
  });
});

describe('SquareRepository profile lists', () => {
  it.each([
    ['listMyPosts', '/me/posts', true],
    ['listMyCrashLogs', '/crash-logs/my', true],
    ['listMyVsRecords', '/vs/my', true],
    ['listFavoritePosts', '/me/posts/favorites', true],
  ] as const)('%s asks %s with the query page size', async (operation, path, authRequired) => {
    const request = await requestFor((r) => r[operation](query({ keyword: 'ignored' })));
    expect(request).toEqual({ path, authRequired, query: { limit: 5, offset: 20 } });
  });

  it.each([
    ['listUserPosts', '/users/u%2F1%3Fx/posts'],
    ['listUserCrashLogs', '/users/u%2F1%3Fx/crash-logs'],
    ['listUserVsRecords', '/users/u%2F1%3Fx/vs'],
  ] as const)('%s encodes the public id into %s', async (operation, path) => {
    const request = await requestFor((r) => r[operation]('u/1?x', query()));
    expect(request).toEqual({ path, authRequired: false, query: { limit: 5, offset: 20 } });
  });
});

describe('SquareRepository results', () => {
  it('maps each element in the server order with the channel mapper', async () => {
    const { repository } = fakeClient([{ id: 2, title: 'b' }, 'junk', { id: 1 }]);
    const items = await repository.list(SquareChannel.discussion, query());
    expect(items.map((item) => [item.type, item.id, item.title])).toEqual([
      ['post', '2', 'b'],
      ['post', '', '未命名讨论'],
      ['post', '1', '未命名讨论'],
    ]);
  });

  it('passes the client failure on', async () => {
    const failure = new ApiException('请先登录', { statusCode: 401 });
    const { repository } = fakeClient(failure);
    await expect(repository.listMyPosts(query())).rejects.toBe(failure);
  });
});

describe('SquareFirstPagePrefetch', () => {
  const firstPage = squareListQuery({ offset: 0 });

  /** A prefetch started over one recording client and a repository over another, with a settable clock. */
  function setUp(prefetchAnswer: JsonList | Error = [{ id: 7, title: '五寸花飞' }]) {
    let now = 1000;
    const prefetch = new SquareFirstPagePrefetch(() => now);
    const started = fakeClient(prefetchAnswer);
    const page = fakeClient([{ id: 8, title: '穿越机' }]);
    prefetch.start(started.client);
    const repository = new SquareRepository(page.client, prefetch);
    return { repository, started, page, advance: (ms: number) => (now += ms) };
  }

  it('hands the first configuration page to the first matching fetch, and only once', async () => {
    const { repository, started, page } = setUp();
    expect((await repository.list(SquareChannel.config, firstPage)).map((item) => item.id)).toEqual(['7']);
    expect(await repository.list(SquareChannel.config, firstPage)).toHaveLength(1);
    expect(started.requests).toEqual([
      { path: '/square/configs', authRequired: false, query: { limit: 10, offset: 0 } },
    ]);
    expect(page.requests).toHaveLength(1);
  });

  it.each([
    ['another page', SquareChannel.config, squareListQuery({ offset: 10 })],
    ['another channel', SquareChannel.vs, firstPage],
    ['a filtered first page', SquareChannel.config, squareListQuery({ offset: 0, keyword: '五寸' })],
  ])('is not handed to %s', async (_, channel, query) => {
    const { repository, page } = setUp();
    await repository.list(channel, query);
    expect(page.requests).toHaveLength(1);
  });

  it('gives an arrived first page at once, only for that page and only once; none before it arrived', async () => {
    const { repository, page } = setUp();
    expect(repository.arrivedFirstPage(SquareChannel.config, firstPage)).toBeNull();
    await Promise.resolve();
    await Promise.resolve();
    expect(repository.arrivedFirstPage(SquareChannel.vs, firstPage)).toBeNull();
    expect(repository.arrivedFirstPage(SquareChannel.config, squareListQuery({ offset: 10 }))).toBeNull();
    expect(repository.arrivedFirstPage(SquareChannel.config, firstPage)?.map((item) => item.id)).toEqual([
      '7',
    ]);
    expect(repository.arrivedFirstPage(SquareChannel.config, firstPage)).toBeNull();
    // Taken: the next fetch of that page asks the service.
    expect((await repository.list(SquareChannel.config, firstPage)).map((item) => item.id)).toEqual(['8']);
    expect(page.requests).toHaveLength(1);
  });

  it('gives no arrived page that failed or grew old', async () => {
    const failed = setUp(new ApiException('网络连接失败'));
    await Promise.resolve();
    await Promise.resolve();
    expect(failed.repository.arrivedFirstPage(SquareChannel.config, firstPage)).toBeNull();

    const old = setUp();
    await Promise.resolve();
    await Promise.resolve();
    old.advance(squareFirstPageMaxAgeMs + 1);
    expect(old.repository.arrivedFirstPage(SquareChannel.config, firstPage)).toBeNull();
  });

  it('lets the page ask again when the prefetch failed or grew old', async () => {
    const failed = setUp(new ApiException('网络连接失败'));
    await Promise.resolve();
    expect((await failed.repository.list(SquareChannel.config, firstPage)).map((item) => item.id)).toEqual([
      '8',
    ]);

    const old = setUp();
    old.advance(squareFirstPageMaxAgeMs + 1);
    expect((await old.repository.list(SquareChannel.config, firstPage)).map((item) => item.id)).toEqual([
      '8',
    ]);
  });
});

describe('SquareFirstPagePrefetch: the page kept between starts', () => {
  const firstPage = squareListQuery({ offset: 0 });
  const day = squareKeptFirstPageMaxAgeMs;

  /** A file cache whose clock is `now`, and a prefetch on the same clock. */
  async function setUp(pilot = '42') {
    const clock = new ManualClock(1_767_225_600_000);
    const mirror = await FileStoreMirror.hydrate(new FakeFileStore(), jsonCacheFolder('app-support'));
    const cache = new JsonFileCache(mirror, 'app-support', 'v1', clock);
    let userId = pilot;
    const startWith = (answer: JsonList | Error) => {
      const prefetch = new SquareFirstPagePrefetch(() => clock.now());
      prefetch.keepIn(cache, () => userId);
      const page = fakeClient(answer);
      prefetch.start(page.client);
      return { prefetch, repository: new SquareRepository(page.client, prefetch) };
    };
    return { cache, clock, startWith, signIn: (id: string) => (userId = id) };
  }

  it('keeps the first page the square receives, with the pilot, and not other pages', async () => {
    const { cache, startWith } = await setUp();
    const { repository } = startWith([{ id: 7, title: '五寸花飞' }]);
    await repository.list(SquareChannel.config, squareListQuery({ offset: 0, keyword: '五寸' }));
    await repository.list(SquareChannel.config, squareListQuery({ offset: 10 }));
    expect(cache.readRaw(squareKeptFirstPageKey)).toBeNull();
    await repository.list(SquareChannel.config, firstPage);
    expect(cache.readRaw(squareKeptFirstPageKey)).toEqual({
      userId: '42',
      items: [{ id: 7, title: '五寸花飞' }],
    });
  });

  it.each([
    ['a page kept an hour ago by the same pilot', 3_600_000, '42', ['7']],
    ['a page just under a day old', day - 1, '42', ['7']],
    ['a page older than a day', day + 1, '42', null],
    ['a page kept by another pilot', 0, '43', null],
    ['a pilot\u2019s page after signing out', 0, '', null],
    ['a page written in the future (the clock went back)', -60_000, '42', null],
  ])('offers %s to the first render: %j', async (_, ageMs, pilotNow, shown) => {
    const { clock, startWith, signIn } = await setUp();
    const first = startWith([{ id: 7, title: '五寸花飞' }]);
    await first.repository.list(SquareChannel.config, firstPage);
    clock.advance(ageMs);
    signIn(pilotNow);
    const { prefetch, repository } = startWith(new ApiException('网络连接失败'));
    expect(prefetch.hasLastSessionPage).toBe(shown !== null);
    expect(repository.lastSessionFirstPage(SquareChannel.vs, firstPage)).toBeNull();
    expect(
      repository.lastSessionFirstPage(SquareChannel.config, firstPage)?.map((item) => item.id) ?? null,
    ).toEqual(shown);
    // Once only.
    expect(repository.lastSessionFirstPage(SquareChannel.config, firstPage)).toBeNull();
  });
});
