/*
 * Drives `RequestPrefetch` with a hand-moved clock and requests whose promises the tests settle
 * themselves. An entry goes in through `start` and leaves through `take`, `takeArrived` or by
 * growing too old, while `whenIn` only watches it. The cases cover both the success and the
 * failure path, since a failure has to stay quiet until a page takes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../base/clock';
import { prefetchMaxAgeMs, RequestPrefetch } from './request-prefetch';

describe('RequestPrefetch', () => {
  it('hands a started request to the first taker only, and starts none again while it waits', async () => {
    const prefetch = new RequestPrefetch(new ManualClock());
    const request = vi.fn(() => Promise.resolve(['battery']));

    prefetch.start('list', request);
    prefetch.start('list', request);

    expect(request).toHaveBeenCalledTimes(1);
    await expect(prefetch.take('list')).resolves.toEqual(['battery']);
    expect(prefetch.take('list')).toBeNull();
    expect(prefetch.take('other')).toBeNull();
  });

  it('drops a request nobody took in time, so the page asks the service itself', async () => {
    const clock = new ManualClock();
    const prefetch = new RequestPrefetch(clock);
    prefetch.start('list', () => Promise.resolve('old'));

    // The age test is a strict `>`, so an entry aged exactly 10000 ms would still be handed out;
    // 10001 ms is the first age dropped.
    clock.advance(prefetchMaxAgeMs + 1);

    expect(prefetch.take('list')).toBeNull();
    await expect(prefetch.takeOr('list', () => Promise.resolve('fresh'))).resolves.toBe('fresh');
  });

  it('keeps a failure for its taker without an unhandled rejection', async () => {
    const prefetch = new RequestPrefetch(new ManualClock());
    prefetch.start('list', () => Promise.reject(new Error('网络不可用')));
    // Nobody has taken it yet: this turn of the event loop must not report it as unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(prefetch.take('list')).rejects.toThrow('网络不可用');
  });

  it('hands out an answer already there only once it arrived, and never a failure', async () => {
    const prefetch = new RequestPrefetch(new ManualClock());
    let answer!: (value: string[]) => void;
    // `start` calls the request at once and a promise executor runs synchronously, so `answer` is
    // set before it is called below.
    prefetch.start('list', () => new Promise((resolve) => (answer = resolve)));
    prefetch.start('failed', () => Promise.reject(new Error('网络不可用')));

    expect(prefetch.takeArrived('list')).toBeNull();
    answer(['battery']);
    // `arrived` is filled in by a promise callback, which runs only after this code yields.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(prefetch.takeArrived('list')).toEqual({ value: ['battery'] });
    expect(prefetch.take('list')).toBeNull();
    // A failed entry has no `arrived` value and is not removed here, so `take` can still deliver
    // the rejection.
    expect(prefetch.takeArrived('failed')).toBeNull();
    await expect(prefetch.take('failed')).rejects.toThrow('网络不可用');
  });

  it('tells when an answer is in, a failure too, leaving it for its taker; at once for none', async () => {
    const prefetch = new RequestPrefetch(new ManualClock());
    let answer!: (value: string[]) => void;
    prefetch.start('list', () => new Promise((resolve) => (answer = resolve)));
    prefetch.start('failed', () => Promise.reject(new Error('网络不可用')));
    let listIn = false;
    const listWaited = prefetch.whenIn('list').then(() => (listIn = true));

    await expect(prefetch.whenIn('failed')).resolves.toBeUndefined();
    await expect(prefetch.whenIn('none')).resolves.toBeUndefined();
    expect(listIn).toBe(false);
    answer(['battery']);
    await listWaited;

    expect(prefetch.takeArrived('list')).toEqual({ value: ['battery'] });
  });
});
