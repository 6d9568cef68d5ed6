import type { Nfc, NfcAdapterState, NfcPollingOptions } from './index';

/**
 * An `Nfc` whose implementation is loaded on first use: the first screen never touches NFC, so its
 * code stays out of the start-up chunk. Every call waits for the one load; a failed load fails the call
 * that asked (and the next call tries again).
 */
export class LazyNfc implements Nfc {
  private _loading: Promise<Nfc> | null = null;

  constructor(
    private readonly _load: () => Promise<Nfc>,
    readonly canOpenSettings: boolean,
  ) {}

  async checkAvailability(): Promise<NfcAdapterState> {
    return (await this._nfc()).checkAvailability();
  }

  async startPolling(options: NfcPollingOptions): Promise<void> {
    return (await this._nfc()).startPolling(options);
  }

  async stopPolling(options?: { readonly alertMessage?: string; readonly errorMessage?: string }): Promise<void> {
    return (await this._nfc()).stopPolling(options);
  }

  private _nfc(): Promise<Nfc> {
    if (this._loading === null) {
      const loading = this._load();
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }
}
