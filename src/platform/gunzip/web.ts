import { PlatformError } from '../platform-error';
import type { Gunzip } from './index';

/** The browser's own gzip decoder (Compression Streams). */
export class WebGunzip implements Gunzip {
  async gunzip(bytes: Uint8Array): Promise<Uint8Array> {
    if (typeof DecompressionStream === 'undefined') {
      throw new PlatformError('gunzip_unavailable', 'this browser has no DecompressionStream');
    }
    try {
      const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
        .stream()
        .pipeThrough(new DecompressionStream('gzip'));
      return new Uint8Array(await new Response(stream).arrayBuffer());
    } catch (error) {
      throw new PlatformError('gunzip_failed', 'the gzip data could not be decompressed', error);
    }
  }
}
