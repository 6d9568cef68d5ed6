/** Byte buffers as the platform services hand them out: always backed by a plain, unshared ArrayBuffer. */
export type Bytes = Uint8Array<ArrayBuffer>;

/** A private copy, so later changes to the caller's buffer cannot reach stored or queued data. */
export function copyBytes(source: ArrayLike<number> | ArrayBufferView): Bytes {
  if (ArrayBuffer.isView(source)) {
    const copy = new Uint8Array(source.byteLength);
    copy.set(new Uint8Array(source.buffer, source.byteOffset, source.byteLength));
    return copy;
  }
  return Uint8Array.from(source);
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

export function utf8Bytes(text: string): Bytes {
  return utf8Encoder.encode(text);
}

/** Lenient UTF-8: malformed sequences become U+FFFD instead of failing. */
export function utf8Text(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}
