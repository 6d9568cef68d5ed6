/*
 * Checks rounding of halves on both signs; `Object.is` tells 0 from -0, so -0.4 must give plain 0.
 */
import { roundHalfAwayFromZero } from './round-half-away-from-zero';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [12.5, 13],
    [2300.4, 2300],
    [-2300.4, -2300],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [7, 7],
  ])('%d → %d', (value, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});
