import { systemClock, type Clock } from '../../base/clock';
import type { FileStoreMirror } from './file-store-mirror';

/** Folder of the JSON cache below the application-support directory. */
export const jsonCacheFolderName = 'cache/tq_cache';

/** The folder that start-up mirrors for the JSON cache: everything the cache and its meta file use. */
export function jsonCacheFolder(basePath: string): string {
  return `${basePath}/${jsonCacheFolderName}`;
}

/** The file name of a key: every "/" becomes "_" and every ":" becomes "@", then ".json". */
export function jsonCacheFileName(key: string): string {
  return `${key.replaceAll('/', '_').replaceAll(':', '@')}.json`;
}

const recordSchemaVersion = 1;

/**
 * JSON values kept as one file per key in a namespace folder, each file a record
 * {"schemaVersion": 1, "writtenAtMs", "payload"}. Reads and writes are synchronous (they go to the
 * mirror); nothing here fails towards the caller.
 */
export class JsonFileCache {
  private readonly _directory: string;

  constructor(
    private readonly _files: FileStoreMirror,
    basePath: string,
    namespace: string,
    private readonly _clock: Clock = systemClock,
  ) {
    this._directory = `${jsonCacheFolder(basePath)}/${namespace}`;
  }

  /** Resolves once every write made so far has reached storage. */
  flush(): Promise<void> {
    return this._files.flush();
  }

  /**
   * The stored payload of `key`, or null when there is none, the file is blank or not a record of
   * schema version 1, or it cannot be read or decoded. A payload that is JSON null also reads as null.
   * Every call decodes afresh, so callers may change what they get.
   */
  readRaw(key: string): unknown {
    return this.readEntry(key)?.payload ?? null;
  }

  /**
   * The payload of `key` with the local time it was written at (epoch milliseconds, 0 when the record
   * has none that is a number); null where `readRaw` gives null.
   */
  readEntry(key: string): { readonly payload: unknown; readonly writtenAtMs: number } | null {
    try {
      const text = this._files.readText(this._pathOf(key));
      if (text === null || text.trim() === '') return null;
      const record: unknown = JSON.parse(text);
      if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
      const fields = record as Record<string, unknown>;
      if (fields.schemaVersion !== recordSchemaVersion) return null;
      const payload = fields.payload ?? null;
      if (payload === null) return null;
      const writtenAtMs = typeof fields.writtenAtMs === 'number' ? fields.writtenAtMs : 0;
      return { payload, writtenAtMs };
    } catch {
      return null;
    }
  }

  /** Replaces the key's record; a payload that cannot be encoded is dropped silently. */
  write(key: string, payload: unknown): void {
    try {
      const text = JSON.stringify({
        schemaVersion: recordSchemaVersion,
        writtenAtMs: this._clock.now(),
        payload,
      });
      this._files.writeText(this._pathOf(key), text);
    } catch {
      // A cache write that fails only costs a later fetch.
    }
  }

  /** Deletes the key's record, if any. */
  remove(key: string): void {
    try {
      this._files.delete(this._pathOf(key));
    } catch {
      // Ignored like every other cache failure.
    }
  }

  /** Deletes the namespace folder with everything in it. */
  clearNamespace(): void {
    try {
      this._files.delete(this._directory, { recursive: true });
    } catch {
      // Ignored like every other cache failure.
    }
  }

  private _pathOf(key: string): string {
    return `${this._directory}/${jsonCacheFileName(key)}`;
  }
}
