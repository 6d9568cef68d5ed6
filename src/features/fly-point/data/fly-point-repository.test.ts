import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { ManualClock } from '../../../base/clock';
import { setDiagnosticSink } from '../../../base/logger';
import { authSessionStorageKey, AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ApiClient } from '../../../shared/network/api-client';
import { CompressedUploadImage } from '../../../shared/upload/compressed-upload-image';
import { FlyPointItem } from '../model/fly-point-item';
import { FlyPointRepository } from './fly-point-repository';

const baseUrl = 'https://api.test.example/api/v1';
const server = setupServer();
let previousSink: ReturnType<typeof setDiagnosticSink>;

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  previousSink = setDiagnosticSink(() => {});
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  setDiagnosticSink(previousSink);
});

async function setUp({ loggedIn = false } = {}) {
  const clock = new ManualClock();
  const store = new FakeSecureKeyValueStore();
  if (loggedIn) {
    store.values.set(
      authSessionStorageKey,
      JSON.stringify({
        userId: '10001',
        accessToken: 'at',
        expiresAtMs: clock.now() + 600_000,
        refreshToken: 'rt',
        refreshExpiresAtMs: clock.now() + 86_400_000,
      }),
    );
  }
  const sessionStore = new AuthSessionStore(store, clock);
  await sessionStore.restore();
  const api = new ApiClient('prod', '1.0.0', sessionStore, baseUrl, { secureStore: store, clock });
  const compressed: unknown[] = [];
  const compressor = {
    compress: async (file: unknown) => {
      compressed.push(file);
      return new CompressedUploadImage(new Uint8Array([1, 2, 3]), 'spot.webp');
    },
  };
  const requests: Request[] = [];
  const answer = (method: 'get' | 'post', path: string, data: unknown) =>
    server.use(
      http[method](`${baseUrl}${path}`, ({ request }) => {
        requests.push(request.clone());
        return HttpResponse.json({ code: 0, message: 'ok', data });
      }),
    );
  const feed = new ResourceChangeFeed();
  const heard: string[] = [];
  feed.subscribe(['flyPoint'], (change) => heard.push(`${change.kind} ${change.id}`));
  return { repository: new FlyPointRepository(api, compressor, feed), requests, answer, compressed, heard };
}

describe('FlyPointItem.fromJson', () => {
  it('reads the lenient edge object', () => {
    const item = FlyPointItem.fromJson(
      { id: 42, latitude: '39.9', longitude: 116, image_urls: ['a.jpg', '', 7], user: { username: 'u1' } },
      baseUrl,
    );
    expect(item).toMatchObject({
      id: '42',
      latitude: 39.9,
      longitude: 116,
      username: 'u1',
      avatarUrl: null,
      commentCount: 0,
    });
    expect(item.imageUrls).toEqual(['a.jpg']);
    expect(item.coverImageUrl).toBe('a.jpg');
  });

  it('takes the username and avatar from the top level without a user object', () => {
    const item = FlyPointItem.fromJson(
      { username: 'top', avatar: 'https://img.test/a.png', user: 'x' },
      baseUrl,
    );
    expect([item.username, item.avatarUrl]).toEqual(['top', 'https://img.test/a.png']);
  });

  it('keeps created_at raw, trims the summary and has no cover without images', () => {
    const item = FlyPointItem.fromJson({ description: '  hi  ', created_at: '2026-01-02 08:00' }, baseUrl);
    expect([item.displaySummary, item.coverImageUrl, item.createdAt]).toEqual(['hi', '', '2026-01-02 08:00']);
  });
});

describe('FlyPointRepository', () => {
  it('asks for the latest 20 without a login', async () => {
    const t = await setUp();
    t.answer('get', '/fly-points', [{ id: 1 }, 'not an object']);
    const items = await t.repository.listLatest();
    expect(new URL(t.requests[0]!.url).search).toBe('?limit=20&offset=0');
    expect(items.map((item) => item.id)).toEqual(['1', '']);
  });

  it('sends the box bounds as double texts and no token when logged out', async () => {
    const t = await setUp();
    t.answer('get', '/fly-points', []);
    await t.repository.listByBbox(30.1, 31.2, 120, 121.5, 50);
    const request = t.requests[0]!;
    expect(new URL(request.url).search).toBe(
      '?lat_min=30.1&lat_max=31.2&lng_min=120.0&lng_max=121.5&limit=50',
    );
    expect(request.headers.has('Authorization')).toBe(false);
  });

  it.each([
    ['the box', (r: FlyPointRepository) => r.listByBbox(30, 31, 120, 121, 3)],
    ['the latest', (r: FlyPointRepository) => r.listLatest(3)],
  ])('cuts an answer for %s with more points than the limit to the limit', async (_, list) => {
    const t = await setUp();
    t.answer(
      'get',
      '/fly-points',
      Array.from({ length: 1000 }, (_, i) => ({ id: i })),
    );
    expect((await list(t.repository)).map((item) => item.id)).toEqual(['0', '1', '2']);
  });

  it('fails "mine" with the login message and sends nothing when logged out', async () => {
    const t = await setUp();
    t.answer('get', '/fly-points', []);
    await expect(t.repository.listByBbox(30, 31, 120, 121, 50, true)).rejects.toThrow(
      '登录已过期，请重新登录',
    );
    expect(t.requests).toHaveLength(0);
  });

  it('asks for the grid with integer sizes and "mine" as "true", signed in', async () => {
    const t = await setUp({ loggedIn: true });
    t.answer('get', '/fly-points/grid', [{ latitude: '30.5', longitude: 120.5, count: '3' }]);
    const cells = await t.repository.listGrid(30, 31, 120, 121, 6, 4, true);
    const request = t.requests[0]!;
    expect(new URL(request.url).search).toBe(
      '?lat_min=30.0&lat_max=31.0&lng_min=120.0&lng_max=121.0&cols=6&rows=4&mine=true',
    );
    expect(request.headers.get('Authorization')).toBe('Bearer at');
    expect(cells).toEqual([{ latitude: 30.5, longitude: 120.5, count: 3 }]);
  });

  it('keeps no more points and grid cells than it asked for', async () => {
    const t = await setUp();
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: i,
      latitude: 30.5,
      longitude: 120.5,
      count: 1,
    }));
    t.answer('get', '/fly-points', many);
    t.answer('get', '/fly-points/grid', many);

    expect(await t.repository.listByBbox(30, 31, 120, 121, 50)).toHaveLength(50);
    expect(await t.repository.listLatest(20)).toHaveLength(20);
    expect(await t.repository.listGrid(30, 31, 120, 121, 6, 4, false)).toHaveLength(24);
  });

  it('puts the id into the path as one segment', async () => {
    const t = await setUp();
    t.answer('get', '/fly-points/a%2Fb', { id: 'a/b' });
    expect((await t.repository.get('a/b')).id).toBe('a/b');
    expect(new URL(t.requests[0]!.url).pathname).toBe('/api/v1/fly-points/a%2Fb');
  });

  it.each([
    [{ id: 77 }, '77'],
    [{}, ''],
  ])('creates with the coordinates at full precision and answers the id of %j', async (data, id) => {
    const t = await setUp({ loggedIn: true });
    t.answer('post', '/fly-points', data);
    const created = await t.repository.create(
      '江边',
      ['https://img/1.webp'],
      39.90420214899194,
      116.40740311227574,
    );
    expect(created).toBe(id);
    expect(t.heard).toEqual([`created ${id}`]);
    expect(await t.requests[0]!.text()).toBe(
      '{"description":"江边","image_urls":["https://img/1.webp"],"latitude":39.90420214899194,"longitude":116.40740311227574}',
    );
  });

  it('announces nothing for a creation the server refused', async () => {
    const t = await setUp({ loggedIn: true });
    server.use(
      http.post(`${baseUrl}/fly-points`, () =>
        HttpResponse.json({ code: 1002, message: '描述过长', data: null }, { status: 400 }),
      ),
    );
    await expect(t.repository.create('江边', [], 30, 120)).rejects.toMatchObject({ message: '描述过长' });
    expect(t.heard).toEqual([]);
  });

  it('uploads the compressed picture as "file" and answers the signed address', async () => {
    const t = await setUp({ loggedIn: true });
    t.answer('post', '/upload/fly-point-image', {
      url: 'https://img/u.webp',
      signed_url: ' https://img/s.webp ',
    });
    const url = await t.repository.uploadImage({
      name: 'spot.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([9]),
    });
    expect(url).toBe('https://img/s.webp');
    expect(t.compressed).toHaveLength(1);
    const form = await t.requests[0]!.formData();
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('spot.webp');
  });
});
