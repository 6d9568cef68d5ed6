import { buildSettings } from '../../base/build-settings';

/**
 * Settings of the share protocol. The short-link service and every installed copy of the app must
 * use the same values, and tokens already passed around can only be read with the values that wrote
 * them, so changing one breaks every share in circulation.
 *
 * They ship inside the app and are therefore public: a token's checksum catches mangled and
 * hand-edited texts, it does not prove who wrote the token. Readers treat every token as untrusted.
 */

/** XOR mask of numeric ids in short links. The top bit stays clear so that results are never negative. */
export const shareNumericIdMask = 0x5bd1_e995_3c6e_f372n;

/** XOR mask of every UTF-8 byte of non-numeric ids in short links. */
export const shareTextIdByteMask = 0x5a;

/** Appended to the checksummed text of a token. */
export const shareChecksumSuffix = '|tqfpv-share-seal-v1';

/** Key of the token's byte scrambling; exactly 14 bytes of UTF-8. */
export const shareTokenKey = 'tqfpv-share-k1';

/** Origin of the H5 site: short links point there, and pasted links must point there to be read. */
export function shareLinkOrigin(): string {
  return buildSettings.h5BaseUrl;
}
