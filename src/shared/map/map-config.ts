import { asBool, asInt, asJsonMap, asString, type JsonMap } from '../data/json';
import { hashText } from './value-hash';

// A missing section, or one that is not an object, reads as an empty one: every field its default.
function section(json: JsonMap, key: string): JsonMap {
  return asJsonMap(json[key]);
}

/** The AMap keys delivered by the server; none is built into the app. */
export class AMapConfig {
  static readonly empty = new AMapConfig('', '');

  constructor(
    readonly androidKey: string,
    readonly iosKey: string,
  ) {}

  static fromJson(json: JsonMap): AMapConfig {
    return new AMapConfig(asString(json.android_key).trim(), asString(json.ios_key).trim());
  }

  toJson(): { android_key: string; ios_key: string } {
    return { android_key: this.androidKey, ios_key: this.iosKey };
  }

  equals(other: AMapConfig): boolean {
    return other.androidKey === this.androidKey && other.iosKey === this.iosKey;
  }
}

/** The UOM airspace overlay's switch. */
export class UomConfig {
  static readonly defaults = new UomConfig(false, 7);

  constructor(
    readonly enabled: boolean,
    readonly minZoom: number,
  ) {}

  static fromJson(json: JsonMap): UomConfig {
    return new UomConfig(asBool(json.enabled, false), asInt(json.min_zoom, 7));
  }

  toJson(): { enabled: boolean; min_zoom: number } {
    return { enabled: this.enabled, min_zoom: this.minZoom };
  }

  equals(other: UomConfig): boolean {
    return other.enabled === this.enabled && other.minZoom === this.minZoom;
  }
}

/** The DJI fly-safe overlay's switch and the disclaimer shown with it. */
export class DjiFlySafeConfig {
  static readonly defaults = new DjiFlySafeConfig(false, '');

  constructor(
    readonly enabled: boolean,
    readonly disclaimer: string,
  ) {}

  static fromJson(json: JsonMap): DjiFlySafeConfig {
    return new DjiFlySafeConfig(asBool(json.enabled, false), asString(json.disclaimer));
  }

  toJson(): { enabled: boolean; disclaimer: string } {
    return { enabled: this.enabled, disclaimer: this.disclaimer };
  }

  equals(other: DjiFlySafeConfig): boolean {
    return other.enabled === this.enabled && other.disclaimer === this.disclaimer;
  }
}

/**
 * The map configuration from "/app-config/map". The built-in default has no AMap key, so no map can be
 * shown until the server delivers one, and both overlays are off.
 */
export class MapConfig {
  static readonly defaults = new MapConfig(AMapConfig.empty, UomConfig.defaults, DjiFlySafeConfig.defaults);

  constructor(
    readonly amap: AMapConfig,
    readonly uom: UomConfig,
    readonly djiFlysafe: DjiFlySafeConfig,
  ) {}

  /** Lenient: anything that is not an object reads as an empty one. */
  static fromJson(value: unknown): MapConfig {
    const json = asJsonMap(value);
    return new MapConfig(
      AMapConfig.fromJson(section(json, 'amap')),
      UomConfig.fromJson(section(json, 'uom')),
      DjiFlySafeConfig.fromJson(section(json, 'dji_flysafe')),
    );
  }

  toJson(): {
    amap: ReturnType<AMapConfig['toJson']>;
    uom: ReturnType<UomConfig['toJson']>;
    dji_flysafe: ReturnType<DjiFlySafeConfig['toJson']>;
  } {
    return { amap: this.amap.toJson(), uom: this.uom.toJson(), dji_flysafe: this.djiFlysafe.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapConfig &&
      other.amap.equals(this.amap) &&
      other.uom.equals(this.uom) &&
      other.djiFlysafe.equals(this.djiFlysafe)
    );
  }

  get hashCode(): number {
    return hashText(JSON.stringify(this.toJson()));
  }
}
