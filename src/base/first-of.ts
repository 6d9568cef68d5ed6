/**
 * Settles when `work` does or after `limitMs`, whichever comes first; never rejects. `work` must not
 * reject either (give it `.then(noop, noop)` when it may): a failure would only be waited out.
 */
export function firstOf(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
