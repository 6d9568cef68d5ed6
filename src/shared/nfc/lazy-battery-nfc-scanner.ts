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
  private _scanner: NativeBatteryNfcScanner | null = null;
  private _loading: Promise<NativeBatteryNfcScanner> | null = null;

  constructor(private readonly _nfc: Nfc) {}

  checkAvailability(): Promise<BatteryNfcAvailabilityState> {
    return this._call((scanner) => scanner.checkAvailability());
  }

  scanTag(): Promise<BatteryNfcTagPayload> {
    return this._call((scanner) => scanner.scanTag());
  }

  scanAndWriteTagPayload(payloadBuilder?: (ref: string) => string): Promise<BatteryNfcTagPayload> {
    return this._call((scanner) => scanner.scanAndWriteTagPayload(payloadBuilder));
  }

  stopSession(): Promise<void> {
    return this._call((scanner) => scanner.stopSession());
  }

  stopForegroundListening(): Promise<void> {
    return this._call((scanner) => scanner.stopForegroundListening());
  }

  private _call<T>(run: (scanner: NativeBatteryNfcScanner) => Promise<T>): Promise<T> {
    if (this._scanner !== null) return run(this._scanner);
    return this._load().then(run);
  }

  private _load(): Promise<NativeBatteryNfcScanner> {
    if (this._loading === null) {
      const loading = import('./native-battery-nfc-scanner').then(({ NativeBatteryNfcScanner }) => {
        this._scanner = new NativeBatteryNfcScanner(this._nfc);
        return this._scanner;
      });
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }
}
