/*
 * Answers zone queries from a fixed table built when the module loads, and serves a raster layer
 * whose tiles are drawn afresh for each request. A zone query passes range checks, then keeps the
 * zones whose centre is close enough to the point. The airport table feeds both halves: it places
 * the zones and the circles on the tiles. Only the layer's descriptor lives in the resettable
 * state, so replacing it changes neither the zones nor the tiles.
 */
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { Raster, type Rgba } from '../../drawing/png';
import {
  latitudeToPixelY,
  longitudeToPixelX,
  parseTile,
  tileEdge,
  worldSize,
} from '../../drawing/web-mercator';

/**
 * Stand-ins for the two no-fly layers: fly-safe zones around the airports of five cities, and the
 * airspace raster layer with its descriptor and its tiles, drawn here. The real service's datum for
 * the zones is not known; these are in GCJ-02, the datum the app's maps draw in, so they sit on the
 * airports of the dev base map.
 */

type Zone = Record<string, unknown>;

const updatedAt = '2024-05-01T08:00:00.000Z';
const disclaimer = '限飞区数据仅供参考，请以官方发布为准。';

/**
 * The category decides two fields: 'restricted' gives level '2' and a height limit of 0, anything
 * else level '1' and 120. The points stay empty because the place comes from the centre.
 */
function circle(id: string, name: string, category: string, lat: number, lng: number, radius: number): Zone {
  return {
    id,
    name,
    category,
    level: category === 'restricted' ? '2' : '1',
    height_limit_m: category === 'restricted' ? 0 : 120,
    shape: 'circle',
    center: { latitude: lat, longitude: lng },
    radius_m: radius,
    points: [],
    disclaimer,
    updated_at: updatedAt,
  };
}

/**
 * Points come in as [latitude, longitude] pairs. The null centre is what makes zoneCentre fall
 * back to averaging them.
 */
function polygon(id: string, name: string, category: string, points: [number, number][]): Zone {
  return {
    id,
    name,
    category,
    level: '1',
    height_limit_m: 120,
    shape: 'polygon',
    center: null,
    radius_m: 0,
    points: points.map(([latitude, longitude]) => ({ latitude, longitude })),
    disclaimer,
    updated_at: updatedAt,
  };
}

/**
 * dLat and dLng are half extents, so the box is twice as tall and wide. The corners run
 * north-west, north-east, south-east, south-west, and the first is not repeated at the end. Around
 * latitude 22.7564 with dLat 0.04, the box spans 22.7164 to 22.7964.
 */
function box(lat: number, lng: number, dLat: number, dLng: number): [number, number][] {
  return [
    [lat + dLat, lng - dLng],
    [lat + dLat, lng + dLng],
    [lat - dLat, lng + dLng],
    [lat - dLat, lng - dLng],
  ];
}

/** Airport places in GCJ-02. */
const airports = [
  { code: 'pek', city: '北京', name: '北京首都国际机场', lat: 40.0809, lng: 116.6089 },
  { code: 'pvg', city: '上海', name: '上海浦东国际机场', lat: 31.1422, lng: 121.8126 },
  { code: 'can', city: '广州', name: '广州白云国际机场', lat: 23.3898, lng: 113.3042 },
  { code: 'szx', city: '深圳', name: '深圳宝安国际机场', lat: 22.6364, lng: 113.8158 },
  { code: 'ctu', city: '成都', name: '成都双流国际机场', lat: 30.5757, lng: 103.9492 },
] as const;

/**
 * Five airports give three zones each, and two hand-made ones follow, 17 in all. Answers keep this
 * order because the radius search only filters. The objects are shared between requests and lie
 * outside the resettable state, so a handler must not change them.
 */
export const devFlySafeZones: readonly Zone[] = [
  ...airports.flatMap((airport) => [
    circle(`dji-${airport.code}-core`, `${airport.name}禁飞区`, 'restricted', airport.lat, airport.lng, 5000),
    circle(
      `dji-${airport.code}-ring`,
      `${airport.name}授权区`,
      'authorization',
      airport.lat,
      airport.lng,
      12000,
    ),
    polygon(
      `dji-${airport.code}-approach`,
      `${airport.city}进近提示区`,
      'warning',
      box(airport.lat + 0.12, airport.lng, 0.04, 0.08),
    ),
  ]),
  // Hand-made oddities the app must cope with.
  polygon('dji-szx-empty', '深圳空白区', 'warning', []),
  (() => {
    // circle() builds a new object for each call, so deleting the field here leaves the other
    // zones' timestamps alone.
    const zone = circle('dji-pek-heliport', '北京直升机场限飞区', 'authorization', 39.98, 116.48, 1500);
    delete zone.updated_at;
    return zone;
  })(),
];

/**
 * Uses the stated centre if there is one, else the plain mean of the vertices. Without points it
 * returns null, since dividing by a length of 0 would give NaN.
 */
function zoneCentre(zone: Zone): { lat: number; lng: number } | null {
  const centre = zone.center as { latitude: number; longitude: number } | null;
  if (centre) return { lat: centre.latitude, lng: centre.longitude };
  const points = zone.points as { latitude: number; longitude: number }[];
  if (points.length === 0) return null;
  return {
    lat: points.reduce((sum, p) => sum + p.latitude, 0) / points.length,
    lng: points.reduce((sum, p) => sum + p.longitude, 0) / points.length,
  };
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371000 m. A pure latitude
 * step of 0.12 degrees gives about 13343 m. Capping the root at 1 keeps rounding from pushing asin
 * out of its domain, which would yield NaN.
 */
function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Zones whose centre lies within `radius` metres of the point; a zone without any place goes with its city. */
function zonesAround(lat: number, lng: number, radius: number): Zone[] {
  const point = { lat, lng };
  return devFlySafeZones.filter((zone) => {
    // The fallback repeats the coordinates of the 'szx' airport, so the two must be changed
    // together. Only the centre is compared: a 12000 m circle centred 21 km away is left out of a
    // 20000 m search although its edge reaches into it.
    const centre = zoneCentre(zone) ?? { lat: 22.6364, lng: 113.8158 };
    return metresBetween(point, centre) <= radius;
  });
}

// --- the airspace layer --------------------------------------------------------------------------

const currentVersion = '2024.1';

/**
 * Builds a new object per call, so a changed descriptor never leaks into the next seed. The zoom
 * range 3 to 11 must match the limits the tile route passes to parseTile.
 */
function seedDescriptor(): Record<string, unknown> {
  return {
    source: 'uom',
    layer_type: 'airspace',
    display_name: 'UOM 空域',
    version: currentVersion,
    zoom_min: 3,
    zoom_max: 11,
    tile_size: 256,
    tile_format: 'png',
    tile_count: 4096,
    captured_at: '2024-04-20T00:00:00.000Z',
    feature_count: 15,
    chunk_count: 1,
    storage_mode: 'tiles',
    sync_mode: 'snapshot',
    display_mode: 'wms_only',
    assets: { wms_ready: true, geometry_ready: false },
    wms_error: '',
    geometry_error: '',
    disclaimer: '空域数据仅供参考，飞行前请以民航管理部门发布的信息为准。',
    default_visibility: true,
    coverage_bbox: { west: 73.66, south: 3.86, east: 135.05, north: 53.55 },
  };
}

const controlled: Rgba = [217, 48, 37, 90];
const controlledEdge: Rgba = [217, 48, 37, 200];
const suitable: Rgba = [39, 179, 62, 40];

/** Translucent airspace: red control zones of 8 km around the airports on a faint green wash. */
export function drawAirspaceTile(z: number, x: number, y: number): Uint8Array<ArrayBuffer> {
  const raster = new Raster(tileEdge, tileEdge);
  raster.fill(suitable);
  // Subtracting the tile's origin turns world pixels into tile pixels. An airport outside the tile
  // gets a negative position or one beyond tileEdge.
  const left = x * tileEdge;
  const top = y * tileEdge;
  for (const airport of airports) {
    const cx = longitudeToPixelX(airport.lng, z) - left;
    const cy = latitudeToPixelY(airport.lat, z) - top;
    // Mercator stretches with latitude, so the ground length of a pixel shrinks by the cosine. On
    // a world 2048 pixels wide, a pixel at 22.64 degrees covers about 18 km, and 8000 m would be
    // 0.44 pixels; the floor raises that to 2.
    const metresPerPixel = (40075016.686 * Math.cos((airport.lat * Math.PI) / 180)) / worldSize(z);
    const r = Math.max(2, 8000 / metresPerPixel);
    // Skips an airport only when its circle's bounding box misses the tile, so a circle crossing a
    // border is drawn in each tile it touches.
    if (cx + r < 0 || cy + r < 0 || cx - r > tileEdge || cy - r > tileEdge) continue;
    raster.disc(cx, cy, r, controlledEdge);
    raster.disc(cx, cy, Math.max(1, r - 2), [0, 0, 0, 0]);
    // The loop walks the circle's whole box, so px and py may lie outside the tile and blend has
    // to accept that. Adding 0.5 tests the pixel's middle, not its corner.
    for (let py = Math.floor(cy - r); py <= Math.ceil(cy + r); py += 1) {
      for (let px = Math.floor(cx - r); px <= Math.ceil(cx + r); px += 1) {
        const inside = (px + 0.5 - cx) ** 2 + (py + 0.5 - cy) ** 2 <= (r - 2) ** 2;
        if (inside) raster.blend(px, py, controlled);
      }
    }
  }
  return raster.toPng();
}

/**
 *   GET  /api/v1/map/layers/dji-flysafe/zones?lat=&lng=&radius=   zones around a point (GCJ-02)
 *   GET  /api/v1/map/layers/uom                                   the airspace layer's descriptor
 *   GET  /api/v1/map/layers/uom/:version/tiles/:z/:x/:y           its tiles, the current version only
 *   POST /api/v1/__dev/uom-layer {descriptor} | {"missing": true}  tests only: replaces the descriptor
 *        or makes it answer 404 (its tiles stay those of version 2024.1); POST /__dev/reset restores it.
 */
const register: DevRouteModule = (api, { state }) => {
  // The slot is looked up per request instead of being kept, so handlers work on what the state
  // holds now. A null descriptor means the layer is missing.
  const uomSlot = () =>
    state.slice<{ descriptor: Record<string, unknown> | null }>('uom-layer', () => ({
      descriptor: seedDescriptor(),
    }));

  api.get('/map/layers/dji-flysafe/zones', (c) => {
    // The pattern comes before Number because Number turns '' into 0 and also accepts '0x10'. A
    // missing parameter therefore becomes NaN, while '2e4' still reads as 20000.
    const number = (name: string) => {
      const text = c.req.query(name) ?? '';
      return /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(text.trim()) ? Number(text) : NaN;
    };
    const lat = number('lat');
    const lng = number('lng');
    const radius = number('radius');
    // The comparisons are negated so that NaN is refused too: NaN <= 90 is false. A radius of 0 is
    // refused and 200000 is accepted.
    if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180) || !(radius > 0 && radius <= 200000)) {
      return fail(c, 400, 400, 'lat, lng and radius must be numbers in range');
    }
    return ok(c, { zones: zonesAround(lat, lng, radius) });
  });

  api.get('/map/layers/uom', (c) => {
    const descriptor = uomSlot().descriptor;
    if (descriptor === null) return fail(c, 404, 404, 'layer not ready');
    return ok(c, descriptor);
  });

  api.get('/map/layers/uom/:version/tiles/:z/:x/:y', (c) => {
    if (c.req.param('version') !== currentVersion) return fail(c, 404, 404, 'no such layer version');
    // The last segment works with or without '.png'.
    const tile = parseTile(c.req.param('z'), c.req.param('x'), c.req.param('y').replace(/\.png$/, ''), 3, 11);
    if (!tile) return fail(c, 404, 404, 'no such tile');
    // A day of caching fits because the picture depends only on the tile's position and on
    // constants, and the version is part of the URL.
    return c.body(drawAirspaceTile(tile.z, tile.x, tile.y), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  });

  api.post('/__dev/uom-layer', async (c) => {
    const document = await readJsonBody(c);
    // Only the literal true removes the layer; any other document is stored as sent, without
    // merging in seeded fields.
    uomSlot().descriptor = document.missing === true ? null : document;
    return ok(c, uomSlot().descriptor);
  });
};

export default register;
