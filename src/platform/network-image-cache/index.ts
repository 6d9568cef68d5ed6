/**
 * Downloaded images kept on the device, keyed by their URL. Images are untrusted bytes: show them as
 * images only.
 */
export interface NetworkImageCache {
  /**
   * The cached image of `url`, or else downloads it, caches it and answers it. Rejects when the
   * download fails or answers no success status (nothing is cached then).
   */
  load(url: string, options?: { readonly headers?: Readonly<Record<string, string>> }): Promise<Blob>;
  /** The cached image of `url`, or null when none is cached. */
  cachedImage(url: string): Promise<Blob | null>;
  /** Bytes held by the cache (approximate where the platform cannot tell exactly). */
  sizeInBytes(): Promise<number>;
  /** Removes every cached image. */
  clear(): Promise<void>;
}
