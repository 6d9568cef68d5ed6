/**
 * A fixed 32-bit FNV-1a hash. The map uses it where an order or an id must be the same on every run
 * and every device, which object identity and insertion order cannot promise.
 */

const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 0x01000193;

function mixByte(hash: number, byte: number): number {
  return Math.imul(hash ^ byte, fnvPrime) >>> 0;
}

/** Hash of a text over its UTF-16 code units (two bytes each). */
export function hashText(text: string, seed = fnvOffsetBasis): number {
  let hash = seed;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    hash = mixByte(hash, unit & 0xff);
    hash = mixByte(hash, unit >>> 8);
  }
  return hash;
}

const scratch = new DataView(new ArrayBuffer(8));

/** Hash of a list of doubles over their IEEE-754 bits, so 0.1 + 0.2 and 0.3 hash apart. */
export function hashDoubles(values: readonly number[], seed = fnvOffsetBasis): number {
  let hash = seed;
  for (const value of values) {
    // 0 and −0 are equal values: give them one hash.
    scratch.setFloat64(0, value === 0 ? 0 : value);
    for (let i = 0; i < 8; i += 1) hash = mixByte(hash, scratch.getUint8(i));
  }
  return hash;
}
