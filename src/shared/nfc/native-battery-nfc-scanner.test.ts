import { FakeNfc } from '../../platform/nfc/fake';
import { PlatformError } from '../../platform/platform-error';
import { BatteryNfcErrorType, BatteryNfcException, NfcSessionStoppedError } from './battery-nfc-exception';
import { buildBatteryNfcUniversalLink } from './battery-nfc-universal-link';
import { NativeBatteryNfcScanner } from './native-battery-nfc-scanner';

const uid = '04:A2:3B:1C';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const nfc = new FakeNfc();
  return { nfc, scanner: new NativeBatteryNfcScanner(nfc) };
}

/** Lets the scanner stop the old session, pause 100 ms and start polling. */
async function untilPolling(nfc: FakeNfc) {
  await vi.advanceTimersByTimeAsync(100);
  expect(nfc.isPolling).toBe(true);
}

/** Settles a promise that is expected to reject, so an unhandled rejection never escapes the test. */
function settled<T>(promise: Promise<T>) {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('NativeBatteryNfcScanner.scanTag', () => {
  it('reads a UID tag without NDEF as its reference and an empty payload', async () => {
    const { nfc, scanner } = setup();
    const result = scanner.scanTag();
    await untilPolling(nfc);
    await nfc.presentTag({ identifier: uid, ndef: null });
    expect(await result).toMatchObject({ tagUid: uid, ndefPayload: '' });
    expect(nfc.pollingOptions).toMatchObject({ playSystemSound: false, invalidateAfterFirstRead: false });
  });

  it('reads the tag link of a tag that carries one, and stops the reader 1.5 s after', async () => {
    const { nfc, scanner } = setup();
    const result = scanner.scanTag();
    await untilPolling(nfc);
    await nfc.presentTag({
      identifier: uid,
      ndef: { records: [nfc.uriRecord(buildBatteryNfcUniversalLink(uid))] },
    });
    expect(await result).toMatchObject({ tagUid: uid, ndefPayload: buildBatteryNfcUniversalLink(uid) });
    await vi.advanceTimersByTimeAsync(1499);
    expect(nfc.isPolling).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(nfc.isPolling).toBe(false);
  });

  it('fails a tag with neither UID nor usable record', async () => {
    const { nfc, scanner } = setup();
    const result = settled(scanner.scanTag());
    await untilPolling(nfc);
    await nfc.presentTag({ identifier: [], ndef: { records: [nfc.mimeRecord('text/plain', 'hello')] } });
    const { error } = (await result) as { error: BatteryNfcException };
    expect(error).toBeInstanceOf(BatteryNfcException);
    expect([error.type, error.message]).toEqual([BatteryNfcErrorType.readFailed, '未识别到可用 NFC 标签']);
    expect(nfc.lastStopOptions).toEqual({ errorMessage: '读取 NFC 失败' });
  });

  it('ignores a second tag of the same session', async () => {
    const { nfc, scanner } = setup();
    const result = scanner.scanTag();
    await untilPolling(nfc);
    await nfc.presentTag({ identifier: uid, ndef: null });
    await nfc.presentTag({ identifier: '04:FF', ndef: null });
    expect((await result).tagUid).toBe(uid);
  });

  it('fails with "session stopped" when the session is stopped under it', async () => {
    const { nfc, scanner } = setup();
    const result = settled(scanner.scanTag());
    await untilPolling(nfc);
    await scanner.stopSession();
    const { error } = (await result) as { error: Error };
    expect(error).toBeInstanceOf(NfcSessionStoppedError);
    expect(error.message).toBe('session stopped');
    expect(nfc.isPolling).toBe(false);
  });

  it('fails a pending scan with "session stopped" when a new one replaces it', async () => {
    const { nfc, scanner } = setup();
    const first = settled(scanner.scanTag());
    const second = scanner.scanTag();
    expect(((await first) as { error: Error }).error.message).toBe('session stopped');
    await untilPolling(nfc);
    await nfc.presentTag({ identifier: uid, ndef: null });
    expect((await second).tagUid).toBe(uid);
    expect(nfc.startCount).toBe(1);
  });

  it.each([
    [new PlatformError('session_active', 'NFC session already active'), 'NFC 会话冲突，请稍后重试'],
    [new PlatformError('x', 'failed', 'java.lang.IllegalStateException'), 'NFC 会话冲突，请稍后重试'],
    [new PlatformError('not_supported', 'no NFC'), '当前设备不支持 NFC'],
    [new PlatformError('unavailable', 'adapter off'), '启动 NFC 失败，请检查 NFC 是否已开启'],
  ])('maps a start failure %s to %j', async (failure, message) => {
    const { nfc, scanner } = setup();
    nfc.failures.fail('startPolling', failure, 1);
    const result = settled(scanner.scanTag());
    await vi.advanceTimersByTimeAsync(100);
    const { error } = (await result) as { error: BatteryNfcException };
    expect([error.type, error.message]).toEqual([BatteryNfcErrorType.configurationError, message]);
  });

  it('fails a scan with the reader error of a system reader sheet', async () => {
    const { nfc, scanner } = setup();
    const result = settled(scanner.scanTag());
    await untilPolling(nfc);
    nfc.failSession(new PlatformError('2', 'Session timeout'));
    const { error } = (await result) as { error: BatteryNfcException };
    expect([error.type, error.message]).toEqual([BatteryNfcErrorType.timeout, 'Session timeout']);
  });
});

describe('NativeBatteryNfcScanner.scanAndWriteTagPayload', () => {
  it('writes the empty message, then 150 ms later the one URI record of the link', async () => {
    const { nfc, scanner } = setup();
    const result = scanner.scanAndWriteTagPayload();
    await untilPolling(nfc);
    const presenting = nfc.presentTag({ identifier: uid });
    await vi.advanceTimersByTimeAsync(149);
    expect(nfc.writes.map((write) => write.message.records.length)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    await presenting;
    expect(nfc.writes.map((write) => write.message.records.length)).toEqual([0, 1]);
    const record = nfc.writes[1]!.message.records[0]!;
    expect([record.typeNameFormat, String.fromCharCode(...record.type), record.payload[0]]).toEqual([
      1,
      'U',
      4,
    ]);
    expect(await result).toMatchObject({ tagUid: uid, ndefPayload: buildBatteryNfcUniversalLink(uid) });
  });

  it.each([
    [{ identifier: uid, ndef: null }, BatteryNfcErrorType.unsupportedTagType, '当前标签不支持 NDEF 写入'],
    [{ identifier: uid, ndef: { writable: false } }, BatteryNfcErrorType.writeFailed, '当前标签不可写入'],
    [{ identifier: [] }, BatteryNfcErrorType.writeFailed, '未识别到可写入的 NFC 标签 UID'],
  ])('refuses the tag %j', async (tag, type, message) => {
    const { nfc, scanner } = setup();
    const result = settled(scanner.scanAndWriteTagPayload());
    await untilPolling(nfc);
    await nfc.presentTag(tag);
    const { error } = (await result) as { error: BatteryNfcException };
    expect([error.type, error.message]).toEqual([type, message]);
    expect(nfc.lastStopOptions).toEqual({ errorMessage: '写入 NFC 失败' });
  });

  it('waits out the 3 s gap after a write: a scan 1 s later polls after 2 s and the 100 ms pause', async () => {
    const { nfc, scanner } = setup();
    const write = scanner.scanAndWriteTagPayload();
    await untilPolling(nfc);
    const presenting = nfc.presentTag({ identifier: uid });
    await vi.advanceTimersByTimeAsync(150);
    await presenting;
    await write;
    await vi.advanceTimersByTimeAsync(1000);
    const scan = scanner.scanTag();
    await vi.advanceTimersByTimeAsync(2000 + 99);
    expect(nfc.startCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(nfc.startCount).toBe(2);
    await nfc.presentTag({ identifier: uid, ndef: null });
    expect((await scan).tagUid).toBe(uid);
  });

  it('shares the session over one adapter between scanner instances', async () => {
    const { nfc, scanner } = setup();
    const result = settled(scanner.scanTag());
    await untilPolling(nfc);
    await new NativeBatteryNfcScanner(nfc).stopSession();
    expect(((await result) as { error: Error }).error).toBeInstanceOf(NfcSessionStoppedError);
  });
});

describe('NativeBatteryNfcScanner.checkAvailability', () => {
  it.each([
    ['enabled', 'enabled'],
    ['disabled', 'disabled'],
    ['unsupported', 'unsupported'],
  ] as const)('reads the adapter state %s', async (state, expected) => {
    const { nfc, scanner } = setup();
    nfc.availability = state;
    expect(await scanner.checkAvailability()).toBe(expected);
  });

  it('reads a platform failure as unsupported', async () => {
    const { nfc, scanner } = setup();
    nfc.failures.fail('checkAvailability');
    expect(await scanner.checkAvailability()).toBe('unsupported');
  });
});

describe('BatteryNfcException', () => {
  it.each([
    [2, 'x', BatteryNfcErrorType.timeout],
    [4, 'x', BatteryNfcErrorType.cancelled],
    [16, 'x', BatteryNfcErrorType.unsupportedTagType],
    [21, 'x', BatteryNfcErrorType.configurationError],
    [7, 'Missing required Entitlement', BatteryNfcErrorType.configurationError],
    [7, 'tag lost', BatteryNfcErrorType.readFailed],
  ])('maps reader error %i %j', (code, message, type) => {
    expect(BatteryNfcException.fromIosError({ code, message })).toMatchObject({ type, message });
  });

  it('writes its types as "BatteryNfcErrorType.<name>"', () => {
    expect(String(BatteryNfcErrorType.timeout)).toBe('BatteryNfcErrorType.timeout');
  });
});
