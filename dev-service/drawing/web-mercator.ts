/** Web Mercator pixel maths for 256-pixel tiles, as every raster map source uses it. */

export const tileEdge = 256;

export function worldSize(zoom: number): number {
  return tileEdge * 2 ** zoom;
}

export function longitudeToPixelX(longitude: number, zoom: number): number {
  return ((longitude + 180) / 360) * worldSize(zoom);
}

export function latitudeToPixelY(latitude: number, zoom: number): number {
  const rad = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * worldSize(zoom);
}

export function pixelXToLongitude(x: number, zoom: number): number {
  return (x / worldSize(zoom)) * 360 - 180;
}

export function pixelYToLatitude(y: number, zoom: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldSize(zoom)))) * 180) / Math.PI;
}

/** Parses "{z}/{x}/{y}" path parameters; none when they are not a tile of zoom `minZoom..maxZoom`. */
export function parseTile(
  z: string,
  x: string,
  y: string,
  minZoom: number,
  maxZoom: number,
): { z: number; x: number; y: number } | null {
  const digits = /^\d{1,7}$/;
  if (!digits.test(z) || !digits.test(x) || !digits.test(y)) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  if (tile.z < minZoom || tile.z > maxZoom) return null;
  const count = 2 ** tile.z;
  return tile.x < count && tile.y < count ? tile : null;
}
