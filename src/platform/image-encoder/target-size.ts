export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of a picture scaled so that its longest edge is at most `maxEdge`, keeping the aspect
 * ratio; pictures within the bound keep their size. Each edge is rounded and at least 1 pixel, so a
 * 10000 x 1 strip still has a row.
 */
export function targetSizeForMaxEdge(width: number, height: number, maxEdge: number): PixelSize {
  const bound = Math.max(1, Math.floor(maxEdge));
  const longest = Math.max(width, height);
  if (longest <= bound) return { width, height };
  const scale = bound / longest;
  const scaledWidth = width >= height ? bound : Math.max(1, Math.round(width * scale));
  const scaledHeight = height >= width ? bound : Math.max(1, Math.round(height * scale));
  return { width: scaledWidth, height: scaledHeight };
}

/** Encoder quality from 1..100 to the 0..1 that canvas encoders take. */
export function canvasQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.82;
  return Math.min(100, Math.max(1, quality)) / 100;
}
