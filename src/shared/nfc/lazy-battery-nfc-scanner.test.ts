import { FakeNfc } from '../../platform/nfc/fake';
import { NfcSessionStoppedError } from './battery-nfc-exception';
import { LazyBatteryNfcScanner } from './lazy-battery-nfc-scanner';

const uid = '04:A2:3B:1C';

describe('LazyBatteryNfcScanner', () => {
  it('reads a tag through the driver it loads on the first call', async () => {
    const nfc = new FakeNfc();
    const scanner = new LazyBatteryNfcScanner(nfc);
    const result = scanner.scanTag();
    await vi.waitFor(() => expect(nfc.isPolling).toBe(true));
    await nfc.presentTag({ identifier: uid, ndef: null });
    expect(await result).toMatchObject({ tagUid: uid, ndefPayload: '' });
    await scanner.stopSession();
  });

  it('runs calls made while it loads in the order they were made', async () => {
    const nfc = new FakeNfc();
    const scanner = new LazyBatteryNfcScanner(nfc);
    const scan = scanner.scanTag().then(
      () => 'read',
      (error: unknown) => error,
    );
    const stopped = scanner.stopSession();
    await stopped;
    expect(await scan).toBeInstanceOf(NfcSessionStoppedError);
  });
});
