/**
 * A tiny TrueType font that gives each composer character (U+E000 to U+E027) an empty glyph of
 * a fixed advance. The comment field lists it first for that range only, so every emoji takes the
 * same room in the text, draws nothing itself (the overlay paints its image there) and the caret
 * moves over it as over one letter. Without it the characters fall back to the system's
 * "missing glyph" box, whose width differs between fonts and would let the images overlap the text.
 */

export const commentEmojiSpacerFontFamily = 'TQ Comment Emoji Spacer';

/** Advance of a composer character, in em; the overlay's image (1.6 times the font size) fits it. */
export const commentEmojiSpacerAdvanceEm = 1.6;

const unitsPerEm = 1000;
const firstCodePoint = 0xe000;
const lastCodePoint = 0xe027;
const ascender = 800;
const descender = -200;
const spacerAdvance = Math.round(commentEmojiSpacerAdvanceEm * unitsPerEm);
const notdefAdvance = 500;
const notdefBox = { xMin: 50, yMin: 0, xMax: 450, yMax: 700 } as const;
/** .notdef, then one empty spacer glyph per composer character (format 4 maps a range to consecutive glyphs). */
const spacerGlyphCount = lastCodePoint - firstCodePoint + 1;
const glyphCount = 1 + spacerGlyphCount;

class ByteWriter {
  private readonly bytes: number[] = [];

  get length(): number {
    return this.bytes.length;
  }

  u8(value: number): this {
    this.bytes.push(value & 0xff);
    return this;
  }

  u16(value: number): this {
    return this.u8(value >>> 8).u8(value);
  }

  i16(value: number): this {
    return this.u16(value < 0 ? value + 0x10000 : value);
  }

  u32(value: number): this {
    return this.u16(Math.floor(value / 0x10000) & 0xffff).u16(value & 0xffff);
  }

  tag(text: string): this {
    for (let index = 0; index < 4; index++) this.u8(text.charCodeAt(index));
    return this;
  }

  append(other: Uint8Array): this {
    for (const byte of other) this.bytes.push(byte);
    return this;
  }

  padTo4(): this {
    while (this.bytes.length % 4 !== 0) this.bytes.push(0);
    return this;
  }

  toBytes(): Uint8Array<ArrayBuffer> {
    return Uint8Array.from(this.bytes);
  }
}

function table(write: (writer: ByteWriter) => void): Uint8Array {
  const writer = new ByteWriter();
  write(writer);
  return writer.toBytes();
}

/** The sum of the big-endian 32-bit words of the zero-padded data, modulo 2^32. */
export function tableChecksum(data: Uint8Array): number {
  let sum = 0;
  for (let offset = 0; offset < data.length; offset += 4) {
    const word =
      ((data[offset] ?? 0) << 24) |
      ((data[offset + 1] ?? 0) << 16) |
      ((data[offset + 2] ?? 0) << 8) |
      (data[offset + 3] ?? 0);
    sum = (sum + (word >>> 0)) % 0x100000000;
  }
  return sum;
}

// Glyph 0 (.notdef) is a plain box; the spacer glyphs have no outline at all.
const notdefGlyph = table((w) => {
  w.i16(1).i16(notdefBox.xMin).i16(notdefBox.yMin).i16(notdefBox.xMax).i16(notdefBox.yMax);
  w.u16(3); // end point of the one contour
  w.u16(0); // no instructions
  for (let point = 0; point < 4; point++) w.u8(0x01); // on-curve, coordinates as 16-bit deltas
  for (const dx of [notdefBox.xMin, 0, notdefBox.xMax - notdefBox.xMin, 0]) w.i16(dx);
  for (const dy of [notdefBox.yMin, notdefBox.yMax - notdefBox.yMin, 0, notdefBox.yMin - notdefBox.yMax])
    w.i16(dy);
  w.padTo4();
});

function headTable(): Uint8Array {
  return table((w) => {
    w.u32(0x00010000).u32(0x00010000);
    w.u32(0); // checkSumAdjustment, filled in once the whole font is known
    w.u32(0x5f0f3cf5).u16(0x000b).u16(unitsPerEm);
    w.u32(0).u32(0).u32(0).u32(0); // created, modified
    w.i16(notdefBox.xMin).i16(notdefBox.yMin).i16(notdefBox.xMax).i16(notdefBox.yMax);
    w.u16(0).u16(8).i16(2).i16(0).i16(0); // macStyle, lowestRecPPEM, direction hint, short loca, glyph format
  });
}

const hheaTable = table((w) => {
  w.u32(0x00010000).i16(ascender).i16(descender).i16(0);
  w.u16(spacerAdvance).i16(0).i16(0).i16(notdefBox.xMax);
  w.i16(1).i16(0).i16(0); // caret slope rise, run, offset
  w.i16(0).i16(0).i16(0).i16(0).i16(0); // reserved, metric data format
  w.u16(2); // number of horizontal metrics
});

const maxpTable = table((w) => {
  w.u32(0x00010000).u16(glyphCount).u16(4).u16(1).u16(0).u16(0).u16(2);
  for (let field = 0; field < 8; field++) w.u16(0);
});

const os2Table = table((w) => {
  w.u16(4).i16(spacerAdvance).u16(400).u16(5).u16(0);
  w.i16(650).i16(600).i16(0).i16(75).i16(650).i16(600).i16(0).i16(350); // sub- and superscript
  w.i16(50).i16(300).i16(0); // strikeout size, position, family class
  for (let index = 0; index < 10; index++) w.u8(0); // PANOSE
  w.u32(0)
    .u32(1 << 28)
    .u32(0)
    .u32(0); // Unicode ranges: bit 60, Private Use Area
  w.tag('NONE').u16(0x0040).u16(firstCodePoint).u16(lastCodePoint);
  w.i16(ascender).i16(descender).i16(0).u16(ascender).u16(-descender);
  w.u32(1).u32(0); // code page ranges: Latin 1
  w.i16(500).i16(700).u16(0).u16(firstCodePoint).u16(0);
});

// Two full metrics; the glyphs after the second share its advance and list only their side bearing.
const hmtxTable = table((w) => {
  w.u16(notdefAdvance).i16(notdefBox.xMin);
  w.u16(spacerAdvance).i16(0);
  for (let glyph = 2; glyph < glyphCount; glyph++) w.i16(0);
});

const locaTable = table((w) => {
  w.u16(0);
  for (let glyph = 1; glyph <= glyphCount; glyph++) w.u16(notdefGlyph.length / 2);
  w.padTo4();
});

const cmapTable = table((w) => {
  w.u16(0).u16(1); // version, one encoding record
  w.u16(3).u16(1).u32(12); // Windows, Unicode BMP
  const segments = [
    { start: firstCodePoint, end: lastCodePoint, delta: (1 - firstCodePoint + 0x10000) % 0x10000 },
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  const segCountX2 = segments.length * 2;
  w.u16(4)
    .u16(16 + segments.length * 8)
    .u16(0);
  w.u16(segCountX2)
    .u16(4)
    .u16(1)
    .u16(segCountX2 - 4);
  for (const segment of segments) w.u16(segment.end);
  w.u16(0);
  for (const segment of segments) w.u16(segment.start);
  for (const segment of segments) w.u16(segment.delta);
  for (let index = 0; index < segments.length; index++) w.u16(0);
});

function nameTable(): Uint8Array {
  const names: ReadonlyArray<readonly [number, string]> = [
    [1, commentEmojiSpacerFontFamily],
    [2, 'Regular'],
    [3, `${commentEmojiSpacerFontFamily} Regular`],
    [4, `${commentEmojiSpacerFontFamily} Regular`],
    [6, 'TQCommentEmojiSpacer-Regular'],
  ];
  const strings = names.map(([, text]) =>
    table((w) => [...text].forEach((char) => w.u16(char.charCodeAt(0)))),
  );
  return table((w) => {
    w.u16(0)
      .u16(names.length)
      .u16(6 + names.length * 12);
    let offset = 0;
    names.forEach(([nameId], index) => {
      const length = strings[index]!.length;
      w.u16(3).u16(1).u16(0x0409).u16(nameId).u16(length).u16(offset);
      offset += length;
    });
    for (const text of strings) w.append(text);
  });
}

const postTable = table((w) => {
  w.u32(0x00030000).u32(0).i16(-100).i16(50);
  for (let field = 0; field < 5; field++) w.u32(0);
});

/** The font file's bytes. */
export function buildCommentEmojiSpacerFont(): Uint8Array<ArrayBuffer> {
  const tables: ReadonlyArray<readonly [string, Uint8Array]> = [
    ['OS/2', os2Table],
    ['cmap', cmapTable],
    ['glyf', notdefGlyph],
    ['head', headTable()],
    ['hhea', hheaTable],
    ['hmtx', hmtxTable],
    ['loca', locaTable],
    ['maxp', maxpTable],
    ['name', nameTable()],
    ['post', postTable],
  ];
  const headerLength = 12 + tables.length * 16;
  const font = new ByteWriter();
  const entrySelector = Math.floor(Math.log2(tables.length));
  const searchRange = 2 ** entrySelector * 16;
  font
    .u32(0x00010000)
    .u16(tables.length)
    .u16(searchRange)
    .u16(entrySelector)
    .u16(tables.length * 16 - searchRange);
  let offset = headerLength;
  let headOffset = 0;
  for (const [tag, data] of tables) {
    if (tag === 'head') headOffset = offset;
    font.tag(tag).u32(tableChecksum(data)).u32(offset).u32(data.length);
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const [, data] of tables) font.append(data).padTo4();
  const bytes = font.toBytes();
  const adjustment = (0xb1b0afba - tableChecksum(bytes) + 0x100000000) % 0x100000000;
  new DataView(bytes.buffer).setUint32(headOffset + 8, adjustment);
  return bytes;
}

let loading: Promise<void> | null = null;

/**
 * Adds the font to the document once. Text laid out before it arrives uses the fallback box, so
 * views that measure composer characters measure again when this settles.
 */
export function ensureCommentEmojiSpacerFont(): Promise<void> {
  if (loading) return loading;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !('fonts' in document)) {
    loading = Promise.resolve();
    return loading;
  }
  const face = new FontFace(commentEmojiSpacerFontFamily, buildCommentEmojiSpacerFont(), {
    unicodeRange: 'U+E000-E027',
    display: 'block',
  });
  document.fonts.add(face);
  loading = face.load().then(
    () => undefined,
    () => undefined,
  );
  return loading;
}
