/** Downward release speed (px/s) above which a dragged sheet closes whatever its position. */
export const sheetFlingVelocity = 700;

/**
 * Whether a sheet dragged down by `dragDistance` of its `sheetHeight` closes when released at
 * `velocity` (px/s, positive downwards): a fling down closes it, otherwise more than half its height.
 */
export function shouldCloseSheetAfterDrag(
  dragDistance: number,
  sheetHeight: number,
  velocity: number,
): boolean {
  if (velocity > sheetFlingVelocity) return true;
  return sheetHeight > 0 && dragDistance / sheetHeight > 0.5;
}
