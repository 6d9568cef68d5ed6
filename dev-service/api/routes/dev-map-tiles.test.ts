// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { latitudeToPixelY, longitudeToPixelX } from '../../drawing/web-mercator';
import { setUpDevApi } from '../../test-support';
import { createApiApp } from '../app';
import { DevState } from '../../state';
import { devMapCities } from './dev-map-tiles';

const { call } = setUpDevApi();

async function fetchTile(path: string): Promise<Response> {
  const app = await createApiApp({
    state: new DevState(),
    apiOrigin: 'http://api.test',
    h5Origin: 'http://h5.test',
    appOrigin: 'http://app.test',
  });
  return app.fetch(new Request(`http://api.test/api/v1${path}`));
}

/** Width, height and the RGBA pixel at (x, y) of one of the service's own PNGs. */
function decode(bytes: Uint8Array): { width: number; height: number; at(x: number, y: number): number[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const chunks: Uint8Array[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = view.getUint32(at);
    const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8));
    if (type === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  return {
    width,
    height,
    at: (x, y) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 5 + x * 4)],
  };
}

// Drawing and compressing a tile is CPU work that a loaded machine stretches past the default 5 s.
describe('dev service /dev-map-tiles', { timeout: 30_000 }, () => {
  it('draws a cacheable 256 px PNG, the same bytes every time, with Beijing where it belongs', async () => {
    const beijing = devMapCities[0]!;
    const z = 9;
    const px = longitudeToPixelX(beijing.longitude, z);
    const py = latitudeToPixelY(beijing.latitude, z);
    const path = `/dev-map-tiles/${z}/${Math.floor(px / 256)}/${Math.floor(py / 256)}.png`;
    const first = await fetchTile(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toContain('max-age');
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect(bytes).toEqual(new Uint8Array(await (await fetchTile(path)).arrayBuffer()));
    const tile = decode(bytes);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    // The city's red dot sits on its pixel.
    const [r, g, b] = tile.at(Math.floor(px % 256), Math.floor(py % 256));
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(100);
    expect(b).toBeLessThan(100);
  });

  it.each([
    ['zoom 2', '/dev-map-tiles/2/1/1.png'],
    ['zoom 12', '/dev-map-tiles/12/3370/1550.png'],
    ['x beyond the zoom', '/dev-map-tiles/3/8/1.png'],
    ['no number', '/dev-map-tiles/5/a/1.png'],
    ['grid overlay at zoom 12', '/dev-map-tiles/grid/12/0/0.png'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await call('GET', path)).status).toBe(404);
  });

  it('serves a translucent tile-grid overlay', async () => {
    const response = await fetchTile('/dev-map-tiles/grid/5/26/12.png');
    expect(response.status).toBe(200);
    const tile = decode(new Uint8Array(await response.arrayBuffer()));
    expect(tile.at(128, 128)[3]).toBe(0);
    expect(tile.at(0, 128)[3]).toBeGreaterThan(0);
  });
});
