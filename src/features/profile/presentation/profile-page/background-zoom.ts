/** A zoom transformation: scale about the origin, then a translation (p' = scale·p + (x, y)). */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityZoom: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });
export const maxZoom = 4;

export function isIdentity(zoom: ZoomTransform): boolean {
  return zoom.scale === 1 && zoom.x === 0 && zoom.y === 0;
}

/**
 * A double tap at `position`: from no zoom, 2.5× about the tapped point (p goes to 2.5·p − 1.5·tap,
 * so the tapped point stays where it is); from any other state, back to no zoom.
 */
export function doubleTapZoom(
  current: ZoomTransform,
  position: { x: number; y: number } | null,
): ZoomTransform {
  if (!isIdentity(current) || position === null) return identityZoom;
  return { scale: 2.5, x: -1.5 * position.x, y: -1.5 * position.y };
}

/** A pinch step: the scale changes by `factor` about `focus` (at most 4×, never below 1). */
export function pinchZoom(
  current: ZoomTransform,
  factor: number,
  focus: { x: number; y: number },
): ZoomTransform {
  const scale = Math.min(maxZoom, Math.max(1, current.scale * factor));
  const applied = scale / current.scale;
  if (scale === 1) return identityZoom;
  return {
    scale,
    x: focus.x - applied * (focus.x - current.x),
    y: focus.y - applied * (focus.y - current.y),
  };
}

export function panZoom(current: ZoomTransform, dx: number, dy: number): ZoomTransform {
  if (current.scale === 1) return current;
  return { ...current, x: current.x + dx, y: current.y + dy };
}
