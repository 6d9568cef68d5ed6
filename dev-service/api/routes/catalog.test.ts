// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { issueTokens } from '../../auth';
import type { DevContext } from '../../context';
import { DevState } from '../../state';
import { createApiApp } from '../app';

/**
 * One state serves the whole file because the app built below holds on to this very object. Tests
 * therefore reset it in place; assigning a new DevState here would leave the app working on the
 * old one.
 */
const state = new DevState();
let app: Hono;

// Needed because a test below replaces the splash document and another signs a user in, and both
// write to the shared state.
beforeEach(() => {
  state.reset();
});
// The app is built once, since creating it is asynchronous and the tests change only the state
// behind it.
beforeAll(async () => {
  const ctx: DevContext = {
    state,
    apiOrigin: 'http://api.test',
    h5Origin: 'http://h5.test',
    appOrigin: 'http://app.test',
  };
  app = await createApiApp(ctx);
});

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Sends a request straight to the app's fetch handler, so no port is opened. The answer is parsed
 * as JSON whatever its status, so refusals can be checked like successes, while a body that is not
 * JSON makes the call reject.
 */
async function call(method: string, path: string, init: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await app.fetch(
    new Request(`http://api.test/api/v1${path}`, {
      method,
      headers,
      ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
    }),
  );
  return { status: response.status, envelope: (await response.json()) as Envelope };
}

const cachedPaths = [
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
];

describe('catalog documents', () => {
  it.each(cachedPaths)('GET %s answers a JSON object without login', async (path) => {
    const { status, envelope } = await call('GET', path);
    expect([status, envelope.code]).toEqual([200, 0]);
    // Null data counts as an object without keys, so the test fails on the count instead of
    // throwing.
    expect(Object.keys(envelope.data ?? {}).length).toBeGreaterThan(0);
  });

  it('lists a hash for every cached document, and a replaced document gets a new one', async () => {
    const before = (await call('GET', '/catalog-version')).envelope.data!;
    // The keys are sorted first, so the order in the answer does not matter, but this list must
    // itself stay in sorted order. The comparison is exact: adding a cached document means adding
    // its key here.
    expect(Object.keys(before).sort()).toEqual([
      'app-config.post-tags',
      'app-config.profile-menu',
      'app-config.publish',
      'app-config.search',
      'app-config.splash',
      'app-config.square-card-metrics',
      'app-config.tabbar',
      'catalog.cfg',
      'catalog.component-brands',
      'catalog.component-spec-schema',
      'catalog.components',
      'catalog.enums',
    ]);

    const splash = { enabled: true, image_url: '', skip_enabled: true };
    expect((await call('PUT', '/__dev/catalog/app-config.splash', { body: { data: splash } })).status).toBe(
      200,
    );

    const after = (await call('GET', '/catalog-version')).envelope.data!;
    expect((await call('GET', '/app-config/splash')).envelope.data).toEqual(splash);
    // Comparing key by key shows that the hash belongs to one document: replacing the splash
    // leaves the other eleven as they were.
    expect(Object.keys(after).filter((key) => after[key] !== before[key])).toEqual(['app-config.splash']);
  });

  it('filters and pages the parts catalog', async () => {
    const motors = (await call('GET', '/components?slot=motor&page=1&page_size=1')).envelope.data!;
    // One item is asked for, yet the total is 47, because the route counts the matches before it
    // cuts out the page.
    expect(motors.total).toBe(47);
    expect((motors.list as { category: string }[]).map((item) => item.category)).toEqual(['motor']);

    // The names are compared in order. The route does not sort, so this is the order of the seeded
    // document, and reordering the seed breaks the test.
    const sixCells = (await call('GET', '/components?slot=battery&battery_cells=6')).envelope.data!;
    expect((sixCells.list as { name: string }[]).map((item) => item.name)).toEqual([
      'SC 6S 1300mAh',
      'SC 6S 1100mAh 150C',
      'SC 6S 1480mAh 120C',
      'SC 6S 1800mAh 100C',
      'SC 6S 2200mAh 75C',
    ]);

    const byKeyword = (await call('GET', '/components?keyword=skyforge')).envelope.data!;
    expect(byKeyword.total).toBeGreaterThan(1);
  });

  it('answers the preset tags of a category, and the general ones otherwise', async () => {
    const general = (await call('GET', '/app-config/post-tags')).envelope.data!.items as string[];
    // 6 is "装机调参" in /community/categories.
    const tuning = (await call('GET', '/app-config/post-tags?category_id=6')).envelope.data!
      .items as string[];
    expect(tuning).toContain('PID');
    expect(general).not.toEqual(tuning);
    // Category 0 has no preset of its own, so it must get the same list as a request without a
    // category.
    expect((await call('GET', '/app-config/post-tags?category_id=0')).envelope.data!.items).toEqual(general);
  });
});

describe('GET /users/me', () => {
  it('answers the bearer’s own profile', async () => {
    // The token is issued directly on the shared state, which spares the test a login request. It
    // has to happen inside the test, after the reset.
    const { accessToken } = issueTokens(state, 10002);
    const { envelope } = await call('GET', '/users/me', { token: accessToken });
    expect(envelope.data).toMatchObject({
      id: '900000000010002',
      // The display name, which the rename form changes; the login name is not shown.
      username: '穿越机老张',
      ip_location: '广东',
      phone: '138****0002',
    });
    expect(envelope.data!.growth).toMatchObject({ level: 8 });
  });

  // The first case sends no Authorization header, the second a bearer token that was never issued.
  // Both must look the same to the client.
  it.each([undefined, 'at_unknown'])('refuses a request with token %s', async (token) => {
    const { status, envelope } = await call('GET', '/users/me', token === undefined ? {} : { token });
    expect([status, envelope.code, envelope.data]).toEqual([401, 1000, null]);
  });
});
