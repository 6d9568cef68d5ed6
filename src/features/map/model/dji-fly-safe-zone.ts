import type { Clock } from '../../../base/clock';
import { readIsoTime } from './read-iso-time';
import { asDouble, asJsonList, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';

/** A point of a fly-safe zone, in the map's datum. */
export class DjiLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Missing or unreadable coordinates read as 0. */
  static fromJson(value: unknown): DjiLatLng {
    const json = asJsonMap(value);
    return new DjiLatLng(asDouble(json.latitude), asDouble(json.longitude));
  }

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DjiLatLng && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

/** One restricted, authorization or other zone around which pilots must take care. */
export class DjiFlySafeZone {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "restricted", "authorization" or anything else; decides the colours. */
    readonly category: string,
    readonly level: string,
    readonly heightLimitM: number,
    /** "circle", or anything else for a polygon. */
    readonly shape: string,
    readonly center: DjiLatLng | null,
    readonly radiusM: number,
    readonly points: readonly DjiLatLng[],
    readonly disclaimer: string,
    readonly updatedAt: Date,
  ) {}

  /** Lenient; a missing or unreadable "updated_at" reads as the clock's now. */
  static fromJson(value: unknown, clock: Clock): DjiFlySafeZone {
    const json: JsonMap = asJsonMap(value);
    const center = json.center === undefined || json.center === null ? null : DjiLatLng.fromJson(json.center);
    return new DjiFlySafeZone(
      asString(json.id),
      asString(json.name),
      asString(json.category),
      asString(json.level),
      asDouble(json.height_limit_m),
      asString(json.shape),
      center,
      asDouble(json.radius_m),
      asJsonList(json.points).map((point) => DjiLatLng.fromJson(point)),
      asString(json.disclaimer),
      readIsoTime(json.updated_at, clock),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      level: this.level,
      height_limit_m: this.heightLimitM,
      shape: this.shape,
      center: this.center?.toJson() ?? null,
      radius_m: this.radiusM,
      points: this.points.map((point) => point.toJson()),
      disclaimer: this.disclaimer,
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
