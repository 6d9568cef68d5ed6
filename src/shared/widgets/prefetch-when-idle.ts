/** Time after the first screen before an idle browser fetches chunks the start does not show. */
const idlePrefetchDelayMs = 4000;

/**
 * Runs `load` once the start is over (`delayMs` from now) and the browser is idle, and ignores its
 * failure (the real use loads again and reports it); returns the cancel, for an effect's clean-up.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>, delayMs = idlePrefetchDelayMs): () => void {
  let idleHandle: number | undefined;
  const timer = setTimeout(() => {
    const run = () => void load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
  };
}
