import { utf8Text } from '../../platform/bytes';
import type { FileStore } from '../../platform/file-store';
import { isBelowFolder, normalizeFilePath } from '../../platform/file-store/file-paths';
import { loggerFor } from '../../base/logger';

const log = loggerFor('FileStoreMirror');

/**
 * A synchronous copy of one folder of the file store, for the caches whose reads and writes must not
 * wait. It is filled once from the store (`hydrate`); afterwards every read is answered from memory,
 * and every write or removal changes memory at once and is carried to the store behind the caller's
 * back.
 *
 * The store operations run one at a time in the order they were asked for, across all paths: so two
 * writes of one file can never land in the wrong order, and a folder removal can never overtake (and
 * so wipe) a later write below it. A failed store operation is logged and dropped; the memory copy
 * keeps the new content for the rest of the run.
 */
export class FileStoreMirror {
  private readonly _files: Map<string, string>;
  private _queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _store: FileStore,
    /** The mirrored folder, normalised ("app-support/cache/tq_cache"). */
    readonly folder: string,
    files: Map<string, string>,
  ) {
    this._files = files;
  }

  /**
   * Reads every file below `folder` in one pass. Never fails: when the store cannot be read the
   * mirror starts empty (and the store keeps whatever it holds until it is overwritten).
   */
  static async hydrate(store: FileStore, folder: string): Promise<FileStoreMirror> {
    const normalized = normalizeFilePath(folder);
    const files = new Map<string, string>();
    try {
      for (const { path, bytes } of await store.readAll(normalized)) files.set(path, utf8Text(bytes));
    } catch (error) {
      log('hydrate failed', error);
    }
    return new FileStoreMirror(store, normalized, files);
  }

  /** The file's text, or null when there is none. Throws for a path outside the mirrored folder. */
  readText(path: string): string | null {
    return this._files.get(this._pathOf(path)) ?? null;
  }

  /** True when a file is at `path` or anywhere below it. */
  exists(path: string): boolean {
    const key = this._pathOf(path);
    if (this._files.has(key)) return true;
    for (const stored of this._files.keys()) if (isBelowFolder(stored, key)) return true;
    return false;
  }

  writeText(path: string, text: string): void {
    const key = this._pathOf(path);
    this._files.set(key, text);
    this._enqueue(`write ${key}`, () => this._store.writeText(key, text));
  }

  /**
   * Removes the file at `path`; with `recursive` also everything below it. Nothing is sent to the
   * store when the mirror holds nothing there.
   */
  delete(path: string, options: { readonly recursive?: boolean } = {}): void {
    const key = this._pathOf(path);
    let removed = this._files.delete(key);
    if (options.recursive) {
      for (const stored of [...this._files.keys()]) {
        if (isBelowFolder(stored, key)) removed = this._files.delete(stored) || removed;
      }
    }
    if (!removed) return;
    this._enqueue(`delete ${key}`, () =>
      this._store.delete(key, options.recursive ? { recursive: true } : {}),
    );
  }

  /** Resolves once every store operation asked for so far has landed or failed; never rejects. */
  flush(): Promise<void> {
    return this._queue;
  }

  private _pathOf(path: string): string {
    const key = normalizeFilePath(path);
    if (key !== this.folder && !isBelowFolder(key, this.folder)) {
      throw new Error(`path is outside the mirrored folder: ${key}`);
    }
    return key;
  }

  private _enqueue(what: string, operation: () => Promise<void>): void {
    this._queue = this._queue.then(operation).catch((error: unknown) => log(`${what} failed`, error));
  }
}
