import { gcj02ToWgs84 } from './coordinate-transform';
import { clampFlyPointZoom } from './fly-point-zoom-tier';

/**
 * A visible area in WGS-84 degrees. Not clamped to ±90/±180 and not wrapped: at low zoom the values
 * may lie beyond those ranges, and the server takes them as they are.
 */
export class FlyPointViewportBounds {
  constructor(
    readonly minLatitude: number,
    readonly maxLatitude: number,
    readonly minLongitude: number,
    readonly maxLongitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FlyPointViewportBounds &&
      other.minLatitude === this.minLatitude &&
      other.maxLatitude === this.maxLatitude &&
      other.minLongitude === this.minLongitude &&
      other.maxLongitude === this.maxLongitude
    );
  }
}

/**
 * Estimates the WGS-84 bounds that a screen of the given aspect ratio (width / height) shows around a
 * GCJ-02 camera target. The latitude range is at most twice the longitude range.
 *
 * Returns `null` ("no bounds") when the estimate is not a finite area, as when the map has no size
 * yet (aspect ratio NaN): such bounds must not reach a query. A zero-height screen (aspect ratio
 * +∞) still gives bounds, of zero latitude span.
 */
export function estimateFlyPointViewportWgs84(
  aspectRatio: number,
  latitude: number,
  longitude: number,
  zoom: number,
): FlyPointViewportBounds | null {
  const target = gcj02ToWgs84(latitude, longitude);
  const span = 360 / 2 ** clampFlyPointZoom(zoom);
  const halfWidth = span / 2;
  const halfHeight = span / Math.max(aspectRatio, 0.5) / 2;
  const bounds = new FlyPointViewportBounds(
    target.latitude - halfHeight,
    target.latitude + halfHeight,
    target.longitude - halfWidth,
    target.longitude + halfWidth,
  );
  const finite =
    Number.isFinite(bounds.minLatitude) &&
    Number.isFinite(bounds.maxLatitude) &&
    Number.isFinite(bounds.minLongitude) &&
    Number.isFinite(bounds.maxLongitude);
  return finite ? bounds : null;
}
