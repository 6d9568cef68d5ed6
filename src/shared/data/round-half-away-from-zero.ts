/**
 * Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3).
 *
 * `Math.round` rounds halves toward +∞, so it gives -2 for -2.5; rounding the magnitude and putting
 * the sign back avoids that. Callers must check `Number.isFinite` first: NaN and ±Infinity have no
 * whole neighbour and come back unchanged.
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // -0 would otherwise leak out of small negative inputs such as -0.4.
  return rounded === 0 ? 0 : rounded;
}
