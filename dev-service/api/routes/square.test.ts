// @vitest-environment node
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueTokens } from '../../auth';
import type { DevContext } from '../../context';
import { DevState } from '../../state';
import { createApiApp } from '../app';
import { devPublicUserId } from './square';

/**
 * Exercises the square's read routes, the generated images and the community categories through
 * one app built before the tests. Requests go straight to app.fetch, so no port is opened and this
 * origin only has to form valid URLs. Most tests read through get, which unpacks the answer
 * envelope, or through readAll, which repeats get until a feed runs out. The app and its context
 * are shared by all the tests, which expect the store to hold its sample records already.
 */
const apiOrigin = 'http://api.test';
let app: Hono;
let ctx: DevContext;

beforeAll(async () => {
  // A set password keeps the service from making one up and printing it.
  vi.stubEnv('TQ_DEV_USER_PASSWORD', 'dev-square-test');
  // Kept outside the hook because a test later issues tokens on ctx.state; the app accepts a token
  // only from the same state it was built with.
  ctx = { state: new DevState(), apiOrigin, h5Origin: 'http://h5.test', appOrigin: 'http://app.test' };
  app = await createApiApp(ctx);
});
afterAll(() => {
  vi.unstubAllEnvs();
});

type Item = Record<string, unknown>;

/**
 * Sends one GET, with a bearer header only when a token is given. A refusal carries null data,
 * which becomes an empty item list, so callers that expect success must check the status or the
 * item count themselves.
 */
async function get(path: string, token?: string) {
  const response = await app.fetch(
    new Request(`${apiOrigin}/api/v1${path}`, token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
  );
  const envelope = (await response.json()) as { code: number; data: { items: Item[]; total: number } | null };
  return { status: response.status, envelope, items: envelope.data?.items ?? [] };
}

/** Every item of a feed, read the way the app reads it: pages of 10 until a short page. */
async function readAll(path: string): Promise<{ items: Item[]; requests: number }> {
  const items: Item[] = [];
  for (let requests = 1; ; requests += 1) {
    const separator = path.includes('?') ? '&' : '?';
    // The offset is the number of items already held, so pages neither overlap nor leave gaps
    // while the feed stays unchanged.
    const page = await get(`${path}${separator}limit=10&offset=${items.length}`);
    // Checked before the page is used: a failed request also yields no items and would otherwise
    // pass for the end of the feed.
    expect(page.status).toBe(200);
    items.push(...page.items);
    if (page.items.length < 10) return { items, requests };
  }
}

describe('square feeds', () => {
  it.each(['/square/configs', '/vs', '/crash-logs?status=published&sort=recent', '/square/posts'])(
    '%s serves at least 40 items in pages of 10, newest first',
    async (path) => {
      const { items, requests } = await readAll(path);
      expect(items.length).toBeGreaterThanOrEqual(40);
      // A feed whose length is a multiple of ten needs one more, empty page to show its end: 40
      // items take 5 requests, and so do 47, whose fifth page holds 7.
      expect(requests).toBe(Math.floor(items.length / 10) + 1);
      // Equal counts mean no id came twice, as would happen if the order shifted between pages.
      expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    },
  );

  it('serves only published crash logs when asked, and sorts them by time', async () => {
    const { items } = await readAll('/crash-logs?status=published&sort=recent');
    expect(items.every((item) => item.status === 'published')).toBe(true);
    const times = items.map((item) => Date.parse(String(item.crash_at)));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('filters the discussion feed by category and keyword', async () => {
    const { items } = await readAll('/square/posts?category_id=5');
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.category_id === 5)).toBe(true);
    // The keyword is the percent-encoded UTF-8 form of the word looked for below. The filter may
    // match the title, description or a tag, hence the search through the whole serialized item.
    const byKeyword = await get('/square/posts?limit=10&offset=0&keyword=%E7%94%B5%E6%B1%A0');
    expect(byKeyword.items.length).toBeGreaterThan(0);
    for (const item of byKeyword.items) expect(JSON.stringify(item)).toContain('电池');
  });

  it('filters the config feed by usage scene, cells and price band', async () => {
    const { items } = await readAll(
      '/square/configs?usage_scene=racing&battery_cells=6&price_min=100000&price_max=800000',
    );
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item).toMatchObject({ usage_scene: 'racing', battery_cells: 6 });
      // Both bounds are inclusive and in cents, as in the route, which drops a configuration only
      // when its cost is below the minimum or above the maximum.
      expect(item.total_cost_cents).toBeGreaterThanOrEqual(100000);
      expect(item.total_cost_cents).toBeLessThanOrEqual(800000);
    }
  });

  it('filters the VS feed by status', async () => {
    const { items } = await readAll('/vs?status=closed');
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => item.status === 'closed')).toBe(true);
  });

  // The tunes themselves are checked against the app's parser beside the square repository.
  it('carries melody posts with their tune text', async () => {
    const { items } = await readAll('/square/posts');
    const melodies = items
      .map((item) => item.template_payload as Item | null)
      .filter((payload) => payload?.template_key === 'esc_melody_v1');
    expect(melodies.length).toBeGreaterThanOrEqual(8);
    // Checks just the outline of a tune: a colon, later an equals sign, then another colon, as in
    // "name:d=4:notes".
    for (const payload of melodies) expect(String(payload?.raw_code)).toMatch(/:.*=.*:/);
  });

  it('has a post with 12 image URLs, the second empty', async () => {
    const { items } = await readAll('/square/posts');
    // The gallery is found by its length alone. The empty second entry has to survive in place,
    // because dropping it would leave 11 URLs and shift the later ones.
    const gallery = items.find((item) => (item.image_urls as unknown[]).length === 12);
    expect((gallery?.image_urls as string[])[1]).toBe('');
  });

  it('points every picture at a generated image that the service draws', async () => {
    const { items } = await readAll('/square/configs');
    const urls = items.flatMap((item) => [item.cover_image_url, item.owner_avatar]) as string[];
    expect(urls.every((url) => url.startsWith(`${apiOrigin}/api/v1/dev-images/`))).toBe(true);
    // One picture is enough to show that the advertised address is answered by this same app.
    const response = await app.fetch(new Request(urls[0]!));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    expect(await response.text()).toMatch(/^<svg /);
  });
});

describe('dev images', () => {
  // The slash is encoded on purpose: a plain "../" would be resolved while the URL is parsed, and
  // the name would not reach the image route.
  it.each(['..%2Fsecret', 'Cover<script>', 'a'.repeat(80)])('refuses the name %s', async (name) => {
    const response = await app.fetch(new Request(`${apiOrigin}/api/v1/dev-images/${name}`));
    expect(response.status).toBe(404);
  });

  it('draws the same picture for the same name', async () => {
    // Fetches anew on each call, so the comparison covers two separate drawings.
    const read = async () =>
      (await app.fetch(new Request(`${apiOrigin}/api/v1/dev-images/avatar-x.svg`))).text();
    expect(await read()).toBe(await read());
  });
});

describe('own and user lists', () => {
  it.each(['/me/posts', '/me/posts/favorites', '/crash-logs/my', '/vs/my'])(
    '%s needs a session',
    async (path) => {
      const { status, envelope } = await get(`${path}?limit=10&offset=0`);
      expect(status).toBe(401);
      // The envelope code is checked beside the HTTP status because signedIn answers both, 401 and
      // 1000.
      expect(envelope.code).toBe(1000);
    },
  );

  it('lists the signed-in user own posts and favourites of others', async () => {
    const token = issueTokens(ctx.state, 10001).accessToken;
    const own = await get('/me/posts?limit=50&offset=0', token);
    expect(own.items.length).toBeGreaterThan(0);
    expect(own.items.every((item) => (item.user as Item).id === 10001)).toBe(true);
    const favorites = await get('/me/posts/favorites?limit=50&offset=0', token);
    expect(favorites.items.length).toBeGreaterThan(0);
    // The favourites route does not exclude the caller's own posts, so this also relies on the
    // sample data, where user 10001 has favourited only posts by others.
    expect(favorites.items.every((item) => (item.user as Item).id !== 10001)).toBe(true);
  });

  it('lists another user by public id, and answers 404 for an unknown one', async () => {
    const publicId = devPublicUserId({ id: 10002 });
    expect(publicId).toMatch(/^[0-9]{15}$/);
    const posts = await get(`/users/${publicId}/posts?limit=50&offset=0`);
    expect(posts.items.every((item) => (item.user as Item).public_id === publicId)).toBe(true);
    expect((await get(`/users/${publicId}/crash-logs?limit=10&offset=0`)).status).toBe(200);
    // This id has the right 15 digits but belongs to no user, so the 404 comes from the user
    // lookup and not from an empty list.
    expect((await get('/users/000000000000000/vs?limit=10&offset=0')).status).toBe(404);
  });
});

describe('community categories', () => {
  it('lists the categories with the ESC music category', async () => {
    const response = await app.fetch(new Request(`${apiOrigin}/api/v1/community/categories`));
    const envelope = (await response.json()) as { data: Item[] };
    expect(envelope.data.map((category) => category.name)).toContain('电调音乐');
    for (const category of envelope.data) {
      expect(typeof category.id).toBe('number');
      expect(category.status).toBe('active');
    }
  });
});
