/**
 * The NDEF message model shared by the tag codec and the NFC platform adapter: plain records of
 * bytes, so the codec can be tested without NFC hardware.
 */

/** The three-bit type name format of a record (NFC Forum NDEF). */
export const NdefTypeNameFormat = {
  empty: 0,
  wellKnown: 1,
  media: 2,
  absoluteUri: 3,
  external: 4,
  unknown: 5,
  unchanged: 6,
} as const;
export type NdefTypeNameFormat = (typeof NdefTypeNameFormat)[keyof typeof NdefTypeNameFormat];

export interface NdefRecord {
  readonly typeNameFormat: number;
  readonly type: Uint8Array;
  readonly identifier: Uint8Array;
  readonly payload: Uint8Array;
}

export interface NdefMessage {
  readonly records: readonly NdefRecord[];
}
