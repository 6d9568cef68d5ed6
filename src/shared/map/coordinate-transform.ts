/**
 * Crossings between the server's WGS-84 positions and the map's GCJ-02 positions (the national offset
 * datum the map SDK draws in). Pure functions of their arguments.
 */

/** A (latitude, longitude) pair in degrees. */
export interface CoordinatePair {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The box in which the GCJ-02 offset applies. Every comparison is strict, so a position exactly on an
 * edge is outside; the creation pages refuse picks and fixes outside the same box.
 */
export const chinaBox = Object.freeze({
  minLatitude: 3.86,
  maxLatitude: 53.55,
  minLongitude: 73.66,
  maxLongitude: 135.05,
});

/** True strictly inside the China box; a NaN in either value is outside. */
export function isInChinaBox(latitude: number, longitude: number): boolean {
  // Written as positive comparisons so that NaN fails every one of them.
  return (
    longitude > chinaBox.minLongitude &&
    longitude < chinaBox.maxLongitude &&
    latitude > chinaBox.minLatitude &&
    latitude < chinaBox.maxLatitude
  );
}

const semiMajorAxis = 6378245;
const eccentricitySquared = 0.006693421622965943;
// a·(1 − ee), kept as the literal the published transform uses so results match it to the last bit.
const meridianFactor = 6335552.717000426;
const pi = 3.141592653589793;

// The term order below is the published transform's; reordering the products changes the last bits.
function transformLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
  ret += ((20 * Math.sin(y * pi) + 40 * Math.sin((y / 3) * pi)) * 2) / 3;
  ret += ((160 * Math.sin((y / 12) * pi) + 320 * Math.sin((y * pi) / 30)) * 2) / 3;
  return ret;
}

function transformLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20 * Math.sin(6 * x * pi) + 20 * Math.sin(2 * x * pi)) * 2) / 3;
  ret += ((20 * Math.sin(x * pi) + 40 * Math.sin((x / 3) * pi)) * 2) / 3;
  ret += ((150 * Math.sin((x / 12) * pi) + 300 * Math.sin((x / 30) * pi)) * 2) / 3;
  return ret;
}

/** WGS-84 to GCJ-02; positions outside the China box come back unchanged. */
export function wgs84ToGcj02(latitude: number, longitude: number): CoordinatePair {
  if (!isInChinaBox(latitude, longitude)) return { latitude, longitude };
  const x = longitude - 105;
  const y = latitude - 35;
  let dLat = transformLat(x, y);
  let dLng = transformLng(x, y);
  const radLat = (latitude / 180) * pi;
  const sinLat = Math.sin(radLat);
  const magic = 1 - eccentricitySquared * sinLat * sinLat;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / ((meridianFactor / (magic * sqrtMagic)) * pi);
  dLng = (dLng * 180) / ((semiMajorAxis / sqrtMagic) * Math.cos(radLat) * pi);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

/**
 * GCJ-02 to WGS-84 by one inverse step (no iteration: the residual is a few metres, which the callers
 * accept). The box test is made on the GCJ-02 input.
 */
export function gcj02ToWgs84(latitude: number, longitude: number): CoordinatePair {
  if (!isInChinaBox(latitude, longitude)) return { latitude, longitude };
  const shifted = wgs84ToGcj02(latitude, longitude);
  return {
    latitude: 2 * latitude - shifted.latitude,
    longitude: 2 * longitude - shifted.longitude,
  };
}
