/*
 * Drives one cache entry by hand: a manual clock decides freshness, and each fetch hangs until the
 * test resolves or rejects its deferred. The usual path is an optional disk copy, then
 * loadFromDisk, then ensureFresh, with the test answering the request before it awaits the result.
 * Awaiting first would hang, since nothing else settles the fetch. Log lines are diverted into a
 * shared array so that a test can check them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../platform/file-store/fake';
import { ManualClock } from '../../base/clock';
import { setDiagnosticSink } from '../../base/logger';
import { FileStoreMirror } from './file-store-mirror';
import { JsonFileCache, jsonCacheFolder } from './json-file-cache';
import { SwrCache } from './swr-cache';

const ttlMs = 60_000;
const diagnostics: string[] = [];
let previousSink: ReturnType<typeof setDiagnosticSink>;

beforeEach(() => {
  previousSink = setDiagnosticSink((line) => diagnostics.push(line));
});
afterEach(() => {
  setDiagnosticSink(previousSink);
  // Empties the array in place, because the sink pushes into this very array.
  diagnostics.length = 0;
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The assertion holds because a Promise runs its executor synchronously, so both functions are
  // assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An entry whose fetches are answered by the test, one `Deferred` per request. */
async function setup(stored?: unknown) {
  // One clock serves both the file cache and the entry, so advancing it moves write times and
  // freshness together.
  const clock = new ManualClock();
  const mirror = await FileStoreMirror.hydrate(new FakeFileStore(), jsonCacheFolder('app-support'));
  const fileCache = new JsonFileCache(mirror, 'app-support', 'v1', clock);
  if (stored !== undefined) {
    fileCache.write('doc', stored);
    // Written long ago: only the moment of loading may count.
    clock.advance(10 * ttlMs);
  }
  const requests: Deferred<Record<string, unknown>>[] = [];
  const entry = new SwrCache<unknown>({
    key: 'doc',
    fileCache,
    readDisk: (payload) => payload,
    writeDisk: (value) => value,
    fetch: () => {
      const request = deferred<Record<string, unknown>>();
      // Grows by one per call of fetch, so the length of requests is the number of fetches
      // started.
      requests.push(request);
      return request.promise;
    },
    ttlMs,
    clock,
  });
  let notifications = 0;
  // Attached before any load, so the notification of loadFromDisk is counted too.
  entry.addListener(() => (notifications += 1));
  return { clock, fileCache, entry, requests, notifications: () => notifications };
}

describe('SwrCache', () => {
  it('counts a disk copy as fresh for a whole TTL from the moment it was loaded', async () => {
    const { clock, entry, requests } = await setup({ v: 'disk' });
    await entry.loadFromDisk();

    // 59,999 ms after loading is still below the TTL of 60,000; the one millisecond added further
    // down makes the elapsed time equal to the TTL, which already counts as stale.
    clock.advance(ttlMs - 1);
    expect(await entry.ensureFresh()).toEqual({ v: 'disk' });
    expect(requests).toHaveLength(0);

    clock.advance(1);
    const refreshed = entry.ensureFresh();
    // ensureFresh calls fetch before its first await, so the request exists as soon as the call
    // returns its promise.
    expect(requests).toHaveLength(1);
    requests[0]!.resolve({ v: 'net' });
    expect(await refreshed).toEqual({ v: 'net' });
  });

  it('fetches a fresh entry when forced, and stores the result on disk', async () => {
    const { entry, requests, fileCache } = await setup({ v: 'disk' });
    await entry.loadFromDisk();

    const forced = entry.ensureFresh(true);
    requests[0]!.resolve({ v: 'net' });

    expect(await forced).toEqual({ v: 'net' });
    expect(fileCache.readRaw('doc')).toEqual({ v: 'net' });
  });

  it.each([false, true])('makes one request for concurrent callers (second forced: %s)', async (force) => {
    const { entry, requests, notifications } = await setup();
    const first = entry.ensureFresh();
    // Forcing skips only the freshness check. The first call has already set the in-flight
    // promise, so this one waits for it and then reads the value it left.
    const second = entry.ensureFresh(force);
    requests[0]!.resolve({ v: 'net' });

    expect(await Promise.all([first, second])).toEqual([{ v: 'net' }, { v: 'net' }]);
    expect(requests).toHaveLength(1);
    expect(notifications()).toBe(2); // start and end of the one fetch
  });

  it('keeps the previous value when a fetch fails, and never throws', async () => {
    const { entry, requests, clock, fileCache, notifications } = await setup({ v: 'disk' });
    await entry.loadFromDisk();
    clock.advance(ttlMs);

    const refreshed = entry.ensureFresh();
    requests[0]!.reject(new Error('网络请求失败'));

    expect(await refreshed).toEqual({ v: 'disk' });
    expect(entry.value).toEqual({ v: 'disk' });
    expect(fileCache.readRaw('doc')).toEqual({ v: 'disk' });
    expect(notifications()).toBe(3); // disk load, fetch start, fetch end
    expect(diagnostics).toEqual(['[SwrCache] fetch of doc failed: 网络请求失败']);
    // Still stale: the next caller tries again.
    void entry.ensureFresh();
    // The failure left the load time untouched, so the entry is still a full TTL old, and the
    // finished fetch no longer counts as in flight. Both are needed for a second request to start.
    expect(requests).toHaveLength(2);
  });

  it('answers null when a fetch fails and there is no disk copy', async () => {
    const { entry, requests } = await setup();
    await entry.loadFromDisk();
    const refreshed = entry.ensureFresh();
    requests[0]!.reject(new Error('offline'));
    expect(await refreshed).toBeNull();
  });

  it('drops the result of a fetch that was running when the entry was cleared', async () => {
    const { entry, requests, fileCache } = await setup({ v: 'disk' });
    await entry.loadFromDisk();
    const forced = entry.ensureFresh(true);

    // Raises the generation from 0 to 1 while the running fetch still holds 0. The mismatch makes
    // it skip both the value and the disk write, so its caller gets the cleared value, null.
    entry.clear();
    requests[0]!.resolve({ v: 'net' });

    expect(await forced).toBeNull();
    expect([entry.value, fileCache.readRaw('doc')]).toEqual([null, null]);
  });
});
