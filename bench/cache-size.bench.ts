// Figures for the settings screens' cache size and clearing. Prints only; asserts nothing.
// Run: npx tsx bench/cache-size.bench.ts
//
// The walk and the clearing steps run over the in-memory file store and image cache (the platform
// fakes), so the figures are the algorithm's own cost per file; a browser adds IndexedDB and Cache
// Storage round trips on top.

import { FakeFileStore } from '../src/platform/file-store/fake';
import { FakeNetworkImageCache } from '../src/platform/network-image-cache/fake';
import {
  calculateCacheSize,
  clearAllCaches,
  type ProfileCacheDependencies,
} from '../src/features/profile/service/profile-cache-cleaner';

const runs = 5;

async function seeded(count: number): Promise<ProfileCacheDependencies> {
  const fileStore = new FakeFileStore();
  const imageCache = new FakeNetworkImageCache();
  const bytes = new Uint8Array(2048);
  for (let i = 0; i < count; i += 1) {
    await fileStore.writeBytes(`app-support/cache/tq_cache/v1/entry-${i}.json`, bytes);
    const url = `https://img.example/${i}.png`;
    imageCache.serve(url, new Blob([new Uint8Array(4096)], { type: 'image/png' }));
    await imageCache.load(url);
  }
  return {
    fileStore,
    imageCache,
    fileCache: { clearNamespace: () => undefined },
    memoryCache: { clear: () => undefined },
    clearDecodedImages: () => undefined,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  console.log('files+images  size (ms)  clear+resize (ms)  size text');
  for (const count of [100, 1000, 10000]) {
    const sizeTimes: number[] = [];
    const clearTimes: number[] = [];
    let text = '';
    for (let run = 0; run < runs; run += 1) {
      const deps = await seeded(count);
      let start = performance.now();
      text = await calculateCacheSize(deps);
      sizeTimes.push(performance.now() - start);
      start = performance.now();
      await clearAllCaches(deps);
      await calculateCacheSize(deps);
      clearTimes.push(performance.now() - start);
    }
    console.log(
      `${String(count).padStart(12)}  ${median(sizeTimes).toFixed(2).padStart(9)}  ${median(clearTimes)
        .toFixed(2)
        .padStart(17)}  ${text}`,
    );
  }
}

void main();
