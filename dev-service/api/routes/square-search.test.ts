// @vitest-environment node
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevContext } from '../../context';
import { DevState } from '../../state';
import { createApiApp } from '../app';

/**
 * Builds one API app and queries its square, VS and crash log feeds as the search page does,
 * checking each answer against a predicate or a sort order. All tests share that app and its
 * `DevState`, so the fault armed in the last block has to be used up there. `items` is the common
 * path for the feeds: it sends the request, insists on 200 and unwraps the list.
 */
const apiOrigin = 'http://api.test';
let app: Hono;

beforeAll(async () => {
  // Stubbed before `createApiApp` runs, so the value is in place while the app is being built.
  vi.stubEnv('TQ_DEV_USER_PASSWORD', 'dev-square-search-test');
  const ctx: DevContext = {
    state: new DevState(),
    apiOrigin,
    h5Origin: 'http://h5.test',
    appOrigin: 'http://app.test',
  };
  app = await createApiApp(ctx);
});
afterAll(() => {
  vi.unstubAllEnvs();
});

type Item = Record<string, unknown>;

/**
 * `&limit=100` is appended to the path, so a caller's path must already contain a `?` with at
 * least one parameter.
 */
async function items(path: string): Promise<Item[]> {
  const response = await app.fetch(new Request(`${apiOrigin}/api/v1${path}&limit=100`));
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { items: Item[] } }).data.items;
}

const side = (item: Item, key: 'config_a_snapshot' | 'config_b_snapshot') => item[key] as Item;
const sides = (item: Item) => [side(item, 'config_a_snapshot'), side(item, 'config_b_snapshot')];

describe('square feeds under the search page filters', () => {
  // Several filter words differ from the stored ones: 'ongoing' finds 'active', 'finished' finds
  // 'closed', 'light' finds 'minor' and 'destroyed' finds 'total'. `7%2B` is an encoded '7+',
  // because a bare plus in a query is read as a space; it must find frames above 7 inches, not 7
  // itself. Rows with `() => true` ask only for a non-empty answer.
  it.each<[string, (item: Item) => boolean]>([
    [
      '/square/configs?keyword=远航',
      (item) => String(item.title).includes('远航') || String(item.description).includes('远航'),
    ],
    [
      '/square/configs?frame_size=7%2B',
      (item) => Number(item.frame_size) > 7 && item.frame_size_unit === 'inch',
    ],
    [
      '/square/configs?usage_scene=racing&battery_cells=6',
      (item) => item.usage_scene === 'racing' && item.battery_cells === 6,
    ],
    ['/square/configs?price_min=500000', (item) => Number(item.total_cost_cents) >= 500000],
    ['/vs?status=ongoing', (item) => item.status === 'active'],
    ['/vs?status=finished', (item) => item.status === 'closed'],
    ['/vs?category=custom', (item) => item.category_custom_label !== ''],
    ['/vs?category=racing', () => true],
    ['/vs?category=beginner_friendly', () => true],
    ['/vs?frame_size=5&battery_cells=6', (item) => sides(item).some((s) => s.frame_size === 5)],
    [
      '/crash-logs?status=published&sort=recent&drone_name=5',
      (item) => String(item.drone_name).startsWith('五寸'),
    ],
    ['/crash-logs?status=published&sort=recent&drone_name=2.5', (item) => item.drone_name === '两寸半'],
    ['/crash-logs?status=published&sort=recent&damage_level=light', (item) => item.damage_level === 'minor'],
    [
      '/crash-logs?status=published&sort=recent&damage_level=destroyed',
      (item) => item.damage_level === 'total',
    ],
    ['/square/posts?keyword=航拍', (item) => JSON.stringify(item).includes('航拍')],
  ])('%s returns matches only', async (path, matches) => {
    const found = await items(path);
    // `every` is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
  });

  it('reads "2" as two inches, not as the two and a half of "两寸半"', async () => {
    // Both names begin with '两寸', so matching by that prefix alone would also return '两寸半'.
    const names = (await items('/crash-logs?status=published&drone_name=2')).map((item) => item.drone_name);
    expect(names).toEqual(['两寸牙签机']);
  });

  // Damage levels are words, so they are ranked 1 to 4 to make the order comparable; a level
  // outside the table counts as 0.
  it.each<[string, (item: Item) => number]>([
    ['flower', (item) => Number(item.flower_count)],
    ['loss', (item) => ({ minor: 1, moderate: 2, severe: 3, total: 4 })[String(item.damage_level)] ?? 0],
  ])('sorts crash logs by "%s", greatest first', async (sort, measure) => {
    const values = (await items(`/crash-logs?status=published&sort=${sort}`)).map(measure);
    expect(values.length).toBeGreaterThan(10);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Items of equal value may stand in either order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });
});

describe('the "delay" fault', () => {
  it('holds the request, then lets it through to its route', async () => {
    // The fault names the path without the '/api/v1' prefix and is armed before the request it
    // should hold.
    const arm = await app.fetch(
      new Request(`${apiOrigin}/api/v1/__dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'delay', path: '/vs', delayMs: 30 }),
      }),
    );
    expect(arm.status).toBe(200);
    const found = await items('/vs?status=ongoing');
    expect(found.length).toBeGreaterThan(0);
    // The delayed answer must equal an ordinary one, so the fault may change the timing but not
    // the content.
    expect(await items('/vs?status=ongoing')).toEqual(found);
    const armed = await app.fetch(new Request(`${apiOrigin}/api/v1/__dev/faults`));
    // An empty list means the fault was spent and does not linger for later requests.
    expect(((await armed.json()) as { data: unknown[] }).data).toEqual([]);
  });
});
