import { copyBytes, utf8Bytes, type Bytes } from '../bytes';
import { FakeFailures } from '../fake-failures';
import { PlatformError } from '../platform-error';
import type {
  NdefMessage,
  NdefRecord,
  Nfc,
  NfcAdapterState,
  NfcNdefTag,
  NfcPollingOptions,
  NfcTag,
} from './index';

/** Bytes given as numbers, or as text: "04:A2:3B:1C" for an identifier, UTF-8 for anything else. */
export type FakeBytesInit = ArrayLike<number> | string;

export interface FakeNdefRecordInit {
  readonly typeNameFormat: number;
  readonly type?: FakeBytesInit;
  readonly identifier?: FakeBytesInit;
  readonly payload?: FakeBytesInit;
}

/**
 * A tag to present. Plain data, so a browser test can pass it through `page.evaluate`. `ndef`
 * omitted: an empty, writable NDEF tag; null: a tag without NDEF.
 */
export interface FakeNfcTagInit {
  readonly identifier?: FakeBytesInit;
  readonly ndef?: {
    readonly records?: ReadonlyArray<NdefRecord | FakeNdefRecordInit>;
    readonly writable?: boolean;
    /** Whether the message was read at discovery (default true). */
    readonly cached?: boolean;
  } | null;
}

export interface FakeNfcWrite {
  readonly identifier: Bytes;
  readonly message: NdefMessage;
}

/**
 * An NFC adapter that a test drives: `presentTag` puts a tag into the field (delivered only while a
 * session polls, as with real hardware) and resolves once the discovery handler is done with it.
 */
export class FakeNfc implements Nfc {
  availability: NfcAdapterState = 'enabled';
  canOpenSettings = false;
  readonly failures = new FakeFailures<'checkAvailability' | 'startPolling' | 'stopPolling'>();
  readonly writes: FakeNfcWrite[] = [];
  startCount = 0;
  stopCount = 0;
  lastStopOptions: { readonly alertMessage?: string; readonly errorMessage?: string } | undefined;
  private _session: NfcPollingOptions | null = null;

  get isPolling(): boolean {
    return this._session !== null;
  }

  get pollingOptions(): NfcPollingOptions | null {
    return this._session;
  }

  async checkAvailability(): Promise<NfcAdapterState> {
    this.failures.check('checkAvailability');
    return this.availability;
  }

  async startPolling(options: NfcPollingOptions): Promise<void> {
    this.startCount += 1;
    this.failures.check('startPolling');
    if (this.availability === 'unsupported')
      throw new PlatformError('not_supported', 'no NFC on this device');
    if (this._session !== null) throw new PlatformError('session_active', 'NFC session already active');
    this._session = options;
  }

  async stopPolling(options?: {
    readonly alertMessage?: string;
    readonly errorMessage?: string;
  }): Promise<void> {
    this.stopCount += 1;
    this.lastStopOptions = options;
    this.failures.check('stopPolling');
    this._session = null;
  }

  async presentTag(init: FakeNfcTagInit = {}): Promise<FakeNfcTag> {
    const tag = new FakeNfcTag(init, this.writes);
    const session = this._session;
    if (session !== null) await session.onDiscovered(tag);
    return tag;
  }

  /** Fails the running session as a reader error would. */
  failSession(error: Error = new PlatformError('reader_error', 'reader session failed')): void {
    this._session?.onReaderError?.(error);
  }

  /** A URI record with identifier code 0: the whole text follows the code byte. */
  uriRecord(text: string): NdefRecord {
    return record({ typeNameFormat: 1, type: 'U', payload: [0, ...utf8Bytes(text)] });
  }

  mimeRecord(mimeType: string, text: string): NdefRecord {
    return record({ typeNameFormat: 2, type: mimeType, payload: text });
  }
}

export class FakeNfcTag implements NfcTag {
  readonly identifier: Bytes;
  readonly ndef: FakeNdefTag | null;

  constructor(init: FakeNfcTagInit, writes: FakeNfcWrite[]) {
    this.identifier = identifierBytes(init.identifier);
    this.ndef = init.ndef === null ? null : new FakeNdefTag(this.identifier, init.ndef ?? {}, writes);
  }
}

export class FakeNdefTag implements NfcNdefTag {
  readonly isWritable: boolean;
  readonly cachedMessage: NdefMessage | null;
  readonly failures = new FakeFailures<'read' | 'write'>();
  /** The tag's current content. */
  message: NdefMessage;

  constructor(
    private readonly _identifier: Bytes,
    init: NonNullable<FakeNfcTagInit['ndef']>,
    private readonly _writes: FakeNfcWrite[],
  ) {
    this.message = { records: (init.records ?? []).map(record) };
    this.isWritable = init.writable ?? true;
    this.cachedMessage = init.cached === false ? null : this.message;
  }

  async read(): Promise<NdefMessage> {
    this.failures.check('read');
    return this.message;
  }

  async write(message: NdefMessage): Promise<void> {
    this.failures.check('write');
    if (!this.isWritable) throw new PlatformError('read_only', 'tag is read-only');
    this.message = { records: message.records.map(record) };
    this._writes.push({ identifier: this._identifier, message: this.message });
  }
}

function bytesOf(init: FakeBytesInit | undefined): Bytes {
  if (init === undefined) return new Uint8Array(0);
  return typeof init === 'string' ? utf8Bytes(init) : copyBytes(init);
}

function identifierBytes(init: FakeBytesInit | undefined): Bytes {
  if (typeof init === 'string') {
    const parts = init.split(':').filter((part) => part !== '');
    return Uint8Array.from(parts.map((part) => parseInt(part, 16) & 0xff));
  }
  return bytesOf(init);
}

function record(init: NdefRecord | FakeNdefRecordInit): NdefRecord {
  return {
    typeNameFormat: init.typeNameFormat,
    type: bytesOf(init.type),
    identifier: bytesOf(init.identifier),
    payload: bytesOf(init.payload),
  };
}
