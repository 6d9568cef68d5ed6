/*
 * Pins down the 0.05° snapping of shown positions, including clamping, NaN and negative zero, and
 * then the rounding helper that the snapping is built on.
 */
import { roundHalfAwayFromZero } from '../data/round-half-away-from-zero';
import { obfuscateFlyPointCoordinate } from './fly-point-coordinate-privacy';

describe('obfuscateFlyPointCoordinate', () => {
  // For example, 31.2249 / 0.05 is about 624.498 and rounds to 624 steps, giving 31.2, while
  // 31.2251 gives about 624.502, so 625 steps and 31.25.
  it.each([
    [31.2249, 31.2],
    [31.2251, 31.25],
    [39.9042, 39.9],
    [-33.8688, -33.85],
    [12.34, 12.35],
    [0.025, 0.05],
    [-0.025, -0.05],
    [95, 90],
    [-95, -90],
    [Number.POSITIVE_INFINITY, 90],
    [Number.NEGATIVE_INFINITY, -90],
    [Number.NaN, 0],
    // Divided by 0.05 this is 131.49999999999997 and rounds down; multiplied by 20 it would be 131.5.
    [6.574999999999999, 6.55],
  ])('snaps latitude %f to %f', (value, expected) => {
    expect(obfuscateFlyPointCoordinate(value, 0).latitude).toBe(expected);
  });

  it.each([
    [116.4074, 116.4],
    [-200, -180],
    [200, 180],
    [-0.01, 0],
    [Number.NaN, 0],
  ])('snaps longitude %f to %f', (value, expected) => {
    expect(obfuscateFlyPointCoordinate(0, value).longitude).toBe(expected);
  });

  it('never gives −0', () => {
    expect(Object.is(obfuscateFlyPointCoordinate(-0.01, -0.01).latitude, 0)).toBe(true);
  });

  it('never shows more than two decimals', () => {
    // The inputs run from about -90.09 to 90.06, so both clamped ends are covered as well.
    for (let i = -3000; i <= 3000; i += 7) {
      const { latitude } = obfuscateFlyPointCoordinate(i / 33.3, 0);
      expect(String(latitude)).toMatch(/^-?\d+(\.\d{1,2})?$/);
    }
  });
});

// The negative halves tell this apart from Math.round, which takes -1.5 to -1.
describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-1.5, -2],
    [-2.4, -2],
    [2.6, 3],
  ])('rounds %f to %f', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
