/** The row centred in a wheel scrolled to `offset`: the nearest row, kept inside the list. */
export function wheelIndexForOffset(offset: number, itemHeight: number, itemCount: number): number {
  if (itemCount <= 0 || itemHeight <= 0) return 0;
  // Offsets are never negative here (overscroll is clamped by the browser), so rounding is plain.
  return clampWheelIndex(Math.round(Math.max(0, offset) / itemHeight), itemCount);
}

export function clampWheelIndex(index: number, itemCount: number): number {
  if (itemCount <= 0) return 0;
  return Math.min(itemCount - 1, Math.max(0, Math.trunc(index)));
}
