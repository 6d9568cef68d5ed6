/**
 * Lenient coercion of values read from decoded server JSON. Every helper accepts anything (including
 * `undefined` for a missing member) and never throws; mistyped values give the fallback.
 *
 * JavaScript has one number type: a number for which `Number.isInteger` holds counts as an integer,
 * every other number as floating point. So 5.0 on the wire arrives as 5 and is treated as an integer.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A decoded JSON list. Read-only because non-lists coerce to one shared frozen empty list. */
export type JsonList = readonly unknown[];

const emptyJsonList: JsonList = Object.freeze([]);

// Optional sign and decimal digits only: no hex prefix, no decimal point, no exponent.
const decimalIntegerPattern = /^[+-]?\d+$/;

// Decimal floating-point forms only. Number() alone would also accept "0x10", "0b1" and the blank
// string (as 0), and "NaN"/"Infinity", whose non-finite values would poison later arithmetic.
const decimalNumberPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The value's text form: strings unchanged (not trimmed), numbers in their shortest decimal form,
 * booleans "true"/"false", lists and objects as compact JSON text (`[1,"a"]`, `{"a":1}`).
 *
 * A whole-number double cannot be told from an integer here, so 5.0 prints "5", never "5.0".
 *
 * Safe to pass as a plain function value (`items.map((v) => asString(v))`); do not pass it straight
 * to `Array.prototype.map`, which would hand the index over as `fallback`.
 */
export function asString(value: unknown, fallback = ''): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.toString();
    case 'object':
      if (value === null) return fallback;
      try {
        // undefined when a toJSON member answers undefined.
        return JSON.stringify(value) ?? fallback;
      } catch {
        // Only reachable for values no JSON decoder produces (cycles, BigInt members).
        return fallback;
      }
    default:
      // undefined, and functions, which no JSON decoder produces.
      return fallback;
  }
}

/**
 * Integers as they are, other finite numbers truncated toward zero, strings holding an optionally
 * signed decimal integer (surrounding white space allowed). Anything else gives `fallback`, including
 * "7.9", booleans, and integer strings beyond the safe integer range, which a JS number could only
 * hold rounded (an id such as "9007199254740993" would silently turn into another id).
 */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    // "+ 0" turns -0 (from truncating -0.5) into 0.
    return Math.trunc(value) + 0;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!decimalIntegerPattern.test(text)) return fallback;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed + 0 : fallback;
  }
  return fallback;
}

/** Numbers as they are, strings holding a finite decimal number (white space allowed), else 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!decimalNumberPattern.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * Booleans as they are; the strings "true" and "false" in any case with surrounding white space.
 * Numbers (0 and 1 included) and every other value give `fallback`.
 */
export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
  }
  return fallback;
}

/**
 * A plain object comes back as the same object. A `Map` gives a new object keyed by the text forms of
 * its keys. Anything else, lists included, gives a new empty object (never shared, so callers may
 * write to it).
 */
export function asJsonMap(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  if (value instanceof Map) {
    const converted: JsonMap = {};
    for (const [key, entry] of value as Map<unknown, unknown>) {
      converted[key === null || key === undefined ? String(key) : asString(key)] = entry;
    }
    return converted;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return {};
  return value as JsonMap;
}

/** A list comes back as the same list; anything else gives one shared, frozen empty list. */
export function asJsonList(value: unknown): JsonList {
  return Array.isArray(value) ? (value as JsonList) : emptyJsonList;
}
