import { BatteryNdefArgumentError, BatteryNdefCodec, BatteryNdefFormatError } from './battery-ndef-codec';
import { BatteryNfcTagPayload } from './battery-nfc-tag-payload';
import { buildBatteryNfcUniversalLink } from './battery-nfc-universal-link';
import { type NdefMessage, type NdefRecord, NdefTypeNameFormat } from './ndef-message';

const host = 'tags.example.com';
const base = `https://${host}/nfc/battery/`;
const link = `${base}04%3AA2%3A3B%3A1C`;
const codec = new BatteryNdefCodec({ linkHost: host, acceptedHosts: ['old-tags.example.com'] });

const bytes = (text: string) => new TextEncoder().encode(text);
const uriRecord = (code: number, rest: string | Uint8Array): NdefRecord => {
  const restBytes = typeof rest === 'string' ? bytes(rest) : rest;
  return {
    typeNameFormat: NdefTypeNameFormat.wellKnown,
    type: Uint8Array.of(0x55),
    identifier: new Uint8Array(0),
    payload: Uint8Array.of(code, ...restBytes),
  };
};
const legacyRecord = (payload: string): NdefRecord => ({
  typeNameFormat: NdefTypeNameFormat.media,
  type: bytes('application/vnd.tq.b'),
  identifier: new Uint8Array(0),
  payload: bytes(payload),
});
const textRecord: NdefRecord = {
  typeNameFormat: NdefTypeNameFormat.wellKnown,
  type: bytes('T'),
  identifier: new Uint8Array(0),
  payload: bytes('\u0002en04:A2'),
};
const message = (...records: NdefRecord[]): NdefMessage => ({ records });

describe('BatteryNdefCodec.normalizeRef', () => {
  it.each([
    ['a reference with blanks', '  04:A2:3B:1C  ', '04:A2:3B:1C'],
    ['trailing NULs', '04:A2:3B:1C\u0000\u0000', '04:A2:3B:1C'],
    ['the tag link', link, '04:A2:3B:1C'],
    ['a link under an older host', 'https://old-tags.example.com/nfc/battery/04%3AA2', '04:A2'],
    ['the legacy scheme', 'tqfpv://battery/04%3AA2%3A3B%3A1C', '04:A2:3B:1C'],
    ['the link with /x appended (everything after the base counts)', `${link}/x`, '04:A2:3B:1C/x'],
    [
      'the upper-case host with /x (third segment only)',
      `https://TAGS.EXAMPLE.COM/nfc/battery/04%3AA2/x`,
      '04:A2',
    ],
    ['a link with a port', `https://${host}:8443/nfc/battery/04%3AA2?x=1`, '04:A2'],
    ['a link on another host', 'https://evil.example/nfc/battery/04', 'https://evil.example/nfc/battery/04'],
    ['another path on the host', `https://${host}/nfc/other/04`, `https://${host}/nfc/other/04`],
    ['plain http', `http://${host}/nfc/battery/04`, `http://${host}/nfc/battery/04`],
    ['blank text', '  \u0000 ', ''],
  ])('normalises %s', (_name, text, ref) => {
    expect(codec.normalizeRef(text)).toBe(ref);
  });

  it('fails with a decoding error on a malformed escape after the base', () => {
    expect(() => codec.normalizeRef(`${base}04%ZZ`)).toThrow(URIError);
    expect(() => codec.canonicalPayload('tqfpv://battery/%')).toThrow(URIError);
  });
});

describe('canonicalPayload and buildBatteryNfcUniversalLink', () => {
  it('wraps any reference into a link of the current host', () => {
    expect(codec.canonicalPayload('04:A2:3B:1C')).toBe(link);
    expect(codec.canonicalPayload('https://old-tags.example.com/nfc/battery/04%3AA2')).toBe(`${base}04%3AA2`);
    expect(codec.canonicalPayload('https://evil.example/a?b=1')).toBe(
      `${base}https%3A%2F%2Fevil.example%2Fa%3Fb%3D1`,
    );
    expect(codec.canonicalPayload('   ')).toBe('');
  });

  it('builds the link from a trimmed reference without normalising it', () => {
    expect(buildBatteryNfcUniversalLink(' 04:A2:3B:1C ', host)).toBe(link);
    expect(buildBatteryNfcUniversalLink('', host)).toBe(base);
    expect(buildBatteryNfcUniversalLink("a b-_.!~*'()\uD800", host)).toBe(`${base}a%20b-_.!~*'()%EF%BF%BD`);
  });
});

describe('BatteryNdefCodec.encode', () => {
  it('writes one well-known URI record with code 4 and the link without "https://"', () => {
    const { records } = codec.encode(' 04:A2:3B:1C ');
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record!.typeNameFormat).toBe(NdefTypeNameFormat.wellKnown);
    expect([...record!.type]).toEqual([0x55]);
    expect(record!.identifier).toHaveLength(0);
    expect(record!.payload[0]).toBe(4);
    expect(new TextDecoder().decode(record!.payload.subarray(1))).toBe(link.slice('https://'.length));
  });

  it('uses code 2 for a host that begins with "www."', () => {
    const www = new BatteryNdefCodec({ linkHost: 'www.example.com' });
    expect(www.encode('04').records[0]!.payload[0]).toBe(2);
  });

  it('refuses an empty reference', () => {
    const thrown = (() => {
      try {
        codec.encode(' \u0000');
      } catch (error) {
        return error;
      }
    })();
    expect(thrown).toBeInstanceOf(BatteryNdefArgumentError);
    expect(thrown).toMatchObject({ argumentName: 'refOrUrl', message: 'ref must not be empty' });
  });

  it('round-trips through decode', () => {
    expect(codec.decode(codec.encode(link))).toEqual(new BatteryNfcTagPayload('', link));
  });
});

describe('BatteryNdefCodec.decode', () => {
  const decoded = (...records: NdefRecord[]) => codec.decode(message(...records)).ndefPayload;

  it.each([
    ['a code-4 record holding the link without "https://"', uriRecord(4, link.slice(8)), link],
    ['a code-0 record holding a bare reference', uriRecord(0, '04:A2'), `${base}04%3AA2`],
    ['a record with a trailing NUL', uriRecord(4, `${link.slice(8)}\u0000`), link],
    ['an unknown prefix code kept unexpanded', uriRecord(5, 'x.example/a'), `${base}x.example%2Fa`],
    ['malformed UTF-8, replaced', uriRecord(0, Uint8Array.of(0x30, 0xff)), `${base}0%EF%BF%BD`],
    ['the legacy MIME record with a full link', legacyRecord(link), link],
  ])('reads %s', (_name, record, payload) => {
    expect(decoded(record)).toBe(payload);
  });

  it('prefers a usable URI record over an earlier legacy record, and skips empty URI records', () => {
    expect(decoded(legacyRecord('OLD'), uriRecord(0, ''), uriRecord(0, '  '), uriRecord(0, 'NEW'))).toBe(
      `${base}NEW`,
    );
  });

  it.each([
    ['an empty message', message()],
    [
      'only records of other types',
      message(textRecord, { ...textRecord, typeNameFormat: NdefTypeNameFormat.media }),
    ],
    ['an empty legacy record', message(legacyRecord('  '))],
  ])('fails on %s with the tag format message', (_name, msg) => {
    expect(() => codec.decode(msg)).toThrow(BatteryNdefFormatError);
    expect(() => codec.decode(msg)).toThrow('未检测到有效的 FPV 专属标签格式');
  });
});
