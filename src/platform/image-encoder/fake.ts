import { copyBytes } from '../bytes';
import {
  imageMimeTypes,
  type ImageEncodeFormat,
  type ImageEncodeRequest,
  type ImageEncodeResult,
  type ImageEncoder,
} from './index';
import { targetSizeForMaxEdge } from './target-size';

/**
 * Pretends every source is a `sourceWidth` x `sourceHeight` picture and "encodes" it to
 * `sizeOf(request)` bytes (by default a size that shrinks with the edge and the quality), so a test
 * can steer the compression ladder. `respond` replaces the whole behaviour.
 */
export class FakeImageEncoder implements ImageEncoder {
  readonly requests: ImageEncodeRequest[] = [];
  readonly unsupportedFormats = new Set<ImageEncodeFormat>();
  sourceWidth = 4000;
  sourceHeight = 3000;
  sizeOf: (request: ImageEncodeRequest, width: number, height: number) => number = (request, width, height) =>
    Math.max(1, Math.round((width * height * request.quality) / 1000));
  respond: ((request: ImageEncodeRequest) => ImageEncodeResult | Promise<ImageEncodeResult>) | null = null;

  async encode(request: ImageEncodeRequest): Promise<ImageEncodeResult> {
    this.requests.push(request);
    if (this.respond !== null) return this.respond(request);
    if (this.unsupportedFormats.has(request.format))
      return { status: 'unsupportedFormat', format: request.format };
    const size = targetSizeForMaxEdge(this.sourceWidth, this.sourceHeight, request.maxEdge);
    const length = this.sizeOf(request, size.width, size.height);
    return {
      status: 'encoded',
      bytes: copyBytes(new Uint8Array(length).fill(request.format === 'webp' ? 0x57 : 0x4a)),
      mimeType: imageMimeTypes[request.format],
      ...size,
    };
  }
}
