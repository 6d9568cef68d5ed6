import { describe, expect, it, vi } from 'vitest';
import { LoadOnFirstUse } from './load-on-first-use';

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
