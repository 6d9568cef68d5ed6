import { roundHalfAwayFromZero } from '../data/round-half-away-from-zero';
import type { CoordinatePair } from './coordinate-transform';

function clamp(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

const snapStep = 0.05;

function obfuscateCoordinateValue(value: number, lo: number, hi: number): number {
  if (Number.isNaN(value)) return 0;
  const clamped = clamp(value, lo, hi);
  // Divide by the step: multiplying by 20 rounds differently at some halves.
  const k = roundHalfAwayFromZero(clamped / snapStep);
  const snapped = k * snapStep;
  // Strips binary tails such as 39.900000000000006 so the value prints with at most two decimals.
  const tidy = roundHalfAwayFromZero(snapped * 100) / 100;
  // "+ 0" keeps −0 (from a tiny negative input) from printing as "-0".
  return clamp(tidy, lo, hi) + 0;
}

/**
 * The privacy snap applied to every fly-point position the app shows: each value is clamped to its
 * range and moved to the nearest multiple of 0.05° (about 5.5 km of latitude). NaN gives 0.
 * Not applied to query bounds, created points or the user's own location.
 */
export function obfuscateFlyPointCoordinate(latitude: number, longitude: number): CoordinatePair {
  return {
    latitude: obfuscateCoordinateValue(latitude, -90, 90),
    longitude: obfuscateCoordinateValue(longitude, -180, 180),
  };
}
