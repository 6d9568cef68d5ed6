import { LoadOnFirstUse } from '../../base/load-on-first-use';
import type { Nfc } from '../../platform/nfc/index';
import type { BatteryNfcAvailabilityState } from './battery-nfc-exception';
import type { BatteryNfcTagPayload } from './battery-nfc-tag-payload';
import type { NativeBatteryNfcScanner } from './native-battery-nfc-scanner';

/** What callers of the NFC reader driver use of it. */
export type BatteryNfcScanner = Pick<
  NativeBatteryNfcScanner,
  'checkAvailability' | 'scanTag' | 'scanAndWriteTagPayload' | 'stopSession' | 'stopForegroundListening'
>;

/**
 * The NFC reader driver, loaded on first use: the first screen never reads a tag, so the driver and
 * its tag codec stay out of the start-up chunk. Calls made while it loads run in the order they were
 * made; once loaded, calls go straight through. A failed load fails the call that asked (and the next
 * call tries again).
 */
export class LazyBatteryNfcScanner implements BatteryNfcScanner {
  private readonly _scanner: LoadOnFirstUse<NativeBatteryNfcScanner>;

  constructor(nfc: Nfc) {
    this._scanner = new LoadOnFirstUse(() =>
      import('./native-battery-nfc-scanner').then(
        ({ NativeBatteryNfcScanner }) => new NativeBatteryNfcScanner(nfc),
      ),
    );
  }

  checkAvailability(): Promise<BatteryNfcAvailabilityState> {
    return this._scanner.call((scanner) => scanner.checkAvailability());
  }

  scanTag(): Promise<BatteryNfcTagPayload> {
    return this._scanner.call((scanner) => scanner.scanTag());
  }

  scanAndWriteTagPayload(payloadBuilder?: (ref: string) => string): Promise<BatteryNfcTagPayload> {
    return this._scanner.call((scanner) => scanner.scanAndWriteTagPayload(payloadBuilder));
  }

  stopSession(): Promise<void> {
    return this._scanner.call((scanner) => scanner.stopSession());
  }

  stopForegroundListening(): Promise<void> {
    return this._scanner.call((scanner) => scanner.stopForegroundListening());
  }
}
