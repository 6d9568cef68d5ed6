/*
 * Holds one location fix as an immutable value and converts it from the untyped map the map view
 * sends. Raw data enters through fromJson, which checks its shape, delegates the position to
 * LatLng and passes every number through requiredNumber before the constructor runs, so a bad
 * message throws instead of giving a half-filled fix. The constructor itself checks nothing.
 */
import { doubleToText } from '../data/json-double';
import { LatLng } from './lat-lng';
import { hashDoubles, hashText } from './value-hash';

/**
 * A missing key reads as undefined and throws like a wrong type, naming the key. NaN and
 * infinities pass, since their typeof is also 'number'.
 */
function requiredNumber(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`AMapLocation: ${key} must be a number`);
  return value;
}

/** A location fix reported by the map view. */
export class AMapLocation {
  readonly provider: string;
  readonly latLng: LatLng;
  readonly accuracy: number;
  readonly altitude: number;
  readonly bearing: number;
  readonly speed: number;
  /** Time of the fix as the map view reports it (epoch milliseconds). */
  readonly time: number;

  constructor(options: {
    provider: string;
    latLng: LatLng;
    accuracy: number;
    altitude: number;
    bearing: number;
    speed: number;
    time: number;
  }) {
    this.provider = options.provider;
    this.latLng = options.latLng;
    this.accuracy = options.accuracy;
    this.altitude = options.altitude;
    this.bearing = options.bearing;
    this.speed = options.speed;
    this.time = options.time;
  }

  /** `null`/`undefined` read as none; a missing position or number throws. */
  static fromJson(json: unknown): AMapLocation | null {
    if (json === null || json === undefined) return null;
    // Arrays need their own test because their typeof is 'object' too.
    if (typeof json !== 'object' || Array.isArray(json)) throw new TypeError('AMapLocation: expected a map');
    const map = json as Record<string, unknown>;
    const latLng = LatLng.fromJson(map.latLng);
    if (latLng === null) throw new TypeError('AMapLocation: latLng is required');
    // The provider is the one lenient field: a value that is not a string becomes empty text
    // instead of throwing.
    return new AMapLocation({
      provider: typeof map.provider === 'string' ? map.provider : '',
      latLng,
      accuracy: requiredNumber(map, 'accuracy'),
      altitude: requiredNumber(map, 'altitude'),
      bearing: requiredNumber(map, 'bearing'),
      speed: requiredNumber(map, 'speed'),
      time: requiredNumber(map, 'time'),
    });
  }

  /**
   * Numbers are compared with ===, so a fix holding NaN does not equal even itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AMapLocation &&
      other.provider === this.provider &&
      other.latLng.equals(this.latLng) &&
      other.accuracy === this.accuracy &&
      other.altitude === this.altitude &&
      other.bearing === this.bearing &&
      other.speed === this.speed &&
      other.time === this.time
    );
  }

  /**
   * Draws on the same values that equals compares; a field added to one belongs in the other.
   */
  get hashCode(): number {
    return hashDoubles(
      [
        this.latLng.latitude,
        this.latLng.longitude,
        this.accuracy,
        this.altitude,
        this.bearing,
        this.speed,
        this.time,
      ],
      hashText(this.provider),
    );
  }

  toString(): string {
    return (
      `AMapLocation(provider: ${this.provider}, latLng: ${this.latLng.toString()}, ` +
      `accuracy: ${doubleToText(this.accuracy)}, altitude: ${doubleToText(this.altitude)}, ` +
      `bearing: ${doubleToText(this.bearing)}, speed: ${doubleToText(this.speed)}, time: ${this.time})`
    );
  }
}
