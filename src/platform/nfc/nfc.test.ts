import { describe, expect, it } from 'vitest';
import { utf8Bytes, utf8Text } from '../bytes';
import { FakeNfc } from './fake';
import { allNfcPollingTechnologies, type NfcTag } from './index';
import { identifierFromSerialNumber, ndefRecordFromWebRecord, webRecordFromNdefRecord } from './web';

function poll(nfc: FakeNfc, onDiscovered: (tag: NfcTag) => void | Promise<void>) {
  return nfc.startPolling({ technologies: allNfcPollingTechnologies, onDiscovered });
}

describe('FakeNfc', () => {
  it('delivers a tag only while polling and waits for the handler', async () => {
    const nfc = new FakeNfc();
    const seen: string[] = [];
    await nfc.presentTag({ identifier: '04:A2' });
    await poll(nfc, async (tag) => {
      const message = await tag.ndef!.read();
      seen.push(
        `${Array.from(tag.identifier).join(',')}|${utf8Text(message.records[0]!.payload.subarray(1))}`,
      );
    });
    await nfc.presentTag({
      identifier: '04:A2:3B:1C',
      ndef: { records: [nfc.uriRecord('https://l.example/x')] },
    });
    expect(seen).toEqual(['4,162,59,28|https://l.example/x']);
    await nfc.stopPolling();
    await nfc.presentTag({ identifier: [1] });
    expect(seen).toHaveLength(1);
  });

  it('refuses a second session, and starts without NFC hardware as not_supported', async () => {
    const nfc = new FakeNfc();
    await poll(nfc, () => undefined);
    await expect(poll(nfc, () => undefined)).rejects.toThrow('already active');
    await nfc.stopPolling();
    nfc.availability = 'unsupported';
    await expect(poll(nfc, () => undefined)).rejects.toMatchObject({ code: 'not_supported' });
  });

  it('records writes, refuses read-only tags and has no NDEF side for plain tags', async () => {
    const nfc = new FakeNfc();
    const tags: NfcTag[] = [];
    await poll(nfc, (tag) => void tags.push(tag));
    const writable = await nfc.presentTag({ identifier: '04:A2' });
    const readOnly = await nfc.presentTag({ identifier: '04:A3', ndef: { writable: false } });
    const plain = await nfc.presentTag({ identifier: '04:A4', ndef: null });
    await writable.ndef!.write({ records: [nfc.uriRecord('https://l.example/a')] });
    await expect(readOnly.ndef!.write({ records: [] })).rejects.toMatchObject({ code: 'read_only' });
    expect(plain.ndef).toBeNull();
    expect(nfc.writes.map((write) => Array.from(write.identifier))).toEqual([[4, 0xa2]]);
    expect((await writable.ndef!.read()).records).toHaveLength(1);
    expect(tags).toHaveLength(3);
  });
});

describe('Web NFC record conversion', () => {
  const view = (text: string) => new DataView(utf8Bytes(text).buffer);

  it('rebuilds a URL record with identifier code 0 and writes it back expanded', () => {
    const record = ndefRecordFromWebRecord({
      recordType: 'url',
      data: view('https://l.example/nfc/battery/04%3AA2'),
    });
    expect([record.typeNameFormat, utf8Text(record.type), record.payload[0]]).toEqual([1, 'U', 0]);
    expect(utf8Text(record.payload.subarray(1))).toBe('https://l.example/nfc/battery/04%3AA2');
    const abbreviated = { ...record, payload: Uint8Array.from([4, ...utf8Bytes('l.example/a')]) };
    expect(webRecordFromNdefRecord(abbreviated)).toEqual({ recordType: 'url', data: 'https://l.example/a' });
  });

  it.each([
    [
      { recordType: 'mime', mediaType: 'application/vnd.tq.b', data: view('04:A2') },
      2,
      'application/vnd.tq.b',
      '04:A2',
    ],
    [{ recordType: 'empty' }, 0, '', ''],
    [{ recordType: 'example.com:battery', data: view('x') }, 4, 'example.com:battery', 'x'],
    [{ recordType: 'text', lang: 'zh', data: view('电池') }, 1, 'T', '\u0002zh电池'],
  ])('maps %o', (webRecord, typeNameFormat, type, payload) => {
    const record = ndefRecordFromWebRecord(webRecord);
    expect([record.typeNameFormat, utf8Text(record.type), utf8Text(record.payload)]).toEqual([
      typeNameFormat,
      type,
      payload,
    ]);
  });

  it('reads text records back for writing', () => {
    const record = ndefRecordFromWebRecord({ recordType: 'text', lang: 'zh', data: view('电池') });
    expect(webRecordFromNdefRecord(record)).toEqual({
      recordType: 'text',
      data: '电池',
      lang: 'zh',
      encoding: 'utf-8',
    });
  });

  it.each([
    ['04:a2:3b:1c', [4, 162, 59, 28]],
    ['', []],
    ['not-hex', []],
  ])('serial number %s', (serial, bytes) => {
    expect(Array.from(identifierFromSerialNumber(serial))).toEqual(bytes);
  });
});
