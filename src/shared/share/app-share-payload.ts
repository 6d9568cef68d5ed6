import { utf8Bytes } from '../../platform/bytes';
import { asString, type JsonMap } from '../data/json';
import { AppShareContentType } from './app-share-content-type';
import { canonicalSharePath, isSupportedSharePath } from './share-path';
import { shareChecksumSuffix } from './share-protocol-settings';

export const sharePayloadVersion = 'share_v1';

const decimalIntegerPattern = /^[+-]?\d+$/;

/** A strictly decimal integer within the safe range; null otherwise. */
export function parseShareInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalIntegerPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/**
 * 32-bit FNV-1a over the UTF-8 bytes of "share_v1|type|path|time" and the protocol's suffix, as 8
 * lower-case hex digits.
 */
export function buildShareChecksum(type: AppShareContentType, path: string, timestampMs: number): string {
  const text = `${sharePayloadVersion}|${type.wireValue}|${path}|${timestampMs}${shareChecksumSuffix}`;
  let hash = 2166136261;
  for (const byte of utf8Bytes(text)) {
    hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** What a share token carries. */
export class AppSharePayload {
  readonly version = sharePayloadVersion;

  constructor(
    readonly type: AppShareContentType,
    readonly path: string,
    /** Epoch milliseconds. */
    readonly timestampMs: number,
  ) {}

  toJson(): JsonMap {
    return {
      v: this.version,
      t: this.type.wireValue,
      p: this.path,
      ts: this.timestampMs,
      c: buildShareChecksum(this.type, this.path, this.timestampMs),
    };
  }

  /**
   * The JSON form, accepted only with a matching checksum. The path becomes the canonical path of the
   * item, rebuilt from the type and the id: a checksum anyone can compute proves nothing about the
   * path, so a path that is not the type's prefix plus a plain id is refused rather than passed on.
   */
  static fromJson(json: JsonMap): AppSharePayload | null {
    const version = asString(json.v).trim();
    const type = AppShareContentType.fromValue(asString(json.t));
    const path = asString(json.p).trim();
    const timestampMs = readTimestamp(json.ts);
    const checksum = asString(json.c).trim();
    if (version !== sharePayloadVersion || type === null || timestampMs <= 0) return null;
    if (!isSupportedSharePath(path)) return null;
    if (checksum === '' || checksum !== buildShareChecksum(type, path, timestampMs)) return null;
    const canonical = canonicalSharePath(type, path);
    return canonical === null ? null : new AppSharePayload(type, canonical, timestampMs);
  }
}

function readTimestamp(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseShareInteger(asString(value)) ?? 0;
}

/** Identity of a share for the handled list: "share_v1:type:path:timestamp". */
export function buildSharePayloadFingerprint(payload: AppSharePayload): string {
  return `${payload.version}:${payload.type.wireValue}:${payload.path}:${payload.timestampMs}`;
}
