import { inTransaction, openDatabase, requestResult, transactionDone } from '../indexed-db';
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

/** The one object store: `StoredFile` records keyed by their path. */
const files = 'files';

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
  private _database: Promise<IDBDatabase> | null = null;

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
    const stored = await inTransaction(
      database,
      files,
      'readonly',
      (store) => store.get(key) as IDBRequest<StoredFile | undefined>,
    );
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
    const file: StoredFile = {
      path: key,
      bytes: copy.buffer,
      size: copy.byteLength,
      modifiedAtMs: this._now(),
    };
    await inTransaction(database, files, 'readwrite', (store) => store.put(file));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8Bytes(text));
  }

  async exists(path: string): Promise<boolean> {
    const key = normalizeFilePath(path);
    const database = await this._openDatabase();
    const transaction = database.transaction(files);
    const store = transaction.objectStore(files);
    const [file, below] = await Promise.all([
      requestResult(store.getKey(key)),
      requestResult(store.getKey(folderRange(key))),
      transactionDone(transaction),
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
    const transaction = database.transaction(files);
    const store = transaction.objectStore(files);
    const [file, below] = await Promise.all([
      requestResult(store.get(key) as IDBRequest<StoredFile | undefined>),
      requestResult(store.getAll(folderRange(key)) as IDBRequest<StoredFile[]>),
      transactionDone(transaction),
    ]);
    return below.reduce((total, entry) => total + entry.size, file?.size ?? 0);
  }

  async delete(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    const key = normalizeFilePath(path);
    const database = await this._openDatabase();
    const transaction = database.transaction(files, 'readwrite');
    const store = transaction.objectStore(files);
    // One transaction: a recursive delete either removes the whole folder or nothing.
    await Promise.all([
      requestResult(store.delete(key)),
      options.recursive ? requestResult(store.delete(folderRange(key))) : undefined,
      transactionDone(transaction),
    ]);
  }

  private async _filesBelow(folder: string): Promise<StoredFile[]> {
    const database = await this._openDatabase();
    // getAll over a key range answers in key order, which is the documented path order.
    return inTransaction(
      database,
      files,
      'readonly',
      (store) => store.getAll(folderRange(folder)) as IDBRequest<StoredFile[]>,
    );
  }

  private _openDatabase(): Promise<IDBDatabase> {
    this._database ??= openDatabase(this._databaseName, 1, (database) => {
      database.createObjectStore(files, { keyPath: 'path' });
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
