import { LoadOnFirstUse } from '../base/load-on-first-use';

/** The names of `T`'s methods that answer a promise. */
export type AsyncMethodOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * An adapter whose implementation loads with the first call of one of `methods` (each answers a
 * promise, so callers cannot tell), keeping a browser adapter that the first screen never uses out of
 * the start-up chunk. Calls made while it loads run in their order; a failed load fails them, and the
 * next call loads again. Members that must answer at once (a plain property) come from `base`, whose
 * own members stay as they are.
 */
export function lazyAdapter<T, K extends AsyncMethodOf<T>, B extends object = object>(
  load: () => Promise<T>,
  methods: readonly K[],
  base?: B,
): Pick<T, K> & B {
  const implementation = new LoadOnFirstUse(load);
  const adapter = (base ?? {}) as Record<PropertyKey, unknown>;
  for (const method of methods) {
    adapter[method] = (...args: unknown[]) =>
      implementation.call((loaded) =>
        (loaded[method] as (...methodArgs: unknown[]) => Promise<unknown>).apply(loaded, args),
      );
  }
  return adapter as Pick<T, K> & B;
}
