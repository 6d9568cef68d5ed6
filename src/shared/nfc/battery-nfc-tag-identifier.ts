import { asString } from '../data/json';

function hexOf(values: Iterable<number>): string {
  return Array.from(values, (value) => value.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

// Integer text only ("4", "-3", " 12 "); "4.0", "0x1F" and other values count as 0.
function integerOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = asString(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function bytesOf(value: unknown): Iterable<number> | undefined {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof DataView) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (ArrayBuffer.isView(value)) return Array.from(value as unknown as ArrayLike<number>, integerOrZero);
  if (Array.isArray(value)) return value.map(integerOrZero);
  return undefined;
}

/**
 * The tag reference for a UID value as the platform reports it: bytes (or a list of integers, or
 * the text of a JSON list such as "[4, 162, 59, 28]") as upper-case hex pairs joined by ":"
 * (04:A2:3B:1C). Any other value gives its trimmed text; nothing gives the empty reference.
 */
export function normalizeBatteryNfcTagIdentifier(value: unknown): string {
  if (value === undefined || value === null) return '';
  const bytes = bytesOf(value);
  if (bytes !== undefined) return hexOf(bytes);
  const text = asString(value).trim();
  if (text === '') return '';
  if (text.startsWith('[') && text.endsWith(']')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return text;
    }
    if (Array.isArray(parsed)) return hexOf(parsed.map(integerOrZero));
  }
  return text;
}
