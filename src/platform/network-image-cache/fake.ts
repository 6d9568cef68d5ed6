import { PlatformError } from '../platform-error';
import type { NetworkImageCache } from './index';

/**
 * Images by URL in memory. `serve(url, blob)` makes a URL downloadable; unserved URLs fail to load,
 * as an unreachable host would. `downloads` counts real downloads (cache misses).
 */
export class FakeNetworkImageCache implements NetworkImageCache {
  readonly cached = new Map<string, Blob>();
  readonly downloads: string[] = [];
  private readonly _served = new Map<string, Blob>();

  serve(
    url: string,
    image: Blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
  ): void {
    this._served.set(url, image);
  }

  async load(url: string): Promise<Blob> {
    const cached = this.cached.get(url);
    if (cached !== undefined) return cached;
    this.downloads.push(url);
    const image = this._served.get(url);
    if (image === undefined)
      throw new PlatformError('image_download_failed', `image download failed: ${url}`);
    this.cached.set(url, image);
    return image;
  }

  async cachedImage(url: string): Promise<Blob | null> {
    return this.cached.get(url) ?? null;
  }

  async sizeInBytes(): Promise<number> {
    return [...this.cached.values()].reduce((total, image) => total + image.size, 0);
  }

  async clear(): Promise<void> {
    this.cached.clear();
  }
}
