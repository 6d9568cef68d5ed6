import { asJsonMap, asString, type JsonMap } from '../data/json';

/** The only bridge version this application speaks; receivers drop every other version. */
export const shellBridgeVersion = 'v1';

/** One message of the web bridge, in either direction. */
export class ShellBridgeEnvelope {
  readonly version: string;
  readonly type: string;
  readonly payload: JsonMap | null;

  /** The application always writes version "v1"; the version parameter exists for reading. */
  constructor(type: string, payload: JsonMap | null = null, version: string = shellBridgeVersion) {
    this.version = version;
    this.type = type;
    this.payload = payload;
  }

  /** Lenient: a "payload" that is not a JSON object (a list, a text) reads as no payload. */
  static fromJson(json: JsonMap): ShellBridgeEnvelope {
    const payload: unknown = json.payload;
    const isObject = typeof payload === 'object' && payload !== null && !Array.isArray(payload);
    return new ShellBridgeEnvelope(
      asString(json.type),
      isObject ? asJsonMap(payload) : null,
      asString(json.version),
    );
  }

  /** Exactly "v1": a numeric 1 reads as the text "1" and is not accepted. */
  get hasSupportedVersion(): boolean {
    return this.version === shellBridgeVersion;
  }

  toJson(): JsonMap {
    const json: JsonMap = { version: this.version, type: this.type };
    if (this.payload !== null) json.payload = this.payload;
    return json;
  }
}
