import { describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../../../platform/file-store/fake';
import {
  calculateCacheSize,
  clearAllCaches,
  formatCacheSize,
  type ProfileCacheDependencies,
} from './profile-cache-cleaner';

describe('formatCacheSize', () => {
  it.each([
    [0, '0.00 KB'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [3 * 1024 ** 3, '3.00 GB'],
    [2048 * 1024 ** 3, '2048.00 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

function dependencies(imageBytes = 0): ProfileCacheDependencies & { fileStore: FakeFileStore } {
  return {
    fileStore: new FakeFileStore(),
    imageCache: { sizeInBytes: vi.fn(async () => imageBytes), clear: vi.fn(async () => undefined) },
    fileCache: { clearNamespace: vi.fn() },
    memoryCache: { clear: vi.fn() },
    clearDecodedImages: vi.fn(),
  };
}

describe('cache size and clearing', () => {
  it('sums the JSON cache folder and the image cache', async () => {
    const deps = dependencies(512);
    await deps.fileStore.writeBytes('app-support/cache/tq_cache/v1/a.json', new Uint8Array(1024));
    await deps.fileStore.writeBytes('app-support/other/b.bin', new Uint8Array(4096));
    expect(await calculateCacheSize(deps)).toBe('1.50 KB');
  });

  it('answers "0.00 KB" on any failure', async () => {
    const deps = dependencies();
    deps.imageCache.sizeInBytes = vi.fn(() => Promise.reject(new Error('no storage')));
    expect(await calculateCacheSize(deps)).toBe('0.00 KB');
  });

  it('runs every step after a failed one and reports partial', async () => {
    const deps = {
      ...dependencies(),
      clearDecodedImages: () => {
        throw new Error('boom');
      },
    };
    await deps.fileStore.writeBytes('app-support/cache/tq_cache/v1/a.json', new Uint8Array(10));
    expect(await clearAllCaches(deps)).toEqual({ partial: true });
    expect(await deps.fileStore.exists('app-support/cache/tq_cache')).toBe(false);
    expect(deps.imageCache.clear).toHaveBeenCalled();
    expect(deps.memoryCache.clear).toHaveBeenCalled();
  });

  it('stops at the first failed still-shown check, leaving the later caches', async () => {
    const deps = dependencies();
    let checks = 0;
    expect(await clearAllCaches(deps, () => ++checks < 2)).toBeNull();
    expect(deps.imageCache.clear).not.toHaveBeenCalled();
    expect(deps.memoryCache.clear).not.toHaveBeenCalled();
  });
});
