import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSink } from '../../../base/logger';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { FlyPointMapViewport } from '../model/fly-point-map-viewport';
import { FlyPointMapViewportStore } from './fly-point-map-viewport-store';

const key = 'tq_fpv_fly_point_map_viewport_v1';

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('FlyPointMapViewportStore', () => {
  it.each([
    ['{"latitude": "31.2", "longitude": 121.5, "zoom": 12}', null],
    ['{"latitude": 31.2, "longitude": 121.5}', null],
    ['[1, 2, 3]', null],
    ['not json', null],
    ['   ', null],
    ['{"latitude": "31.2", "longitude": 121.5, "zoom": 11}', new FlyPointMapViewport(31.2, 121.5, 11)],
  ])('loads %s as %o', async (text, expected) => {
    const secureStore = new FakeSecureKeyValueStore();
    await secureStore.write(key, text);
    expect(await new FlyPointMapViewportStore(secureStore).load()).toEqual(expected);
  });

  it('loads none when nothing is stored', async () => {
    expect(await new FlyPointMapViewportStore(new FakeSecureKeyValueStore()).load()).toBeNull();
  });

  it('saves the zoom clamped, as doubles', async () => {
    const secureStore = new FakeSecureKeyValueStore();
    await new FlyPointMapViewportStore(secureStore).save(new FlyPointMapViewport(31, 121.5, 12));
    expect(await secureStore.read(key)).toBe('{"latitude":31.0,"longitude":121.5,"zoom":11.0}');
  });

  it('leaves the tenth of ten unawaited saves stored, though earlier writes are slower', async () => {
    const written: string[] = [];
    let slowness = 10;
    const slowStore = {
      read: () => Promise.resolve(written.at(-1) ?? null),
      write: (_key: string, value: string) => {
        const delay = slowness--;
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            written.push(value);
            resolve();
          }, delay),
        );
      },
      delete: () => Promise.resolve(),
    };
    vi.useFakeTimers();
    try {
      const store = new FlyPointMapViewportStore(slowStore);
      const saves = Array.from({ length: 10 }, (_, i) => store.save(new FlyPointMapViewport(30, 120 + i, 5)));
      await vi.runAllTimersAsync();
      await Promise.all(saves);
    } finally {
      vi.useRealTimers();
    }
    expect(JSON.parse(written.at(-1)!)).toMatchObject({ longitude: 129 });
  });

  it('never fails, also when the store does', async () => {
    const failing = {
      read: () => Promise.reject(new Error('x')),
      write: () => Promise.reject(new Error('x')),
      delete: () => Promise.resolve(),
    };
    const store = new FlyPointMapViewportStore(failing);
    await expect(store.save(new FlyPointMapViewport(1, 2, 5))).resolves.toBeUndefined();
    await expect(store.load()).resolves.toBeNull();
  });
});
