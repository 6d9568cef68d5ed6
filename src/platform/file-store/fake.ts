/*
 * Keeps files in a map from normalised path to bytes and write time. Folders do not exist on their
 * own: a folder is whatever prefix stored paths share, and the folder operations find their files
 * through one common filter. Operations check for a planned failure before they touch the map, and
 * bytes are copied on the way in and out, so callers never share a buffer with the store.
 */
import { copyBytes, utf8Bytes, utf8Text, type Bytes } from '../bytes';
import { FakeFailures } from '../fake-failures';
import { isBelowFolder, normalizeFilePath } from './file-paths';
import {
  appSupportDirectory,
  temporaryDirectory,
  type FileStore,
  type FileStoreContent,
  type FileStoreEntry,
} from './index';

export type FakeFileStoreOperation = 'read' | 'write' | 'exists' | 'list' | 'size' | 'delete';

interface FakeFile {
  readonly bytes: Bytes;
  readonly modifiedAtMs: number;
}

/** In-memory file store with the same path rules as the browser one; `failures` injects errors. */
export class FakeFileStore implements FileStore {
  readonly appSupportDirectory = appSupportDirectory;
  readonly temporaryDirectory = temporaryDirectory;
  readonly failures = new FakeFailures<FakeFileStoreOperation>();
  private readonly _files = new Map<string, FakeFile>();

  /**
   * The clock can be replaced, which lets a test choose the modification times.
   */
  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** Paths of every stored file, sorted. */
  get paths(): string[] {
    return [...this._files.keys()].sort();
  }

  async readBytes(path: string): Promise<Bytes | null> {
    this.failures.check('read');
    const file = this._files.get(normalizeFilePath(path));
    return file === undefined ? null : copyBytes(file.bytes);
  }

  async readText(path: string): Promise<string | null> {
    // Goes through readBytes, so a planned "read" failure applies here too and is counted once.
    const bytes = await this.readBytes(path);
    return bytes === null ? null : utf8Text(bytes);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.failures.check('write');
    this._files.set(normalizeFilePath(path), { bytes: copyBytes(bytes), modifiedAtMs: this._now() });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8Bytes(text));
  }

  async exists(path: string): Promise<boolean> {
    this.failures.check('exists');
    const key = normalizeFilePath(path);
    // A folder exists as soon as one file lies below it.
    return this._files.has(key) || this._below(key).length > 0;
  }

  async list(folder: string): Promise<FileStoreEntry[]> {
    this.failures.check('list');
    return this._below(normalizeFilePath(folder)).map(([path, file]) => ({
      path,
      size: file.bytes.byteLength,
      modifiedAtMs: file.modifiedAtMs,
    }));
  }

  async readAll(folder: string): Promise<FileStoreContent[]> {
    // Shares the "read" failure with single reads.
    this.failures.check('read');
    return this._below(normalizeFilePath(folder)).map(([path, file]) => ({
      path,
      bytes: copyBytes(file.bytes),
    }));
  }

  async sizeOf(path: string): Promise<number> {
    this.failures.check('size');
    const key = normalizeFilePath(path);
    // The path may be a file, a folder or neither: a folder holding files of 20 and 5 bytes gives
    // 25, an unknown path 0.
    const own = this._files.get(key)?.bytes.byteLength ?? 0;
    return this._below(key).reduce((total, [, file]) => total + file.bytes.byteLength, own);
  }

  async delete(path: string, options: { readonly recursive?: boolean } = {}): Promise<void> {
    this.failures.check('delete');
    const key = normalizeFilePath(path);
    this._files.delete(key);
    // Without `recursive` the files below stay. Deleting a path that holds nothing is no error.
    if (options.recursive) for (const [below] of this._below(key)) this._files.delete(below);
  }

  /**
   * Builds a new sorted array, so callers may delete from the map while looping over it. The
   * folder's own path is not included.
   */
  private _below(folder: string): Array<[string, FakeFile]> {
    return [...this._files.entries()]
      .filter(([path]) => isBelowFolder(path, folder))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }
}
