import { systemClock, type Clock } from '../../base/clock';

const ignore = () => undefined;

/** How long a request started ahead of its page waits for the page to take it. */
export const prefetchMaxAgeMs = 10_000;

interface Prefetched {
  readonly answer: Promise<unknown>;
  readonly startedAtMs: number;
  /** The answer's value once it arrived. */
  arrived?: { readonly value: unknown };
}

/**
 * Requests a page's first load needs, started as the page is navigated to, beside the download of
 * its code, and handed to the page when it asks for that load. Each is taken once; one the page
 * did not take within `prefetchMaxAgeMs` (the pilot went elsewhere) is dropped, and the page then
 * asks the service itself. Keys name the request and everything its answer depends on (the
 * signed-in pilot, the filter).
 */
export class RequestPrefetch {
  private readonly _entries = new Map<string, Prefetched>();

  constructor(private readonly _clock: Clock = systemClock) {}

  /** Starts `request` under `key`, unless one started under it is still waiting to be taken. */
  start(key: string, request: () => Promise<unknown>): void {
    this._dropStale();
    if (this._entries.has(key)) return;
    const answer = request();
    const entry: Prefetched = { answer, startedAtMs: this._clock.now() };
    // A failure nobody takes is no unhandled rejection; the page that takes it hears it.
    answer.then(
      (value) => (entry.arrived = { value }),
      () => undefined,
    );
    this._entries.set(key, entry);
  }

  /**
   * Settles once the answer started under `key` and not yet taken is in, whether it failed; at once
   * when there is none. Never rejects.
   */
  whenIn(key: string): Promise<void> {
    this._dropStale();
    const entry = this._entries.get(key);
    return entry === undefined ? Promise.resolve() : entry.answer.then(ignore, ignore);
  }

  /**
   * The answer started under `key` when it has already arrived (taken then), or null: nothing was
   * started, it is still on its way (still there for `take`), or it failed.
   */
  takeArrived<T>(key: string): { readonly value: T } | null {
    this._dropStale();
    const arrived = this._entries.get(key)?.arrived;
    if (arrived === undefined) return null;
    this._entries.delete(key);
    return arrived as { readonly value: T };
  }

  /** The answer started under `key` and not yet taken, or null: ask the service then. */
  take<T>(key: string): Promise<T> | null {
    this._dropStale();
    const entry = this._entries.get(key);
    if (entry === undefined) return null;
    this._entries.delete(key);
    return entry.answer as Promise<T>;
  }

  /** `take(key)`, or else `request()`. */
  takeOr<T>(key: string, request: () => Promise<T>): Promise<T> {
    return this.take<T>(key) ?? request();
  }

  private _dropStale(): void {
    const now = this._clock.now();
    for (const [key, entry] of this._entries) {
      if (now - entry.startedAtMs > prefetchMaxAgeMs) this._entries.delete(key);
    }
  }
}

/** The application's one set of requests started ahead of their pages. */
export const requestPrefetch = new RequestPrefetch();
