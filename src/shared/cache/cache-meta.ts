import { systemClock, type Clock } from '../../base/clock';
import type { FileStoreMirror } from './file-store-mirror';
import { jsonCacheFolder } from './json-file-cache';

/** Layout version of the JSON cache; a meta file with any other value means the cache is unusable. */
const cacheSchema = 1;

interface MetaRecord {
  readonly schema: number;
  readonly appVersion: string;
}

/**
 * The cache's meta file ("cache/tq_cache/meta.json"): start-up checks it before the cache is opened
 * and empties the "v1" namespace when the layout is unknown.
 */
export class CacheMeta {
  private readonly _root: string;

  constructor(
    private readonly _files: FileStoreMirror,
    basePath: string,
    private readonly _clock: Clock = systemClock,
  ) {
    this._root = jsonCacheFolder(basePath);
  }

  /**
   * Returns true when the namespace was purged: the meta file was missing, unreadable or of another
   * schema. With schema 1 nothing is deleted whatever `appVersion` says; a changed version is only
   * recorded.
   */
  checkAndPurgeIfNeeded(appVersion: string): boolean {
    const meta = this._readMeta();
    if (meta !== null && meta.schema === cacheSchema) {
      if (meta.appVersion !== appVersion) this._writeMeta(appVersion);
      return false;
    }
    try {
      this._files.delete(`${this._root}/v1`, { recursive: true });
    } catch {
      // The meta is written anyway, so a failed purge is not retried on every start.
    }
    this._writeMeta(appVersion);
    return true;
  }

  private get _metaPath(): string {
    return `${this._root}/meta.json`;
  }

  private _readMeta(): MetaRecord | null {
    try {
      const text = this._files.readText(this._metaPath);
      if (text === null || text.trim() === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      const { schema, appVersion } = decoded as Record<string, unknown>;
      if (typeof schema !== 'number' || !Number.isInteger(schema)) return null;
      if (appVersion !== undefined && appVersion !== null && typeof appVersion !== 'string') return null;
      return { schema, appVersion: appVersion ?? '' };
    } catch {
      return null;
    }
  }

  private _writeMeta(appVersion: string): void {
    try {
      const text = JSON.stringify({
        schema: cacheSchema,
        appVersion,
        updatedAt: localIsoString(this._clock.now()),
      });
      this._files.writeText(this._metaPath, text);
    } catch {
      // Ignored: the next start checks again.
    }
  }
}

/** Local time with its UTC offset, e.g. "2026-01-01T08:00:00.000+08:00". */
function localIsoString(epochMs: number): string {
  const date = new Date(epochMs);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`
  );
}
