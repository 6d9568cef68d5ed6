import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  IconObjectUrls,
  type IconUrlRequest,
  type IconUrlResponse,
  type IconUrlWorker,
} from './icon-object-urls';

class FakeIconUrlWorker implements IconUrlWorker {
  onmessage: ((event: MessageEvent<IconUrlResponse>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly revoked: string[] = [];
  made = 0;

  readonly transferred: ArrayBuffer[] = [];

  postMessage(message: IconUrlRequest, transfer: Transferable[] = []): void {
    this.transferred.push(...(transfer as ArrayBuffer[]));
    if (message.kind === 'revoke') {
      this.revoked.push(...message.urls);
      return;
    }
    const urls = message.icons.map(() => `blob:worker/${++this.made}`);
    queueMicrotask(() => this.onmessage?.(new MessageEvent('message', { data: { id: message.id, urls } })));
  }

  terminate(): void {}
}

afterEach(() => vi.restoreAllMocks());

describe('IconObjectUrls', () => {
  it('gives markers that share a picture one URL, made in the worker, and lets it go with the last', async () => {
    const worker = new FakeIconUrlWorker();
    const urls = new IconObjectUrls(() => worker);
    const pin = new Uint8Array([1]);
    const avatar = new Uint8Array([2]);
    await urls.prepare([pin, pin, avatar, pin]);
    expect(worker.made).toBe(2);
    // Handed over once each, not copied.
    expect(worker.transferred).toEqual([pin.buffer, avatar.buffer]);
    expect([urls.take(pin), urls.take(pin), urls.take(avatar)]).toEqual([
      'blob:worker/1',
      'blob:worker/1',
      'blob:worker/2',
    ]);
    urls.release(pin);
    expect(worker.revoked).toEqual([]);
    urls.release(pin);
    expect(worker.revoked).toEqual(['blob:worker/1']);
  });

  it('lets prepared URLs go that no marker took', async () => {
    const worker = new FakeIconUrlWorker();
    const urls = new IconObjectUrls(() => worker);
    const taken = new Uint8Array([1]);
    const unchanged = new Uint8Array([2]);
    await urls.prepare([taken, unchanged]);
    urls.take(taken);
    urls.sweep();
    expect(worker.revoked).toEqual(['blob:worker/2']);
  });

  it('makes the URL on the page without a worker', () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:page/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const urls = new IconObjectUrls(null);
    const pin = new Uint8Array([1]);
    expect(urls.take(pin)).toBe('blob:page/1');
    expect(urls.take(pin)).toBe('blob:page/1');
    expect(create).toHaveBeenCalledTimes(1);
    urls.release(pin);
    urls.release(pin);
    expect(revoke).toHaveBeenCalledWith('blob:page/1');
  });
});
