import { normalizeBatteryNfcTagIdentifier } from './battery-nfc-tag-identifier';

describe('normalizeBatteryNfcTagIdentifier', () => {
  it.each([
    ['UID bytes', Uint8Array.of(0x04, 0xa2, 0x3b, 0x1c), '04:A2:3B:1C'],
    ['a list of integers', [4, 162, 59, 28], '04:A2:3B:1C'],
    ['values beyond a byte', [4, 4096], '04:1000'],
    ['the text of a JSON list', '[4, 162, 59, 28]', '04:A2:3B:1C'],
    ['a JSON list with non-integers', '["4", "x", 2.5]', '04:00:00'],
    ['an empty byte sequence', new Uint8Array(0), ''],
    ['an empty JSON list', ' [] ', ''],
    ['bracketed text that is no JSON', '[4, 162', '[4, 162'],
    ['other text, trimmed', ' abc ', 'abc'],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('reads %s', (_name, value, ref) => {
    expect(normalizeBatteryNfcTagIdentifier(value)).toBe(ref);
  });
});
