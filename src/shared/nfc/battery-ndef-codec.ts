import { buildSettings } from '../../base/build-settings';
import { BatteryNfcTagPayload } from './battery-nfc-tag-payload';
import { batteryNfcLinkBase, encodeUriComponentText } from './battery-nfc-universal-link';
import { type NdefMessage, type NdefRecord, NdefTypeNameFormat } from './ndef-message';

/** A tag whose NDEF content holds nothing this app wrote. */
export class BatteryNdefFormatError extends Error {
  override readonly name = 'BatteryNdefFormatError';

  constructor() {
    super('未检测到有效的 FPV 专属标签格式');
  }
}

/** `encode` was given nothing to write. */
export class BatteryNdefArgumentError extends Error {
  override readonly name = 'BatteryNdefArgumentError';

  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

/** Written by older app versions and still read; never written. */
export const legacyBatteryTagScheme = 'tqfpv://battery/';
export const legacyBatteryTagMimeType = 'application/vnd.tq.b';

const uriRecordType = 0x55; // "U"

// NFC Forum URI identifier codes, in the order the encoder tries them (longest match first).
const encodePrefixes: readonly (readonly [string, number])[] = [
  ['https://www.', 2],
  ['http://www.', 1],
  ['https://', 4],
  ['http://', 3],
];

// The decoder expands only these; other codes of the NFC Forum table are left unexpanded.
const decodePrefixes: Readonly<Record<number, string>> = {
  1: 'http://www.',
  2: 'https://www.',
  3: 'http://',
  4: 'https://',
};

const utf8Encoder = new TextEncoder();
// Lenient: malformed bytes become U+FFFD; a BOM is kept (and later trimmed) as any other text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function utf8(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

function stripTrailingNul(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0) end -= 1;
  return text.slice(0, end);
}

// Some tag writers leave NUL padding after the text.
function cleanText(text: string): string {
  return stripTrailingNul(text.trim()).trim();
}

/** Throws `URIError` on a "%" not followed by two hex digits or on escapes that are not UTF-8. */
function decodeComponent(text: string): string {
  return cleanText(decodeURIComponent(text));
}

export interface BatteryNdefCodecOptions {
  /** Host of the links this app writes. */
  readonly linkHost?: string;
  /**
   * Hosts whose links are read as battery tags. Always includes `linkHost`; list older hosts here so
   * tags written under them keep working.
   */
  readonly acceptedHosts?: readonly string[];
}

/** Reads and writes the NDEF content of battery tags. Pure: no platform access. */
export class BatteryNdefCodec {
  readonly linkHost: string;
  readonly linkBase: string;
  private readonly acceptedBases: readonly string[];
  private readonly acceptedHostsLower: ReadonlySet<string>;

  constructor(options: BatteryNdefCodecOptions = {}) {
    this.linkHost = options.linkHost ?? buildSettings.appLinkHost;
    this.linkBase = batteryNfcLinkBase(this.linkHost);
    const hosts = [this.linkHost, ...(options.acceptedHosts ?? [])].filter((host) => host.trim() !== '');
    this.acceptedBases = [...new Set(hosts)].map((host) => batteryNfcLinkBase(host));
    this.acceptedHostsLower = new Set(hosts.map((host) => host.toLowerCase()));
  }

  /**
   * The tag reference held by a reference, a tag link (of any accepted host), a legacy-scheme text
   * or any other text. Text that is none of these comes back trimmed, whole. Throws `URIError` on a
   * malformed escape after a link base or the legacy scheme.
   */
  normalizeRef(text: string): string {
    const cleaned = cleanText(text);
    if (cleaned === '') return '';
    // Everything after the base counts, further segments and query included.
    for (const base of this.acceptedBases) {
      if (cleaned.startsWith(base)) return decodeComponent(cleaned.slice(base.length));
    }
    if (cleaned.startsWith(legacyBatteryTagScheme)) {
      return decodeComponent(cleaned.slice(legacyBatteryTagScheme.length));
    }
    return this.refFromLink(cleaned) ?? cleaned;
  }

  // A link that differs from the base only where URLs are case-insensitive or take a port: the
  // third path segment alone, later segments ignored.
  private refFromLink(text: string): string | undefined {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'https:' || !this.acceptedHostsLower.has(url.hostname.toLowerCase()))
      return undefined;
    const segments = url.pathname.split('/').slice(1);
    if (segments.length < 3 || segments[0] !== 'nfc' || segments[1] !== 'battery') return undefined;
    return decodeComponent(segments[2] ?? '');
  }

  /** The tag link for a text's reference under this app's host; empty when the reference is. */
  canonicalPayload(text: string): string {
    const ref = this.normalizeRef(text);
    return ref === '' ? '' : this.linkBase + encodeUriComponentText(ref);
  }

  /** The message to write: exactly one well-known URI record holding the canonical tag link. */
  encode(refOrUrl: string): NdefMessage {
    const ref = this.normalizeRef(refOrUrl);
    if (ref === '') throw new BatteryNdefArgumentError('refOrUrl', 'ref must not be empty');
    return {
      records: [
        {
          typeNameFormat: NdefTypeNameFormat.wellKnown,
          type: Uint8Array.of(uriRecordType),
          identifier: new Uint8Array(0),
          payload: uriRecordPayload(this.canonicalPayload(ref)),
        },
      ],
    };
  }

  /**
   * The tag link of a message: the first URI record with a non-empty reference, else the first
   * legacy MIME record with one. A foreign URL is kept whole and wrapped; whether it names a battery
   * is the server's call. Throws `BatteryNdefFormatError` when no record is usable, `URIError` on a
   * malformed escape. `tagUid` is left empty: the UID comes from the hardware, not the content.
   */
  decode(message: NdefMessage): BatteryNfcTagPayload {
    for (const record of message.records) {
      if (!isUriRecord(record)) continue;
      const ref = this.normalizeRef(uriRecordText(record.payload));
      if (ref !== '') return new BatteryNfcTagPayload('', this.canonicalPayload(ref));
    }
    for (const record of message.records) {
      if (record.typeNameFormat !== NdefTypeNameFormat.media) continue;
      if (utf8(record.type) !== legacyBatteryTagMimeType) continue;
      const ref = this.normalizeRef(utf8(record.payload));
      if (ref !== '') return new BatteryNfcTagPayload('', this.canonicalPayload(ref));
    }
    throw new BatteryNdefFormatError();
  }
}

function isUriRecord(record: NdefRecord): boolean {
  return (
    record.typeNameFormat === NdefTypeNameFormat.wellKnown &&
    record.type.length === 1 &&
    record.type[0] === uriRecordType &&
    record.payload.length > 0
  );
}

function uriRecordText(payload: Uint8Array): string {
  const prefix = decodePrefixes[payload[0] ?? 0] ?? '';
  return prefix + utf8(payload.subarray(1));
}

function uriRecordPayload(text: string): Uint8Array {
  const match = encodePrefixes.find(([prefix]) => text.startsWith(prefix));
  const code = match?.[1] ?? 0;
  const rest = utf8Encoder.encode(match ? text.slice(match[0].length) : text);
  const payload = new Uint8Array(rest.length + 1);
  payload[0] = code;
  payload.set(rest, 1);
  return payload;
}

/** The codec under this build's app-link host. */
export const batteryNdefCodec = new BatteryNdefCodec();
