import { loggerFor } from '../../base/logger';
import type { SecureKeyValueStore } from '../../platform/secure-store';

/**
 * One record kept as JSON text under a key of the encrypted key-value store. Reading never fails
 * (missing, blank, non-object or unreadable text gives none); write failures are swallowed, since
 * the value is still in use for this run.
 */
export class SecureJsonRecord<T> {
  private readonly _log: (what: string, error?: unknown) => void;

  constructor(
    private readonly _store: SecureKeyValueStore,
    readonly key: string,
    owner: string,
    private readonly _codec: { fromJson(json: object): T; toJson(value: T): unknown },
  ) {
    this._log = loggerFor(owner);
  }

  async read(): Promise<T | null> {
    try {
      const text = await this._store.read(this.key);
      if (text === null || text.trim() === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      return this._codec.fromJson(decoded);
    } catch (error) {
      this._log('read failed', error);
      return null;
    }
  }

  async write(value: T): Promise<void> {
    try {
      await this._store.write(this.key, JSON.stringify(this._codec.toJson(value)));
    } catch (error) {
      this._log('write failed', error);
    }
  }
}
