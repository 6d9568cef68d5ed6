import { systemClock, type Clock } from '../../base/clock';
import { Listenable } from '../../base/notifiers';
import { describeError, loggerFor } from '../../base/logger';
import type { JsonFileCache } from './json-file-cache';

const log = loggerFor('SwrCache');

export interface SwrCacheOptions<T> {
  /** File-cache key of the disk copy. */
  readonly key: string;
  readonly fileCache: JsonFileCache;
  /** Turns a stored payload into a value. */
  readonly readDisk: (payload: unknown) => T;
  /** Turns a value into the payload to store. */
  readonly writeDisk: (value: T) => unknown;
  readonly fetch: () => Promise<T>;
  readonly ttlMs: number;
  readonly clock?: Clock;
}

/**
 * One remote JSON document kept stale-while-revalidate: the last value (from disk or the network)
 * stays readable while a new one is fetched, at most one fetch runs at a time, and a failed fetch
 * keeps what was there. Listeners hear when a value is loaded from disk, when a fetch starts and
 * when it ends (whatever its outcome). Nothing here throws towards the caller.
 */
export class SwrCache<T> extends Listenable {
  protected readonly diagnosticName: string = 'SwrCache';
  readonly key: string;
  readonly ttlMs: number;
  private readonly _fileCache: JsonFileCache;
  private readonly _readDisk: (payload: unknown) => T;
  private readonly _writeDisk: (value: T) => unknown;
  private readonly _fetch: () => Promise<T>;
  private readonly _clock: Clock;
  private _value: T | null = null;
  private _fetchedAtMs: number | null = null;
  private _inFlight: Promise<void> | null = null;
  // Bumped by `clear`: a fetch that started before it must not bring the forgotten value back.
  private _generation = 0;

  constructor(options: SwrCacheOptions<T>) {
    super();
    this.key = options.key;
    this.ttlMs = options.ttlMs;
    this._fileCache = options.fileCache;
    this._readDisk = options.readDisk;
    this._writeDisk = options.writeDisk;
    this._fetch = options.fetch;
    this._clock = options.clock ?? systemClock;
  }

  /** The last value loaded or fetched, or null. */
  get value(): T | null {
    return this._value;
  }

  /** Local time (epoch ms) of the last load or fetch, or null. */
  get fetchedAtMs(): number | null {
    return this._fetchedAtMs;
  }

  /**
   * Less than `ttlMs` has passed since the last load or fetch. A clock set back behind that moment
   * counts as stale, so a wrong clock costs a fetch instead of pinning an old value.
   */
  get isFresh(): boolean {
    if (this._fetchedAtMs === null) return false;
    const elapsed = this._clock.now() - this._fetchedAtMs;
    return elapsed >= 0 && elapsed < this.ttlMs;
  }

  /**
   * Takes the disk copy, if there is one. The moment of loading, not of writing, starts the time to
   * live: a copy loaded at start-up is fresh for a whole TTL.
   */
  async loadFromDisk(): Promise<void> {
    try {
      const payload = this._fileCache.readRaw(this.key);
      if (payload === null) return;
      this._value = this._readDisk(payload);
      this._fetchedAtMs = this._clock.now();
    } catch (error) {
      log(`disk copy of ${this.key} unreadable`, error);
      return;
    }
    this._notify();
  }

  /**
   * The value, fetched first unless it is fresh (`force` fetches anyway). Callers arriving while a
   * fetch runs wait for that one and get the value as it then stands, forced or not. Resolves with
   * the previous value (possibly null) when the fetch fails.
   */
  async ensureFresh(force = false): Promise<T | null> {
    if (!force && this.isFresh) return this._value;
    if (this._inFlight !== null) {
      await this._inFlight;
      return this._value;
    }

    let finish!: () => void;
    this._inFlight = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const generation = this._generation;
    this._notify();
    try {
      const result = await this._fetch();
      if (generation !== this._generation) {
        this._notify();
        return this._value;
      }
      this._value = result;
      this._fetchedAtMs = this._clock.now();
      try {
        this._fileCache.write(this.key, this._writeDisk(result));
      } catch (error) {
        log(`disk copy of ${this.key} not written`, error);
      }
      this._notify();
      return result;
    } catch (error) {
      // Message only: offline, every entry fails at once, and thirteen stacks would bury the cause.
      log(`fetch of ${this.key} failed`, describeError(error));
      this._notify();
      return this._value;
    } finally {
      this._inFlight = null;
      finish();
    }
  }

  /**
   * Forgets the value and deletes the disk copy. A fetch running now still ends normally for its
   * callers, but its result is dropped.
   */
  clear(): void {
    this._generation += 1;
    const hadValue = this._value !== null || this._fetchedAtMs !== null;
    this._value = null;
    this._fetchedAtMs = null;
    this._fileCache.remove(this.key);
    if (hadValue) this._notify();
  }

  // A throwing listener must not turn into a failure of the cache operation that notified it.
  private _notify(): void {
    try {
      this.notifyListeners();
    } catch (error) {
      log(`listener of ${this.key} failed`, error);
    }
  }
}
