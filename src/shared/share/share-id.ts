import { utf8Bytes } from '../../platform/bytes';
import { encodeBase64Url } from './base64url';
import { shareNumericIdMask, shareTextIdByteMask } from './share-protocol-settings';

const maxSigned64 = (1n << 63n) - 1n;

/**
 * The id as it appears in a short link: numeric ids (within a signed 64-bit integer) XOR a mask in
 * base 36; any other id as its UTF-8 bytes XOR a byte mask, base64url, after a "-". Only the
 * short-link service decodes these.
 */
export function encryptShareId(id: string): string {
  const trimmed = id.trim();
  if (trimmed === '') return '';
  if (/^[0-9]+$/.test(trimmed)) {
    const value = BigInt(trimmed);
    if (value <= maxSigned64) return BigInt.asIntN(64, value ^ shareNumericIdMask).toString(36);
  }
  const masked = utf8Bytes(trimmed).map((byte) => byte ^ shareTextIdByteMask);
  return '-' + encodeBase64Url(masked);
}
