import { doubleToText } from '../data/json-double';
import { LatLng, type LatLngWire } from './lat-lng';
import { hashDoubles } from './value-hash';

export interface CameraPositionWire {
  readonly bearing: number;
  readonly target: LatLngWire;
  readonly tilt: number;
  readonly zoom: number;
}

/** Where the map camera looks. The creators in this app always give bearing 0 and tilt 0. */
export class CameraPosition {
  readonly bearing: number;
  readonly target: LatLng;
  readonly tilt: number;
  readonly zoom: number;

  constructor(options: { target: LatLng; zoom: number; bearing?: number; tilt?: number }) {
    this.bearing = options.bearing ?? 0;
    this.target = options.target;
    this.tilt = options.tilt ?? 0;
    this.zoom = options.zoom;
  }

  /**
   * Reads a camera sent by the map view. Not a map, or no readable "target", gives none; a bearing or
   * tilt that is not a finite number reads as 0, a zoom that is not one as 10.
   */
  static fromMap(json: unknown): CameraPosition | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    let target: LatLng | null;
    try {
      target = LatLng.fromJson(map.target);
    } catch {
      return null;
    }
    if (target === null) return null;
    const numberOr = (value: unknown, fallback: number) =>
      typeof value === 'number' && Number.isFinite(value) ? value : fallback;
    return new CameraPosition({
      bearing: numberOr(map.bearing, 0),
      target,
      tilt: numberOr(map.tilt, 0),
      zoom: numberOr(map.zoom, 10),
    });
  }

  toMap(): CameraPositionWire {
    return { bearing: this.bearing, target: this.target.toJson(), tilt: this.tilt, zoom: this.zoom };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      other.target.equals(this.target) &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom
    );
  }

  get hashCode(): number {
    return hashDoubles([this.bearing, this.target.latitude, this.target.longitude, this.tilt, this.zoom]);
  }

  toString(): string {
    return (
      `CameraPosition(bearing: ${doubleToText(this.bearing)}, target: ${this.target.toString()}, ` +
      `tilt: ${doubleToText(this.tilt)}, zoom: ${doubleToText(this.zoom)})`
    );
  }
}

/** A camera change for the map view, as the one list the native side reads. */
export class CameraUpdate {
  private constructor(private readonly wire: readonly unknown[]) {}

  static newLatLng(target: LatLng): CameraUpdate {
    return new CameraUpdate(['newLatLng', target.toJson()]);
  }

  static newLatLngZoom(target: LatLng, zoom: number): CameraUpdate {
    return new CameraUpdate(['newLatLngZoom', target.toJson(), zoom]);
  }

  toJson(): readonly unknown[] {
    return this.wire;
  }

  toString(): string {
    return `CameraUpdate(${JSON.stringify(this.wire)})`;
  }
}

/** The zoom range a map view allows; every map view of this app uses 3..11. */
export class MinMaxZoomPreference {
  constructor(
    readonly minZoom: number,
    readonly maxZoom: number,
  ) {}

  toJson(): readonly [number, number] {
    return [this.minZoom, this.maxZoom];
  }

  toString(): string {
    return `MinMaxZoomPreference(minZoom: ${doubleToText(this.minZoom)}, maxZoom: ${doubleToText(this.maxZoom)})`;
  }
}
