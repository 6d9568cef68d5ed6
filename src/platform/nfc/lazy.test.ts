import { describe, expect, it, vi } from 'vitest';
import { FakeNfc } from './fake';
import { LazyNfc } from './lazy';

describe('LazyNfc', () => {
  it('loads the implementation once, on the first call, and hands every call to it', async () => {
    const nfc = new FakeNfc();
    const load = vi.fn(() => Promise.resolve(nfc));
    const lazy = new LazyNfc(load, false);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([lazy.checkAvailability(), lazy.checkAvailability()]);
    expect([first, second]).toEqual([await nfc.checkAvailability(), await nfc.checkAvailability()]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed, and loads again on the next call', async () => {
    const nfc = new FakeNfc();
    const load = vi
      .fn<() => Promise<FakeNfc>>()
      .mockRejectedValueOnce(new Error('chunk unavailable'))
      .mockResolvedValue(nfc);
    const lazy = new LazyNfc(load, false);
    await expect(lazy.checkAvailability()).rejects.toThrow('chunk unavailable');
    await expect(lazy.checkAvailability()).resolves.toBe(await nfc.checkAvailability());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
