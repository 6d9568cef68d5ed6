import { describe, expect, it, vi } from 'vitest';
import { loadUntilLoaded, LoadOnFirstUse } from './load-on-first-use';
import { setDiagnosticSink } from './logger';

describe('LoadOnFirstUse', () => {
  it('loads once, on the first call, and runs calls made while loading in their order', async () => {
    let finishLoad!: (log: string[]) => void;
    const loader = vi.fn(() => new Promise<string[]>((resolve) => (finishLoad = resolve)));
    const lazy = new LoadOnFirstUse(loader);
    expect(loader).not.toHaveBeenCalled();
    expect(lazy.loaded).toBeNull();

    const calls = ['a', 'b', 'c'].map((name) =>
      lazy.call((log) => {
        log.push(name);
        // A call made by an earlier one must not overtake those already waiting.
        if (name === 'a') void lazy.call((inner) => inner.push('from a'));
        return name;
      }),
    );
    const log: string[] = [];
    finishLoad(log);

    await expect(Promise.all(calls)).resolves.toEqual(['a', 'b', 'c']);
    await lazy.value();
    expect(log).toEqual(['a', 'b', 'c', 'from a']);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(lazy.loaded).toBe(log);
  });

  it('runs a call at once when loaded, and turns its throw into a rejection', async () => {
    const lazy = new LoadOnFirstUse(() => Promise.resolve({ count: 0 }));
    await lazy.value();
    const counter = lazy.loaded!;
    void lazy.call((value) => (value.count += 1));
    expect(counter.count).toBe(1);
    await expect(
      lazy.call(() => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
  });

  it('fails every call that waited for a failed load, and loads again on the next call', async () => {
    const loader = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error('chunk unavailable'))
      .mockResolvedValue(7);
    const lazy = new LoadOnFirstUse(loader);
    const waiting = [lazy.call((n) => n), lazy.call((n) => n + 1)];
    await expect(waiting[0]).rejects.toThrow('chunk unavailable');
    await expect(waiting[1]).rejects.toThrow('chunk unavailable');
    await expect(lazy.call((n) => n * 2)).resolves.toBe(14);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('loadUntilLoaded', () => {
  it('tries again after failures, waiting longer each time, until the load succeeds', async () => {
    vi.useFakeTimers();
    const restore = setDiagnosticSink(() => undefined);
    try {
      const load = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue('chunk');
      const loaded = loadUntilLoaded(load);
      await vi.advanceTimersByTimeAsync(999);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(loaded).resolves.toBe('chunk');
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      setDiagnosticSink(restore);
      vi.useRealTimers();
    }
  });
});
