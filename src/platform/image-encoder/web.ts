import { copyBytes } from '../bytes';
import { describeError } from '../../base/logger';
import {
  imageMimeTypes,
  type ImageEncodeFormat,
  type ImageEncodeRequest,
  type ImageEncodeResult,
  type ImageEncoder,
} from './index';
import { canvasQuality, targetSizeForMaxEdge } from './target-size';

/**
 * createImageBitmap (which applies the EXIF orientation) and a canvas. A canvas asked for a type it
 * cannot write silently returns PNG, so the blob's type tells whether the format is supported; the
 * answer is remembered for the life of the page.
 */
export class WebImageEncoder implements ImageEncoder {
  private readonly _unsupported = new Set<ImageEncodeFormat>();

  async encode(request: ImageEncodeRequest): Promise<ImageEncodeResult> {
    if (this._unsupported.has(request.format)) return { status: 'unsupportedFormat', format: request.format };
    if (typeof createImageBitmap !== 'function')
      return { status: 'failed', reason: 'no image decoder in this browser' };
    const source = request.source instanceof Blob ? request.source : new Blob([copyBytes(request.source)]);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch (error) {
      return { status: 'failed', reason: `decode failed: ${describeError(error)}` };
    }
    try {
      const size = targetSizeForMaxEdge(bitmap.width, bitmap.height, request.maxEdge);
      const mimeType = imageMimeTypes[request.format];
      const blob = await drawAndEncode(
        bitmap,
        size.width,
        size.height,
        mimeType,
        canvasQuality(request.quality),
      );
      if (blob === null) return { status: 'failed', reason: 'encoder returned nothing' };
      if (blob.type !== mimeType) {
        this._unsupported.add(request.format);
        return { status: 'unsupportedFormat', format: request.format };
      }
      return { status: 'encoded', bytes: new Uint8Array(await blob.arrayBuffer()), mimeType, ...size };
    } catch (error) {
      return { status: 'failed', reason: `encode failed: ${describeError(error)}` };
    } finally {
      bitmap.close();
    }
  }
}

async function drawAndEncode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  mimeType: string,
  quality: number,
): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    draw(context, bitmap, width, height, mimeType);
    return canvas.convertToBlob({ type: mimeType, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  draw(context, bitmap, width, height, mimeType);
  return new Promise((resolve) => canvas.toBlob(resolve, mimeType, quality));
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
  mimeType: string,
): void {
  // JPEG has no alpha: transparent pixels would turn black without a white ground.
  if (mimeType === imageMimeTypes.jpeg) {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}
