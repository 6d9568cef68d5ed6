import { copyBytes, utf8Bytes, utf8Text, type Bytes } from '../bytes';
import { logDiagnostic } from '../../base/logger';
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

// Web NFC (Chrome on Android) is not in TypeScript's DOM library; these are the parts used here.
export interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly id?: string | null;
  readonly data?: DataView | null;
  readonly encoding?: string | null;
  readonly lang?: string | null;
}

export interface WebNdefRecordInit {
  recordType: string;
  mediaType?: string;
  id?: string;
  data?: string | BufferSource;
  encoding?: string;
  lang?: string;
}

interface WebNdefReadingEvent extends Event {
  readonly serialNumber: string;
  readonly message: { readonly records: readonly WebNdefRecord[] };
}

interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(
    message: { records: WebNdefRecordInit[] },
    options?: { overwrite?: boolean; signal?: AbortSignal },
  ): Promise<void>;
}

type WebNdefReaderConstructor = new () => WebNdefReader;

const empty = (): Bytes => new Uint8Array(0);

// NFC Forum URI record prefixes by identifier code.
// prettier-ignore
const uriPrefixes = [
  '', 'http://www.', 'https://www.', 'http://', 'https://', 'tel:', 'mailto:', 'ftp://anonymous:anonymous@',
  'ftp://ftp.', 'ftps://', 'sftp://', 'smb://', 'nfs://', 'ftp://', 'dav://', 'news:', 'telnet://', 'imap:',
  'rtsp://', 'urn:', 'pop:', 'sip:', 'sips:', 'tftp:', 'btspp://', 'btl2cap://', 'btgoep://', 'tcpobex://',
  'irdaobex://', 'file://', 'urn:epc:id:', 'urn:epc:tag:', 'urn:epc:pat:', 'urn:epc:raw:', 'urn:epc:', 'urn:nfc:',
];

/**
 * Web NFC through `NDEFReader`. The browser hides the raw records, so they are rebuilt: a URL record
 * comes back with its prefix already expanded and is given identifier code 0 (the whole URL follows).
 * The browser cannot tell whether a tag is writable or report the adapter state; a switched-off
 * adapter shows up as a failing `startPolling`.
 */
export class WebNfc implements Nfc {
  readonly canOpenSettings = false;
  private _session: { readonly controller: AbortController } | null = null;

  async checkAvailability(): Promise<NfcAdapterState> {
    return readerConstructor() === null ? 'unsupported' : 'enabled';
  }

  async startPolling(options: NfcPollingOptions): Promise<void> {
    const Reader = readerConstructor();
    if (Reader === null) throw new PlatformError('not_supported', 'Web NFC is not available in this browser');
    if (this._session !== null) throw new PlatformError('session_active', 'NFC session already active');
    const controller = new AbortController();
    const session = { controller };
    this._session = session;
    const reader = new Reader();
    let handling: Promise<void> = Promise.resolve();
    const deliver = (tag: NfcTag) => {
      handling = handling
        .then(() => options.onDiscovered(tag))
        .catch((error: unknown) => logDiagnostic('WebNfc', 'tag handler failed', error));
    };
    reader.addEventListener(
      'reading',
      (event) => {
        if (this._session !== session) return;
        const reading = event as WebNdefReadingEvent;
        const message: NdefMessage = { records: reading.message.records.map(ndefRecordFromWebRecord) };
        deliver({
          identifier: identifierFromSerialNumber(reading.serialNumber),
          ndef: new WebNdefTag(reader, message, controller.signal),
        });
      },
      { signal: controller.signal },
    );
    // The browser saw a tag it could not read as NDEF (and tells nothing else about it).
    reader.addEventListener(
      'readingerror',
      () => {
        if (this._session === session) deliver({ identifier: empty(), ndef: null });
      },
      { signal: controller.signal },
    );
    try {
      await reader.scan({ signal: controller.signal });
    } catch (error) {
      if (this._session === session) this._session = null;
      throw platformErrorOf(error);
    }
  }

  async stopPolling(): Promise<void> {
    const session = this._session;
    this._session = null;
    session?.controller.abort();
  }
}

class WebNdefTag implements NfcNdefTag {
  readonly isWritable = true;

  constructor(
    private readonly _reader: WebNdefReader,
    readonly cachedMessage: NdefMessage,
    private readonly _signal: AbortSignal,
  ) {}

  async read(): Promise<NdefMessage> {
    return this.cachedMessage;
  }

  async write(message: NdefMessage): Promise<void> {
    // Web NFC refuses a message without records; one empty record is NDEF's own "no content".
    const records =
      message.records.length === 0 ? [{ recordType: 'empty' }] : message.records.map(webRecordFromNdefRecord);
    try {
      await this._reader.write({ records }, { overwrite: true, signal: this._signal });
    } catch (error) {
      throw platformErrorOf(error);
    }
  }
}

function readerConstructor(): WebNdefReaderConstructor | null {
  const candidate = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === 'function' ? (candidate as WebNdefReaderConstructor) : null;
}

function platformErrorOf(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotSupportedError':
      return new PlatformError('not_supported', message, error);
    case 'NotAllowedError':
      return new PlatformError('permission_denied', message, error);
    case 'NotReadableError':
      return new PlatformError('unavailable', `NFC adapter unavailable (switched off?): ${message}`, error);
    case 'AbortError':
      return new PlatformError('aborted', message, error);
    default:
      return new PlatformError('nfc_error', message, error);
  }
}

/** "04:a2:3b:1c" (Web NFC's form) to bytes; anything else gives no identifier. */
export function identifierFromSerialNumber(serialNumber: string): Bytes {
  const text = serialNumber.trim();
  if (text === '') return empty();
  const parts = text.split(':');
  if (!parts.every((part) => /^[0-9a-fA-F]{2}$/.test(part))) return empty();
  return Uint8Array.from(parts.map((part) => parseInt(part, 16)));
}

function bytesOfView(view: DataView | null | undefined): Bytes {
  return view ? copyBytes(view) : empty();
}

export function ndefRecordFromWebRecord(record: WebNdefRecord): NdefRecord {
  const identifier = record.id ? utf8Bytes(record.id) : empty();
  const data = bytesOfView(record.data);
  const make = (typeNameFormat: number, type: Bytes, payload: Bytes): NdefRecord => ({
    typeNameFormat,
    type,
    identifier,
    payload,
  });
  switch (record.recordType) {
    case 'empty':
      return make(0, empty(), empty());
    case 'text': {
      const lang = utf8Bytes(record.lang ?? '');
      const utf16 = (record.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16');
      const payload = new Uint8Array(1 + lang.byteLength + data.byteLength);
      payload[0] = (utf16 ? 0x80 : 0) | (lang.byteLength & 0x3f);
      payload.set(lang, 1);
      payload.set(data, 1 + lang.byteLength);
      return make(1, utf8Bytes('T'), payload);
    }
    case 'url': {
      const payload = new Uint8Array(1 + data.byteLength);
      payload.set(data, 1);
      return make(1, utf8Bytes('U'), payload);
    }
    case 'smart-poster':
      return make(1, utf8Bytes('Sp'), data);
    case 'absolute-url':
      return make(3, data, empty());
    case 'mime':
      return make(2, utf8Bytes(record.mediaType ?? ''), data);
    case 'unknown':
      return make(5, empty(), data);
    default:
      if (record.recordType.startsWith(':')) return make(1, utf8Bytes(record.recordType.slice(1)), data);
      if (record.recordType.includes(':')) return make(4, utf8Bytes(record.recordType), data);
      return make(5, empty(), data);
  }
}

export function webRecordFromNdefRecord(record: NdefRecord): WebNdefRecordInit {
  const type = utf8Text(record.type);
  const id = record.identifier.byteLength > 0 ? utf8Text(record.identifier) : undefined;
  const withId = (init: WebNdefRecordInit): WebNdefRecordInit => (id === undefined ? init : { ...init, id });
  switch (record.typeNameFormat) {
    case 0:
      return withId({ recordType: 'empty' });
    case 1:
      if (type === 'U') {
        const code = record.payload[0] ?? 0;
        return withId({
          recordType: 'url',
          data: (uriPrefixes[code] ?? '') + utf8Text(record.payload.subarray(1)),
        });
      }
      if (type === 'T') {
        const status = record.payload[0] ?? 0;
        const langLength = status & 0x3f;
        const encoding = status & 0x80 ? 'utf-16' : 'utf-8';
        const lang = utf8Text(record.payload.subarray(1, 1 + langLength));
        const text = new TextDecoder(encoding).decode(record.payload.subarray(1 + langLength));
        return withId({ recordType: 'text', data: text, lang, encoding: 'utf-8' });
      }
      if (type === 'Sp') return withId({ recordType: 'smart-poster', data: copyBytes(record.payload) });
      break;
    case 2:
      return withId({ recordType: 'mime', mediaType: type, data: copyBytes(record.payload) });
    case 3:
      return withId({ recordType: 'absolute-url', data: type });
    case 4:
      return withId({ recordType: type, data: copyBytes(record.payload) });
    case 5:
      return withId({ recordType: 'unknown', data: copyBytes(record.payload) });
  }
  throw new PlatformError(
    'unsupported_record',
    `Web NFC cannot write a record of format ${record.typeNameFormat}`,
  );
}
