/*
 * Draws shapes into an in-memory RGBA buffer and encodes it as a PNG. Rectangles and discs paint
 * through the one blending method, which also does the clipping, while a fill overwrites the
 * buffer directly. Encoding only reads the pixels, so drawing may go on afterwards; the helpers
 * below it build the checksummed chunks of the file.
 */
import { deflateSync } from 'node:zlib';

/**
 * A raster the dev service draws itself (map tiles, airspace tiles): RGBA, row by row. Encoded as a
 * plain PNG so nothing is downloaded or checked in.
 */
export class Raster {
  /**
   * Pixel (x, y) starts at byte (y * width + x) * 4. A new buffer is all zeros, which is fully
   * transparent.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Replaces colour and alpha alike, so a translucent fill erases what was there instead of
   * tinting it.
   */
  fill(rgba: Rgba): void {
    for (let i = 0; i < this.pixels.length; i += 4) this.pixels.set(rgba, i);
  }

  /** Paints one pixel over what is there (alpha blending); outside the raster it does nothing. */
  blend(x: number, y: number, rgba: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const alpha = rgba[3] / 255;
    const p = this.pixels;
    const under = (p[i + 3] ?? 0) / 255;
    const out = alpha + under * (1 - alpha);
    // Both layers are fully transparent here, and going on would divide by zero.
    if (out === 0) return;
    for (let c = 0; c < 3; c += 1) {
      // Colours are stored unmultiplied, hence the division by the resulting alpha. White at alpha
      // 51 (0.2) over opaque black gives out = 1 and a channel of 51.
      p[i + c] = Math.round((rgba[c]! * alpha + p[i + c]! * under * (1 - alpha)) / out);
    }
    p[i + 3] = Math.round(out * 255);
  }

  /**
   * Fractional edges widen to whole pixels without softening: x0 = 1.5 and w = 2 paint columns 1,
   * 2 and 3.
   */
  rect(x0: number, y0: number, w: number, h: number, rgba: Rgba): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y0 + h)); y += 1)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x0 + w)); x += 1)
        this.blend(x, y, rgba);
  }

  /**
   * A pixel is painted when its centre lies within the radius, so r = 1 around (1, 1) covers 2 by
   * 2 pixels. The bounds are not clamped; blend drops what falls outside.
   */
  disc(cx: number, cy: number, r: number, rgba: Rgba): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y += 1)
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x += 1)
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.blend(x, y, rgba);
  }

  toPng(): Uint8Array<ArrayBuffer> {
    const rowBytes = this.width * 4;
    // The extra byte per row holds its filter type and stays at the zero it was allocated with.
    const raw = new Uint8Array((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      // Filter type 0 (none) before each row.
      raw.set(this.pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
    }
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    // DataView writes big-endian by default, the byte order PNG requires.
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filtering, no interlace
    return concat([
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', new Uint8Array(deflateSync(raw, { level: 6 }))),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

export type Rgba = readonly [number, number, number, number];

/**
 * Built once at load, so the checksum needs one lookup per byte instead of eight shift steps.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The final inversion yields a signed number in JavaScript; `>>> 0` makes it unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, 4 each. The length counts the data alone,
 * whereas the checksum covers type and data.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typed, 4);
  view.setUint32(8 + data.length, crc32(typed));
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
