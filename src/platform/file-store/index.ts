import type { Bytes } from '../bytes';

/**
 * The application's files: stands in for the platform's application-support and temporary
 * directories. Paths are "/"-separated texts such as "app-support/cache/tq_cache/meta.json"; leading,
 * trailing and repeated "/" are ignored, and "." or ".." segments are refused. Folders are implicit:
 * a folder exists while a file lies below it, so there is nothing to create before writing.
 *
 * Every operation is asynchronous and may reject (storage unavailable or full); synchronous readers
 * (the JSON file cache) keep their own in-memory mirror over this store.
 */
export interface FileStore {
  /** Root of files that must survive restarts ("app-support"). */
  readonly appSupportDirectory: string;
  /** Root of files the application may lose at any time ("tmp"). */
  readonly temporaryDirectory: string;

  /** The file's bytes, or null when no file is at `path`. */
  readBytes(path: string): Promise<Bytes | null>;
  /** The file decoded as UTF-8 (malformed bytes become U+FFFD), or null when missing. */
  readText(path: string): Promise<string | null>;
  /** Creates or replaces the file; the store keeps its own copy of `bytes`. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** True when a file is at `path` or anywhere below it. */
  exists(path: string): Promise<boolean>;
  /** Every file below the folder `folder` (all depths), sorted by path. */
  list(folder: string): Promise<FileStoreEntry[]>;
  /** Every file below `folder` with its bytes, sorted by path: one pass for hydrating a mirror. */
  readAll(folder: string): Promise<FileStoreContent[]>;
  /** Size in bytes of the file at `path` plus every file below it; 0 when there is none. */
  sizeOf(path: string): Promise<number>;
  /**
   * Removes the file at `path`; with `recursive` also every file below it (a folder). Removing
   * what does not exist succeeds.
   */
  delete(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
}

export interface FileStoreEntry {
  readonly path: string;
  readonly size: number;
  readonly modifiedAtMs: number;
}

export interface FileStoreContent {
  readonly path: string;
  readonly bytes: Bytes;
}

export const appSupportDirectory = 'app-support';
export const temporaryDirectory = 'tmp';
