import { buildCommentEmojiSpacerFont, tableChecksum } from './comment-emoji-spacer-font';

function readTables(font: Uint8Array) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tables = new Map<string, { checksum: number; offset: number; length: number }>();
  for (let index = 0; index < count; index++) {
    const record = 12 + index * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    tables.set(tag, {
      checksum: view.getUint32(record + 4),
      offset: view.getUint32(record + 8),
      length: view.getUint32(record + 12),
    });
  }
  return { view, tables };
}

describe('buildCommentEmojiSpacerFont', () => {
  const font = buildCommentEmojiSpacerFont();
  const { view, tables } = readTables(font);

  it('is a TrueType file with the tables browsers require, in tag order, each checksum right', () => {
    expect(view.getUint32(0)).toBe(0x00010000);
    expect([...tables.keys()]).toEqual([
      'OS/2',
      'cmap',
      'glyf',
      'head',
      'hhea',
      'hmtx',
      'loca',
      'maxp',
      'name',
      'post',
    ]);
    for (const [tag, { checksum, offset, length }] of tables) {
      const data = font.slice(offset, offset + length);
      if (tag === 'head') new DataView(data.buffer).setUint32(8, 0);
      expect(tableChecksum(data), tag).toBe(checksum);
      expect(offset % 4, tag).toBe(0);
    }
    expect(tableChecksum(font)).toBe(0xb1b0afba);
  });

  it('maps U+E000..U+E027 to empty glyphs 1.6 em wide', () => {
    const head = tables.get('head')!;
    expect(view.getUint16(head.offset + 18)).toBe(1000);
    const hmtx = tables.get('hmtx')!;
    expect(view.getUint16(hmtx.offset + 4)).toBe(1600);
    const cmap = tables.get('cmap')!.offset + 12;
    expect(view.getUint16(cmap)).toBe(4);
    // endCode then startCode of the first segment.
    expect(view.getUint16(cmap + 14)).toBe(0xe027);
    expect(view.getUint16(cmap + 20)).toBe(0xe000);
    const maxp = tables.get('maxp')!;
    expect(view.getUint16(maxp.offset + 4)).toBe(41);
    const loca = tables.get('loca')!;
    // Every spacer glyph starts where the next one does: no outline.
    expect(view.getUint16(loca.offset + 2)).toBe(view.getUint16(loca.offset + 41 * 2));
  });
});
