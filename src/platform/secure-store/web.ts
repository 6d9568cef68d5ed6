import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { utf8Bytes } from '../bytes';
import { PlatformError } from '../platform-error';
import type { SecureKeyValueStore } from './index';

const masterKeyId = 'master';
const recordFormat = 1;

interface StoredSecret {
  readonly format: typeof recordFormat;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: StoredSecret };
}

export interface WebSecureKeyValueStoreOptions {
  /** Separate databases keep tests (and a future second store) apart. */
  readonly databaseName?: string;
}

/**
 * Values are sealed with AES-GCM under one 256-bit key that WebCrypto created as non-extractable: the
 * key object lives in IndexedDB, but script (ours or injected) can only use it, never read its bytes.
 * Each value gets a fresh random 12-byte IV, and the storage key is the additional authenticated data,
 * so a ciphertext copied to another key fails to open instead of reading as that key's value.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  private readonly _databaseName: string;
  private _database: Promise<IDBPDatabase<SecureStoreSchema>> | null = null;
  private _masterKey: Promise<CryptoKey> | null = null;
  /**
   * The sealed records as stored, read all at once with the database: start-up reads several keys
   * one after the other (session, device id, map settings, consent, and the device id again for
   * every request), and each storage round trip costs a phone tens of milliseconds. Values stay
   * sealed here and are opened on every read. A key this store writes or deletes is read from the
   * database again, so what a read answers is what the database holds after this store's own changes.
   */
  private _sealed: Promise<Map<string, unknown>> | null = null;
  /** Keys to read from the database again: changed by this store since they were last read. */
  private readonly _changed = new Set<string>();
  /** Writes and deletes in flight, per key; while any runs, reads of the key go to the database. */
  private readonly _pendingChanges = new Map<string, number>();

  constructor(options: WebSecureKeyValueStoreOptions = {}) {
    this._databaseName = options.databaseName ?? 'tq-secure-store';
  }

  async read(key: string): Promise<string | null> {
    // The key is looked up alongside the value, not after it: the first read of a start (the session)
    // waits for one storage round trip less. A missing value leaves a failed key lookup unreported.
    const masterKeyLookup = hasWebCrypto() ? this._loadMasterKey() : null;
    masterKeyLookup?.catch(() => undefined);
    const stored = await this._readSealed(key);
    if (stored === undefined) return null;
    if (!isStoredSecret(stored))
      throw new PlatformError('secure_store_corrupt', 'stored value has an unknown format');
    const masterKey = await (masterKeyLookup ?? this._loadMasterKey());
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: utf8Bytes(key) },
        masterKey,
        stored.ciphertext,
      );
    } catch (error) {
      throw new PlatformError('secure_store_undecryptable', 'stored value cannot be decrypted', error);
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    await this._changing(key, async () => {
      const masterKey = await this._loadMasterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8Bytes(key) },
        masterKey,
        utf8Bytes(value),
      );
      const database = await this._openDatabase();
      await database.put('values', { format: recordFormat, iv, ciphertext }, key);
    });
  }

  async delete(key: string): Promise<void> {
    await this._changing(key, async () => {
      const database = await this._openDatabase();
      await database.delete('values', key);
    });
  }

  private async _readSealed(key: string): Promise<unknown> {
    const sealed = await this._loadSealed();
    if (!this._changed.has(key) && !this._pendingChanges.has(key)) return sealed.get(key);
    const database = await this._openDatabase();
    const stored: unknown = await database.get('values', key);
    // A change that started meanwhile may not be in what was read: keep asking the database.
    if (!this._pendingChanges.has(key)) {
      this._changed.delete(key);
      if (stored === undefined) sealed.delete(key);
      else sealed.set(key, stored);
    }
    return stored;
  }

  private async _changing(key: string, change: () => Promise<void>): Promise<void> {
    this._pendingChanges.set(key, (this._pendingChanges.get(key) ?? 0) + 1);
    try {
      await change();
    } finally {
      const left = (this._pendingChanges.get(key) ?? 1) - 1;
      if (left === 0) this._pendingChanges.delete(key);
      else this._pendingChanges.set(key, left);
      this._changed.add(key);
    }
  }

  private _loadSealed(): Promise<Map<string, unknown>> {
    this._sealed ??= this._openDatabase()
      .then(async (database) => {
        const transaction = database.transaction('values');
        const [keys, values] = await Promise.all([
          transaction.store.getAllKeys(),
          transaction.store.getAll(),
        ]);
        return new Map<string, unknown>(keys.map((key, index) => [key, values[index]]));
      })
      .catch((error: unknown) => {
        this._sealed = null;
        throw error;
      });
    return this._sealed;
  }

  private _openDatabase(): Promise<IDBPDatabase<SecureStoreSchema>> {
    this._database ??= openDB<SecureStoreSchema>(this._databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('keys');
        database.createObjectStore('values');
      },
    }).catch((error: unknown) => {
      this._database = null;
      throw new PlatformError('secure_store_unavailable', 'secure store database cannot be opened', error);
    });
    return this._database;
  }

  private _loadMasterKey(): Promise<CryptoKey> {
    // One lookup per process: two first writes racing here must not create two keys.
    this._masterKey ??= this._loadOrCreateMasterKey().catch((error: unknown) => {
      this._masterKey = null;
      throw error;
    });
    return this._masterKey;
  }

  private async _loadOrCreateMasterKey(): Promise<CryptoKey> {
    // WebCrypto exists only in secure contexts (https, localhost); elsewhere nothing can be sealed.
    if (!hasWebCrypto()) {
      throw new PlatformError('secure_store_unavailable', 'WebCrypto is unavailable (insecure context)');
    }
    const database = await this._openDatabase();
    const existing = await database.get('keys', masterKeyId);
    if (existing !== undefined) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: another tab may have stored its key meanwhile, and replacing it would make
      // every value that tab wrote unreadable.
      await database.add('keys', created, masterKeyId);
      return created;
    } catch (error) {
      const winner = await database.get('keys', masterKeyId);
      if (winner !== undefined) return winner;
      throw new PlatformError('secure_store_unavailable', 'secure store key cannot be stored', error);
    }
  }
}

function hasWebCrypto(): boolean {
  return typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
}

function isStoredSecret(value: unknown): value is StoredSecret {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<StoredSecret>;
  return (
    record.format === recordFormat &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === 12 &&
    record.ciphertext instanceof ArrayBuffer
  );
}

export function createWebSecureKeyValueStore(options?: WebSecureKeyValueStoreOptions): SecureKeyValueStore {
  return new WebSecureKeyValueStore(options);
}
