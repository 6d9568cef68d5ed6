import { logDiagnostic } from './logger';

/**
 * One value (an implementation in a chunk of its own) loaded when first asked for, so that code the
 * first screen never runs stays out of the start-up chunk. Calls made while it loads run in the order
 * they were made, once it is there; after that they go straight through. A failed load fails every call
 * that waited for it, and the next call loads again.
 */
export class LoadOnFirstUse<T> {
  private _value: { readonly current: T } | null = null;
  private _loading: Promise<T> | null = null;
  // Calls still waiting for the load: a later call must not overtake them.
  private _waiting = 0;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The value once loaded; null before. */
  get loaded(): T | null {
    return this._value?.current ?? null;
  }

  /** True while the one load is under way. */
  get loading(): boolean {
    return this._value === null && this._loading !== null;
  }

  /** Runs `use` with the value, loading it first when it is not there yet. */
  call<R>(use: (value: T) => R | Promise<R>): Promise<R> {
    const value = this._value;
    if (value !== null && this._waiting === 0) {
      // Runs `use` now; a throw becomes the rejection.
      return new Promise<R>((resolve) => resolve(use(value.current)));
    }
    this._waiting += 1;
    const settled = () => {
      this._waiting -= 1;
    };
    return this.value().then(
      (current) => {
        settled();
        return use(current);
      },
      (error: unknown) => {
        settled();
        throw error;
      },
    );
  }

  /** The value, loaded on the first ask; every ask during the one load shares it. */
  value(): Promise<T> {
    if (this._value !== null) return Promise.resolve(this._value.current);
    if (this._loading === null) {
      const loading = this._load().then((current) => {
        this._value = { current };
        return current;
      });
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }
}

/**
 * Runs `load` (a chunk the app cannot go on without) until it succeeds: after a failure (no network)
 * it tries again after 1 s, then waiting twice as long each time, at most `maxDelayMs`.
 */
export async function loadUntilLoaded<T>(load: () => Promise<T>, maxDelayMs = 10_000): Promise<T> {
  for (let delayMs = 1000; ; delayMs = Math.min(delayMs * 2, maxDelayMs)) {
    try {
      return await load();
    } catch (error) {
      logDiagnostic('LoadOnFirstUse', 'load failed, trying again', error);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}
