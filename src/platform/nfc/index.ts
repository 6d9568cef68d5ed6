import type { Bytes } from '../bytes';

/** Whether the NFC adapter can read tags now. */
export type NfcAdapterState = 'enabled' | 'disabled' | 'unsupported';

export type NfcPollingTechnology = 'iso14443' | 'iso15693' | 'iso18092';

/**
 * One NDEF record, raw: type name format (0 empty, 1 well-known, 2 media, 3 absolute URI,
 * 4 external, 5 unknown, 6 unchanged), type, identifier and payload bytes. Interpreting records
 * (URI prefixes, text encodings) is the caller's; the tag codec's own message model has the same
 * shape, so its messages pass through unchanged.
 */
export interface NdefRecord {
  readonly typeNameFormat: number;
  readonly type: Uint8Array;
  readonly identifier: Uint8Array;
  readonly payload: Uint8Array;
}

export interface NdefMessage {
  readonly records: readonly NdefRecord[];
}

/** A tag in the reader's field. Its operations fail with `PlatformError` once the tag has left. */
export interface NfcTag {
  /** The tag's hardware identifier (UID); empty when the platform does not report it. */
  readonly identifier: Bytes;
  /** The tag's NDEF side, or null when the tag does not speak NDEF. */
  readonly ndef: NfcNdefTag | null;
}

export interface NfcNdefTag {
  readonly isWritable: boolean;
  /** The message read when the tag was discovered, or null when none was read then. */
  readonly cachedMessage: NdefMessage | null;
  read(): Promise<NdefMessage>;
  /** Replaces the tag's whole message; a message without records empties the tag. */
  write(message: NdefMessage): Promise<void>;
}

export interface NfcPollingOptions {
  readonly technologies: readonly NfcPollingTechnology[];
  /** Called for every tag that enters the field; a returned promise is awaited before the next. */
  readonly onDiscovered: (tag: NfcTag) => void | Promise<void>;
  /** A failure of the reader session after it started (not of one tag operation). */
  readonly onReaderError?: (error: Error) => void;
  /** Only for platforms with a system reader sheet. */
  readonly alertMessage?: string;
  readonly invalidateAfterFirstRead?: boolean;
  readonly playSystemSound?: boolean;
}

export interface Nfc {
  /**
   * Whether the host can open the system's NFC settings (through "openNfcSettings" on the app-link
   * method channel). A browser cannot: Web NFC has no settings intent.
   */
  readonly canOpenSettings: boolean;
  /** Rejects with a `PlatformError` when the adapter cannot be queried. */
  checkAvailability(): Promise<NfcAdapterState>;
  /**
   * Starts polling for tags. Rejects with a `PlatformError`: code "not_supported" without NFC, and a
   * message that contains "already active" while another session polls.
   */
  startPolling(options: NfcPollingOptions): Promise<void>;
  /** Ends the session (a no-op without one); `errorMessage` is shown by system reader sheets. */
  stopPolling(options?: { readonly alertMessage?: string; readonly errorMessage?: string }): Promise<void>;
}

export const allNfcPollingTechnologies: readonly NfcPollingTechnology[] = [
  'iso14443',
  'iso15693',
  'iso18092',
];
