import { utf8Bytes } from '../../platform/bytes';
import { asJsonMap } from '../data/json';
import { AppShareContentType } from './app-share-content-type';
import { AppSharePayload, buildShareChecksum, parseShareInteger } from './app-share-payload';
import { decodeBase64Url, encodeBase64Url } from './base64url';
import { buildSharePathFromId, extractIdFromSharePath, isPlainShareId } from './share-path';
import { shareTokenKey } from './share-protocol-settings';

const tokenPrefix = 's1_';
const delimitedFormVersion = '1';
const keyBytes = utf8Bytes(shareTokenKey);
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Reversed, then XOR-ed with the key; the same operation undone in the opposite order. */
function scramble(bytes: Uint8Array): Uint8Array {
  const reversed = Uint8Array.from(bytes).reverse();
  return reversed.map((byte, i) => byte ^ keyBytes[i % keyBytes.length]!);
}

function unscramble(bytes: Uint8Array): Uint8Array {
  return bytes.map((byte, i) => byte ^ keyBytes[i % keyBytes.length]!).reverse();
}

/**
 * "s1_" and the scrambled delimited body "1.typeIndex.id.seconds.checksum". The checksum covers the
 * payload's path as given, but the reader rebuilds the canonical path from the id, so only tokens of
 * canonical paths read back.
 */
export function buildAppShareToken(payload: AppSharePayload): string {
  const id = extractIdFromSharePath(payload.path);
  const seconds = Math.trunc(payload.timestampMs / 1000);
  const checksum = buildShareChecksum(payload.type, payload.path, seconds * 1000);
  return encodeShareTokenBody([delimitedFormVersion, payload.type.index, id, seconds, checksum].join('.'));
}

/** The token of a body text (delimited or JSON form). */
export function encodeShareTokenBody(body: string): string {
  return tokenPrefix + encodeBase64Url(scramble(utf8Bytes(body)));
}

/** The payload of a token (delimited or JSON form); null for anything that does not check out. */
export function parseAppShareToken(token: string): AppSharePayload | null {
  try {
    const trimmed = token.trim();
    if (!trimmed.startsWith(tokenPrefix) || trimmed.length <= tokenPrefix.length) return null;
    let encoded = trimmed.slice(tokenPrefix.length);
    while (encoded.length % 4 !== 0) encoded += '=';
    const bytes = decodeBase64Url(encoded);
    if (bytes === null) return null;
    const body = strictUtf8.decode(unscramble(bytes));
    return body.startsWith('{') ? parseJsonForm(body) : parseDelimitedForm(body);
  } catch {
    return null;
  }
}

function parseJsonForm(body: string): AppSharePayload | null {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  return AppSharePayload.fromJson(asJsonMap(decoded));
}

function parseDelimitedForm(body: string): AppSharePayload | null {
  const parts = body.split('.');
  if (parts.length < 5) return null;
  const [version, typeIndex, id, secondsText, checksum] = parts as [string, string, string, string, string];
  if (version !== delimitedFormVersion) return null;
  const index = parseShareInteger(typeIndex);
  const type = index === null ? null : AppShareContentType.fromIndex(index);
  if (type === null) return null;
  // The id becomes part of a route; only plain ids may.
  if (!isPlainShareId(id)) return null;
  const seconds = parseShareInteger(secondsText) ?? 0;
  if (seconds <= 0) return null;
  const timestampMs = seconds * 1000;
  if (!Number.isSafeInteger(timestampMs)) return null;
  const path = buildSharePathFromId(type, id);
  if (checksum !== buildShareChecksum(type, path, timestampMs)) return null;
  return new AppSharePayload(type, path, timestampMs);
}
