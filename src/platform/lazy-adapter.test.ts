import { describe, expect, it, vi } from 'vitest';
import { lazyAdapter } from './lazy-adapter';
import { createWebPlatform } from './platform';

class Recorder {
  readonly calls: string[] = [];

  async first(value: number): Promise<number> {
    this.calls.push(`first ${value}`);
    return value * 2;
  }

  async second(text: string, suffix = '!'): Promise<string> {
    this.calls.push(`second ${text}`);
    return text + suffix;
  }
}

describe('lazyAdapter', () => {
  it('loads on the first call and hands every call, in order, to the implementation', async () => {
    const recorder = new Recorder();
    const load = vi.fn(async () => recorder);
    const adapter = lazyAdapter(load, ['first', 'second'], { ratio: 2 });
    expect(load).not.toHaveBeenCalled();
    expect(adapter.ratio).toBe(2);

    await expect(
      Promise.all([adapter.second('a'), adapter.first(3), adapter.second('b', '?')]),
    ).resolves.toEqual(['a!', 6, 'b?']);
    expect(recorder.calls).toEqual(['second a', 'first 3', 'second b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Recorder>>()
      .mockRejectedValueOnce(new Error('chunk unavailable'))
      .mockResolvedValue(new Recorder());
    const adapter = lazyAdapter(load, ['first']);
    await expect(adapter.first(1)).rejects.toThrow('chunk unavailable');
    await expect(adapter.first(1)).resolves.toBe(2);
  });
});

describe('createWebPlatform', () => {
  it('answers the adapters it loads on first use as the browser adapters do', async () => {
    const platform = createWebPlatform();
    await expect(platform.permissions.status('photos')).resolves.toBe('granted');
    await expect(platform.permissions.openAppSettings()).resolves.toBe(false);
    expect(platform.markerDrawing.devicePixelRatio).toBeGreaterThan(0);
    await expect(platform.deviceInfo.operatingSystemVersion()).resolves.toEqual(expect.any(String));
  });
});
