import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { copyBytes, utf8Bytes, utf8Text, type Bytes } from '../bytes';
import { PlatformError } from '../platform-error';
import { folderPrefix, folderUpperBound, normalizeFilePath } from './file-paths';
import {
  appSupportDirectory,
  temporaryDirectory,
  type FileStore,
  type FileStoreContent,
  type FileStoreEntry,
} from './index';

interface StoredFile {
  readonly path: string;
  readonly bytes: ArrayBuffer;
  readonly size: number;
  readonly modifiedAtMs: number;
}

interface FileStoreSchema extends DBSchema {
  files: { key: string; value: StoredFile };
}

export interface WebFileStoreOptions {
  readonly databaseName?: string;
  readonly now?: () => number;
}

/** Files as IndexedDB records keyed by their normalised path; a folder is a key range. */
export class WebFileStore implements FileStore {
  readonly appSupportDirectory = appSupportDirectory;
  readonly temporaryDirectory = temporaryDirectory;

  private readonly _databaseName: string;
  private readonly _now: () => number;
  private _database: Promise<IDBPDatabase<FileStoreSchema>> | null = null;

  constructor(options: WebFileStoreOptions = {}) {
    this._databaseName = options.databaseName ?? 'tq-file-store';
    this._now = options.now ?? (() => Date.now());
  }

  /** Starts opening the database ahead of the first call; a failure is reported by that call. */
  prepare(): void {
    this._openDatabase().catch(() => undefined);
  }

  async readBytes(path: string): Promise<Bytes | null> {
    const key = normalizeFilePath(path);
    const database = await this._openDatabase();
    const stored = await database.get('files', key);
    return stored === undefined ? null : new Uint8Array(stored.bytes);
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : utf8Text(bytes);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalizeFilePath(path);
    const copy = copyBytes(bytes);
    const database = await this._openDatabase();
    await database.put('files', {
      path: key,
      bytes: copy.buffer,
      size: copy.byteLength,
      modifiedAtMs: this._now(),
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8Bytes(text));
  }

  async exists(path: string): Promise<boolean> {
    const key = normalizeFilePath(path);
    const database = await this._openDatabase();
    const transaction = database.transaction('files');
    const [file, below] = await Promise.all([
      transaction.store.getKey(key),
      transaction.store.getKey(folderRange(key)),
      transaction.done,
    ]);
    return file !== undefined || below !== undefined;
  }

  async list(folder: string): Promise<FileStoreEntry[]> {
    const files = await this._filesBelow(normalizeFilePath(folder));
    return files.map(({ path, size, modifiedAtMs }) => ({ path, size, modifiedAtMs }));
  }

  async readAll(folder: string): Promise<FileStoreContent[]> {
    const files = await this._filesBelow(normalizeFilePath(folder));
    return files.map(({ path, bytes }) => ({ path, bytes: new Uint8Array(bytes) }));
  }

  async sizeOf(path: string): Promise<number> {
    const key = normalizeFilePath(path);
    const database = await this._openDatabase();
    const transaction = database.transaction('files');
    const [file, below] = await Promise.all([
      transaction.store.get(key),
      transaction.store.getAll(folderRange(key)),
      transaction.done,
    ]);
    return below.reduce((total, entry) => total + entry.size, file?.size ?? 0);
  }

  async delete(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const key = normalizeFilePath(path);
    const database = await this._openDatabase();
    const transaction = database.transaction('files', 'readwrite');
    // One transaction: a recursive delete either removes the whole folder or nothing.
    await Promise.all([
      transaction.store.delete(key),
      options.recursive ? transaction.store.delete(folderRange(key)) : undefined,
      transaction.done,
    ]);
  }

  private async _filesBelow(folder: string): Promise<StoredFile[]> {
    const database = await this._openDatabase();
    // getAll over a key range answers in key order, which is the documented path order.
    return database.getAll('files', folderRange(folder));
  }

  private _openDatabase(): Promise<IDBPDatabase<FileStoreSchema>> {
    this._database ??= openDB<FileStoreSchema>(this._databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('files', { keyPath: 'path' });
      },
    }).catch((error: unknown) => {
      this._database = null;
      throw new PlatformError('file_store_unavailable', 'file store database cannot be opened', error);
    });
    return this._database;
  }
}

function folderRange(folder: string): IDBKeyRange {
  return IDBKeyRange.bound(folderPrefix(folder), folderUpperBound(folder), false, true);
}

export function createWebFileStore(options?: WebFileStoreOptions): FileStore {
  return new WebFileStore(options);
}
