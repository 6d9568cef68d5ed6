import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNetworkImageCache } from './web';

afterEach(() => vi.unstubAllGlobals());

describe('WebNetworkImageCache', () => {
  it('shares one download among the loads of a URL on its way, past the HTTP cache, sending the device id', async () => {
    vi.stubGlobal('caches', undefined);
    let answer: (response: Response) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetch);
    const cache = new WebNetworkImageCache('test-images');
    const headers = { 'X-Device-ID': 'device-1', Referer: 'https://site.example/' };

    const first = cache.load('https://img.example.com/a.jpg', { headers });
    const second = cache.load('https://img.example.com/a.jpg', { headers });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    answer(new Response('jpeg bytes', { status: 200 }));

    expect(await (await first).text()).toBe('jpeg bytes');
    expect(await second).toBe(await first);
    expect(fetch).toHaveBeenCalledTimes(1);
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.cache).toBe('no-store');
    expect(new Headers(init.headers).get('x-device-id')).toBe('device-1');
    expect(new Headers(init.headers).has('referer')).toBe(false);

    // Once settled, a new load downloads again (nothing is kept without Cache Storage).
    void cache.load('https://img.example.com/a.jpg', { headers });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  });
});
