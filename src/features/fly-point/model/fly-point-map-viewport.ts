import { CameraPosition } from '../../../shared/map/camera-position';
import { jsonDouble, stringifyJsonWithDoubles } from '../../../shared/data/json-double';
import { clampFlyPointZoom } from '../../../shared/map/fly-point-zoom-tier';
import { LatLng } from '../../../shared/map/lat-lng';
import { hashDoubles } from '../../../shared/map/value-hash';

/** A stored or handed-over viewport that does not hold three readable numbers. */
export class FlyPointMapViewportFormatError extends Error {
  override readonly name = 'FlyPointMapViewportFormatError';
}

// A decimal number, or one of the non-finite words a double's text form can hold; `Number()` alone
// would also take "", "0x10" and "1_0".
const viewportNumberPattern = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

function toDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (viewportNumberPattern.test(text)) return Number(text);
  }
  throw new FlyPointMapViewportFormatError('invalid viewport number');
}

function inRange(value: number, lo: number, hi: number): boolean {
  return Number.isFinite(value) && value >= lo && value <= hi;
}

export interface FlyPointMapViewportJson {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/**
 * Where the fly-point map looks: a camera target and a zoom. The coordinates are the map's own, so
 * a viewport saved by the map page is GCJ-02.
 */
export class FlyPointMapViewport {
  /** All of China: where the map opens when neither a given nor a stored viewport is valid. */
  static readonly defaultViewport = new FlyPointMapViewport(35, 105, 5);

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly zoom: number,
  ) {}

  /**
   * Reads "latitude", "longitude" and "zoom"; numbers and numeric texts are accepted, anything else
   * (a missing key included) throws `FlyPointMapViewportFormatError`. Range is not checked here.
   */
  static fromJson(json: unknown): FlyPointMapViewport {
    const map =
      typeof json === 'object' && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    return new FlyPointMapViewport(toDouble(map.latitude), toDouble(map.longitude), toDouble(map.zoom));
  }

  toJson(): FlyPointMapViewportJson {
    return { latitude: this.latitude, longitude: this.longitude, zoom: this.zoom };
  }

  /**
   * The stored JSON text. Numbers are written as doubles ({"zoom":5.0}) as the stored form has always
   * been; throws for NaN or infinite values, which JSON cannot hold.
   */
  toJsonText(): string {
    return stringifyJsonWithDoubles({
      latitude: jsonDouble(this.latitude),
      longitude: jsonDouble(this.longitude),
      zoom: jsonDouble(this.zoom),
    });
  }

  /** Finite, latitude −90..90, longitude −180..180, zoom 3..11, all inclusive. */
  get isValid(): boolean {
    return inRange(this.latitude, -90, 90) && inRange(this.longitude, -180, 180) && inRange(this.zoom, 3, 11);
  }

  /** The same place with the zoom clamped to 3..11; the coordinates are left as they are. */
  clamped(): FlyPointMapViewport {
    return new FlyPointMapViewport(this.latitude, this.longitude, clampFlyPointZoom(this.zoom));
  }

  /** The camera for this viewport: bearing and tilt 0, zoom 3..11, target clamped and wrapped. */
  toCameraPosition(): CameraPosition {
    return new CameraPosition({
      target: new LatLng(this.latitude, this.longitude),
      zoom: clampFlyPointZoom(this.zoom),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FlyPointMapViewport &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.zoom === this.zoom
    );
  }

  get hashCode(): number {
    return hashDoubles([this.latitude, this.longitude, this.zoom]);
  }

  toString(): string {
    return `FlyPointMapViewport(latitude: ${this.latitude}, longitude: ${this.longitude}, zoom: ${this.zoom})`;
  }
}
