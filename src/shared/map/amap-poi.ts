/*
 * Carries a touched place between the map view's untyped message and the app, in both directions.
 * fromJson insists on a position but lets id and name be absent, and toJson mirrors that by
 * omitting the same keys.
 */
import { LatLng, type LatLngWire } from './lat-lng';

export interface AMapPoiWire {
  readonly id?: string;
  readonly name?: string;
  readonly latLng: LatLngWire;
}

/**
 * A value of the wrong type counts as absent, so a numeric id is dropped rather than converted.
 * Empty text is kept.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A point of interest that the user touched on the map. */
export class AMapPoi {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly latLng: LatLng;

  constructor(options: { id?: string; name?: string; latLng: LatLng }) {
    this.id = options.id;
    this.name = options.name;
    this.latLng = options.latLng;
  }

  /** `null`/`undefined` read as none; a message without a readable "latLng" throws. */
  static fromJson(json: unknown): AMapPoi | null {
    if (json === null || json === undefined) return null;
    if (typeof json !== 'object' || Array.isArray(json)) throw new TypeError('AMapPoi: expected a map');
    const map = json as Record<string, unknown>;
    const latLng = LatLng.fromJson(map.latLng);
    if (latLng === null) throw new TypeError('AMapPoi: latLng is required');
    const id = optionalText(map.id);
    const name = optionalText(map.name);
    return new AMapPoi({
      ...(id !== undefined ? { id } : {}),
      ...(name !== undefined ? { name } : {}),
      latLng,
    });
  }

  /**
   * An undefined id or name leaves its key out altogether, so the wire object never holds a key
   * set to undefined.
   */
  toJson(): AMapPoiWire {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      ...(this.name !== undefined ? { name: this.name } : {}),
      latLng: this.latLng.toJson(),
    };
  }

  toString(): string {
    return `TouchPOI(id: ${this.id ?? 'null'}, name: ${this.name ?? 'null'}, latLng: ${this.latLng.toString()})`;
  }
}
