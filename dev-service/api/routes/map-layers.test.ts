// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

/**
 * Requests go through the module's real routes, so the expected ids and values below depend on the
 * zones and the descriptor seeded in the route module.
 */
const { call } = setUpDevApi();

interface ZoneJson {
  id: string;
  category: string;
  shape: string;
  points: unknown[];
  updated_at?: string;
}

describe('dev service /map/layers', () => {
  it('answers the zones within the radius of the point, of every kind', async () => {
    const { envelope } = await call(
      'GET',
      '/map/layers/dji-flysafe/zones?lat=22.6364&lng=113.8158&radius=20000',
    );
    const zones = (envelope.data as { zones: ZoneJson[] }).zones;
    // The order is that of the zone table: the airport's three zones, then the hand-made ones. The
    // approach box still counts, because its centre is 0.12 degrees north, about 13.3 km away and
    // inside 20000 m.
    expect(zones.map((zone) => zone.id)).toEqual([
      'dji-szx-core',
      'dji-szx-ring',
      'dji-szx-approach',
      'dji-szx-empty',
    ]);
    expect(new Set(zones.map((zone) => zone.category))).toEqual(
      new Set(['restricted', 'authorization', 'warning']),
    );
    // This zone has no points to average, so it is found through the fallback position, which
    // equals the queried point.
    expect(zones.find((zone) => zone.id === 'dji-szx-empty')!.points).toEqual([]);
    const beijing = await call('GET', '/map/layers/dji-flysafe/zones?lat=39.99&lng=116.5&radius=20000');
    const heliport = (beijing.envelope.data as { zones: ZoneJson[] }).zones.find(
      (z) => z.id === 'dji-pek-heliport',
    );
    expect(heliport).toBeDefined();
    expect(heliport).not.toHaveProperty('updated_at');
    const nowhere = await call('GET', '/map/layers/dji-flysafe/zones?lat=45&lng=90&radius=20000');
    expect(nowhere.envelope.data).toEqual({ zones: [] });
  });

  // The cases are a non-number, a missing radius and a latitude beyond 90.
  it.each(['lat=abc&lng=1&radius=20000', 'lat=1&lng=1', 'lat=91&lng=1&radius=20000'])(
    'refuses an unreadable query %s',
    async (query) => {
      expect((await call('GET', `/map/layers/dji-flysafe/zones?${query}`)).status).toBe(400);
    },
  );

  it('serves the airspace descriptor until a test takes it away, and tiles of its version only', async () => {
    const { envelope } = await call('GET', '/map/layers/uom');
    expect(envelope.data).toMatchObject({
      version: '2024.1',
      display_mode: 'wms_only',
      assets: { wms_ready: true },
      tile_count: expect.any(Number),
    });
    expect((await call('GET', '/map/layers/uom/2023.9/tiles/9/418/222')).status).toBe(404);
    await call('POST', '/__dev/uom-layer', { body: { missing: true } });
    expect((await call('GET', '/map/layers/uom')).status).toBe(404);
    // A posted descriptor replaces the old one whole, so only the version is left to read back.
    await call('POST', '/__dev/uom-layer', { body: { version: '2025.2' } });
    expect((await call('GET', '/map/layers/uom')).envelope.data).toEqual({ version: '2025.2' });
  });
});
