/*
 * Checks which services `selectPlatform` replaces with fakes, that calls on its native channels
 * are answered in the browser, and that fake platforms share no state. The tests need a build with
 * `__TQ_FAKE_PLATFORM__` set. Each `selectPlatform` call overwrites `window.__tqFakePlatform`, so
 * the global must be compared with the platform from the latest call.
 */
import { describe, expect, it } from 'vitest';
import { FakeNfc } from './nfc/fake';
import type { ToMapCoordinates } from './location/index';
import { createFakePlatform, selectPlatform } from './platform';

/**
 * Leaves coordinates unchanged, as no test here looks at converted positions.
 */
const sameCoordinates: ToMapCoordinates = (latitude, longitude) => ({ latitude, longitude });

describe('selectPlatform in a fake-platform build', () => {
  it('swaps NFC, push and native channels for fakes and exposes them to browser tests', () => {
    const platform = selectPlatform({ loadToMapCoordinates: async () => sameCoordinates });
    expect(window.__tqFakePlatform).toBeDefined();
    expect(platform.nfc).toBe(window.__tqFakePlatform!.nfc);
    expect(platform.pushClient).toBe(window.__tqFakePlatform!.pushClient);
    expect(platform.nativeChannels).toBe(window.__tqFakePlatform!.nativeChannels);
    expect(platform.nfc).toBeInstanceOf(FakeNfc);
    expect(platform.pushClient.available).toBe(true);
    // Services outside the three fakes keep their browser implementation.
    expect(platform.fileStore.constructor.name).toBe('WebFileStore');
  });

  // No handler is set up in the test: `selectPlatform` itself must have installed one on the fake
  // channels.
  it('answers the location plug-in in the browser, its host loaded with the first call', async () => {
    const platform = selectPlatform({ loadToMapCoordinates: async () => sameCoordinates });
    await expect(
      platform.nativeChannels.invoke('tq_fpv_app/amap_location/methods', 'updatePrivacyStatement', {
        hasAgree: true,
      }),
    ).resolves.toBeNull();
  });
});

describe('selectPlatform', () => {
  it("answers the airspace tile cache's purge itself: browsers keep tiles by HTTP caching only", async () => {
    const platform = selectPlatform({ loadToMapCoordinates: async () => sameCoordinates });
    await expect(
      platform.nativeChannels.invoke('tq_fpv_app/uom_tile_cache/methods', 'clearOldUomTiles', {
        keepVersion: '2024.1',
      }),
    ).resolves.toBeNull();
  });
});

describe('createFakePlatform', () => {
  it('builds independent fakes each time', async () => {
    const first = createFakePlatform();
    const second = createFakePlatform();
    // The same key is read from the other platform, so a store shared between them would return
    // "v" instead of null.
    await first.secureStore.write('k', 'v');
    expect(await second.secureStore.read('k')).toBeNull();
  });
});
