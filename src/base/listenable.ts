import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable, ValueNotifier } from './notifiers';

// The observable services themselves, in a module without React: start-up builds them before React
// has loaded.
export { Listenable, ValueNotifier, type Listener } from './notifiers';

/**
 * Re-renders the component whenever `source` notifies, and returns `select(source)`. The selected value
 * must be stable between notifications (a primitive or a field the source keeps), or React loops.
 */
export function useListenable<S extends Listenable, R>(source: S, select: (source: S) => R): R {
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => select(source));
}

/** Shorthand for a `ValueNotifier`'s value. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useListenable(notifier, (n) => n.value);
}
