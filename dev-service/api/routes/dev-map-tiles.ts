import type { DevRouteModule } from '../../context';
import { fail } from '../../envelope';
import { drawText, glyphHeight, textWidth } from '../../drawing/bitmap-font';
import { Raster, type Rgba } from '../../drawing/png';
import {
  latitudeToPixelY,
  longitudeToPixelX,
  parseTile,
  pixelXToLongitude,
  pixelYToLatitude,
  tileEdge,
} from '../../drawing/web-mercator';

/**
 * The base map of the browser build, drawn by the service itself (there is no internet here): land
 * colour, a labelled graticule and a dozen large cities, in Web Mercator tiles. The city places are
 * GCJ-02, the datum the app's maps draw in, so a fly point converted for the map lands in the right
 * city. Deterministic, so browsers and tests may cache the tiles for a day.
 */

const land: Rgba = [238, 240, 229, 255];
const gridLine: Rgba = [184, 190, 172, 255];
const gridLabel: Rgba = [120, 128, 110, 255];
const cityDot: Rgba = [196, 54, 44, 255];
const cityHalo: Rgba = [255, 255, 255, 200];
const cityLabel: Rgba = [60, 40, 36, 255];
const overlayEdge: Rgba = [60, 123, 254, 160];
const overlayLabel: Rgba = [60, 123, 254, 220];

export const devMapCities: readonly { name: string; latitude: number; longitude: number }[] = [
  { name: 'BEIJING', latitude: 39.9056, longitude: 116.4136 },
  { name: 'SHANGHAI', latitude: 31.2285, longitude: 121.4782 },
  { name: 'GUANGZHOU', latitude: 23.1264, longitude: 113.2697 },
  { name: 'SHENZHEN', latitude: 22.5404, longitude: 114.063 },
  { name: 'CHENGDU', latitude: 30.5703, longitude: 104.0693 },
  { name: 'CHONGQING', latitude: 29.5602, longitude: 106.5553 },
  { name: 'WUHAN', latitude: 30.5904, longitude: 114.3109 },
  { name: "XI'AN", latitude: 34.34, longitude: 108.9445 },
  { name: 'HANGZHOU', latitude: 30.2718, longitude: 120.1598 },
  { name: 'NANJING', latitude: 32.0582, longitude: 118.8021 },
  { name: 'TIANJIN', latitude: 39.3447, longitude: 117.3681 },
  { name: 'SHENYANG', latitude: 41.8081, longitude: 123.4376 },
];

/** Degrees between graticule lines per zoom, so lines stay some 60 to 120 pixels apart. */
const gridStep: Record<number, number> = {
  3: 10,
  4: 10,
  5: 5,
  6: 2,
  7: 1,
  8: 0.5,
  9: 0.25,
  10: 0.1,
  11: 0.05,
};

function degreesText(value: number, step: number, positive: string, negative: string): string {
  const decimals = step >= 1 ? 0 : step >= 0.1 && Math.round(step * 10) === step * 10 ? 1 : 2;
  const text = Math.abs(value).toFixed(decimals);
  return `${text}${value < 0 ? negative : positive}`;
}

function multiplesBetween(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let k = Math.ceil(from / step); k * step <= to; k += 1) out.push(Number((k * step).toFixed(6)));
  return out;
}

export function drawBaseTile(z: number, x: number, y: number): Uint8Array<ArrayBuffer> {
  const raster = new Raster(tileEdge, tileEdge);
  raster.fill(land);
  const left = x * tileEdge;
  const top = y * tileEdge;
  const step = gridStep[z] ?? 1;
  // A margin of one label's width, so labels that start in the neighbouring tile are drawn here too.
  const margin = 60;
  const longitudes = multiplesBetween(
    pixelXToLongitude(left - margin, z),
    pixelXToLongitude(left + tileEdge, z),
    step,
  );
  const latitudes = multiplesBetween(
    pixelYToLatitude(top + tileEdge, z),
    pixelYToLatitude(top - margin, z),
    step,
  ).filter((lat) => Math.abs(lat) < 85);
  for (const lng of longitudes) raster.rect(longitudeToPixelX(lng, z) - left, 0, 1, tileEdge, gridLine);
  for (const lat of latitudes) raster.rect(0, latitudeToPixelY(lat, z) - top, tileEdge, 1, gridLine);
  for (const lng of longitudes) {
    for (const lat of latitudes) {
      const px = longitudeToPixelX(lng, z) - left + 3;
      const py = latitudeToPixelY(lat, z) - top + 3;
      drawText(raster, degreesText(lat, step, 'N', 'S'), px, py, gridLabel);
      drawText(raster, degreesText(lng, step, 'E', 'W'), px, py + glyphHeight + 2, gridLabel);
    }
  }
  const labelScale = z >= 7 ? 2 : 1;
  for (const city of devMapCities) {
    const cx = longitudeToPixelX(city.longitude, z) - left;
    const cy = latitudeToPixelY(city.latitude, z) - top;
    if (cx < -200 || cy < -40 || cx > tileEdge + 20 || cy > tileEdge + 40) continue;
    raster.disc(cx, cy, 5, cityHalo);
    raster.disc(cx, cy, 3.5, cityDot);
    const labelTop = cy - (glyphHeight * labelScale) / 2;
    raster.rect(
      cx + 7,
      labelTop - 1,
      textWidth(city.name, labelScale) + 2,
      glyphHeight * labelScale + 2,
      cityHalo,
    );
    drawText(raster, city.name, cx + 8, labelTop, cityLabel, labelScale);
  }
  return raster.toPng();
}

/** A translucent overlay that outlines each tile and writes its "z/x/y": shows where tiles meet. */
export function drawTileGridOverlay(z: number, x: number, y: number): Uint8Array<ArrayBuffer> {
  const raster = new Raster(tileEdge, tileEdge);
  raster.rect(0, 0, tileEdge, 2, overlayEdge);
  raster.rect(0, 0, 2, tileEdge, overlayEdge);
  drawText(raster, `${z}/${x}/${y}`, 8, tileEdge - 24, overlayLabel, 2);
  return raster.toPng();
}

const tileHeaders = {
  'Content-Type': 'image/png',
  'Cache-Control': 'public, max-age=86400',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 *   GET /api/v1/dev-map-tiles/{z}/{x}/{y}.png          the base map, zoom 3..11
 *   GET /api/v1/dev-map-tiles/grid/{z}/{x}/{y}.png     a translucent tile-grid overlay, zoom 3..11
 * Anything outside zoom 3..11 or the zoom's tile range is a 404.
 */
const register: DevRouteModule = (api) => {
  api.get('/dev-map-tiles/grid/:z/:x/:y', (c) => {
    const tile = parseTile(c.req.param('z'), c.req.param('x'), c.req.param('y').replace(/\.png$/, ''), 3, 11);
    if (!tile) return fail(c, 404, 404, 'no such tile');
    return c.body(drawTileGridOverlay(tile.z, tile.x, tile.y), 200, tileHeaders);
  });
  api.get('/dev-map-tiles/:z/:x/:y', (c) => {
    const tile = parseTile(c.req.param('z'), c.req.param('x'), c.req.param('y').replace(/\.png$/, ''), 3, 11);
    if (!tile) return fail(c, 404, 404, 'no such tile');
    return c.body(drawBaseTile(tile.z, tile.x, tile.y), 200, tileHeaders);
  });
};

export default register;
