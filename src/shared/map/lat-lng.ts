import { doubleToText } from '../data/json-double';

/** Wire form of a coordinate: [latitude, longitude]. */
export type LatLngWire = readonly [number, number];

function wrapLongitude(longitude: number): number {
  // Inside the range the value stays exactly as given: (121.45 + 180) % 360 − 180 is
  // 121.44999999999999, and a camera sent to 121.45 must say 121.45.
  if (longitude >= -180 && longitude < 180) return longitude;
  // A modulo that is never negative, so 180 becomes −180 and −180 stays −180.
  let turn = (longitude + 180) % 360;
  if (turn < 0) turn += 360;
  return turn - 180;
}

/**
 * A coordinate in the map's own system (GCJ-02 on the map side). The latitude is clamped to −90..90
 * and the longitude wrapped into −180..180 when built, so every `LatLng` is on the globe.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
    this.longitude = wrapLongitude(longitude);
  }

  /**
   * Reads the wire list. `null`/`undefined` read as none; anything else that is not a list of two
   * numbers throws, as a malformed message from the map view should not pass as a position.
   */
  static fromJson(json: unknown): LatLng | null {
    if (json === null || json === undefined) return null;
    if (!Array.isArray(json) || json.length < 2) throw new TypeError('LatLng: expected [lat, lng]');
    const [latitude, longitude] = json as unknown[];
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new TypeError('LatLng: coordinates must be numbers');
    }
    return new LatLng(latitude, longitude);
  }

  toJson(): LatLngWire {
    return [this.latitude, this.longitude];
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(latitude: ${doubleToText(this.latitude)}, longitude: ${doubleToText(this.longitude)})`;
  }
}
