import { LoadOnFirstUse } from '../../base/load-on-first-use';
import type { Nfc, NfcAdapterState, NfcPollingOptions } from './index';

/**
 * An `Nfc` whose implementation is loaded on first use: the first screen never touches NFC, so its
 * code stays out of the start-up chunk. Calls made while it loads wait for the one load, in their order;
 * a failed load fails them (and the next call tries again).
 */
export class LazyNfc implements Nfc {
  private readonly _nfc: LoadOnFirstUse<Nfc>;

  constructor(
    load: () => Promise<Nfc>,
    readonly canOpenSettings: boolean,
  ) {
    this._nfc = new LoadOnFirstUse(load);
  }

  checkAvailability(): Promise<NfcAdapterState> {
    return this._nfc.call((nfc) => nfc.checkAvailability());
  }

  startPolling(options: NfcPollingOptions): Promise<void> {
    return this._nfc.call((nfc) => nfc.startPolling(options));
  }

  stopPolling(options?: { readonly alertMessage?: string; readonly errorMessage?: string }): Promise<void> {
    return this._nfc.call((nfc) => nfc.stopPolling(options));
  }
}
