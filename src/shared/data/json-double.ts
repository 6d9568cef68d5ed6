/**
 * A number that must travel as a JSON floating-point number. JavaScript keeps no difference between
 * 5 and 5.0, so `JSON.stringify` writes both as `5`; wrap the value and serialise the body with
 * `stringifyJsonWithDoubles` to get `5.0`.
 */
export class JsonDouble {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  /** Plain `JSON.stringify` still writes a number (without the ".0") rather than `{"value":5}`. */
  toJSON(): number {
    return this.value;
  }
}

export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

/**
 * Text of a number that must read back as a floating-point value: whole finite values get ".0";
 * everything else keeps the shortest round-trip form (exponent forms such as "1e-7" and "1e+21" are
 * already read as floating-point numbers).
 */
export function doubleToText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function doubleText(value: number): string {
  assertFinite(value);
  return doubleToText(value);
}

function assertFinite(value: number): void {
  // JSON.stringify would silently write null, which the server reads as a missing number.
  if (!Number.isFinite(value)) throw new RangeError(`non-finite number in JSON body: ${String(value)}`);
}

function hasToJson(value: object): value is { toJSON: () => unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

function write(value: unknown, inList: boolean): string | undefined {
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      assertFinite(value);
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      // undefined, functions and symbols: left out of objects, null inside lists (as JSON.stringify).
      return inList ? 'null' : undefined;
  }
  if (Array.isArray(value)) {
    return `[${value.map((element: unknown) => write(element, true)).join(',')}]`;
  }
  if (hasToJson(value)) return write(value.toJSON(), inList);
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    const text = write(member, false);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * `JSON.stringify` without indentation, except that every `JsonDouble` is written with a fraction
 * (5 as 5.0) and a NaN or infinite number anywhere throws a `RangeError` instead of becoming null.
 */
export function stringifyJsonWithDoubles(value: unknown): string {
  return write(value, false) ?? 'null';
}
