import { PlatformError } from '../platform-error';
import type { NetworkImageCache } from './index';

const defaultCacheName = 'tq-network-images-v1';

// Headers a page may not set (the browser drops or refuses them); sending them would only turn a
// simple request into a failing preflight on hosts without CORS for custom headers.
const forbiddenHeaders = new Set([
  'referer',
  'origin',
  'cookie',
  'host',
  'user-agent',
  'connection',
  'content-length',
]);

/**
 * Cache Storage: the one copy of each image on the device. Downloads bypass the HTTP cache's store
 * (`no-store`), which the settings page could neither measure nor empty; loads of a URL that is on
 * its way share that download (a feed shows the same avatar on many cards). Images are fetched in CORS mode, because an opaque (no-CORS) answer could be cached
 * but never read back as a blob; hosts without CORS therefore fail here and the caller shows the
 * network image directly. Where Cache Storage is missing (insecure origins) images are fetched
 * without caching.
 */
export class WebNetworkImageCache implements NetworkImageCache {
  private readonly _downloads = new Map<string, Promise<Blob>>();

  constructor(private readonly _cacheName: string = defaultCacheName) {}

  load(url: string, options: { readonly headers?: Readonly<Record<string, string>> } = {}): Promise<Blob> {
    const running = this._downloads.get(url);
    if (running !== undefined) return running;
    const download = this._load(url, options).finally(() => this._downloads.delete(url));
    this._downloads.set(url, download);
    return download;
  }

  private async _load(
    url: string,
    options: { readonly headers?: Readonly<Record<string, string>> },
  ): Promise<Blob> {
    const cached = await this.cachedImage(url);
    if (cached !== null) return cached;
    const headers = new Headers();
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (!forbiddenHeaders.has(name.toLowerCase())) headers.set(name, value);
    }
    let response: Response;
    try {
      response = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', headers });
    } catch (error) {
      throw new PlatformError('image_download_failed', `image download failed: ${url}`, error);
    }
    if (!response.ok) {
      throw new PlatformError('image_download_failed', `image download answered ${response.status}: ${url}`);
    }
    const storage = await this._open();
    if (storage !== null) {
      try {
        await storage.put(url, response.clone());
      } catch {
        // A full cache must not cost the user the image that did arrive.
      }
    }
    return response.blob();
  }

  async cachedImage(url: string): Promise<Blob | null> {
    const storage = await this._open();
    if (storage === null) return null;
    const response = await storage.match(url);
    return response === undefined ? null : response.blob();
  }

  async sizeInBytes(): Promise<number> {
    const storage = await this._open();
    if (storage === null) return 0;
    let total = 0;
    for (const request of await storage.keys()) {
      const response = await storage.match(request);
      if (response !== undefined) total += (await response.blob()).size;
    }
    return total;
  }

  async clear(): Promise<void> {
    if (!cacheStorageAvailable()) return;
    await caches.delete(this._cacheName);
  }

  private async _open(): Promise<Cache | null> {
    return cacheStorageAvailable() ? caches.open(this._cacheName) : null;
  }
}

function cacheStorageAvailable(): boolean {
  return typeof caches !== 'undefined';
}
