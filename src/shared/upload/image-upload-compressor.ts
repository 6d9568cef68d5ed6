import type { Bytes } from '../../platform/bytes';
import type { ImageEncoder } from '../../platform/image-encoder';
import type { PickedImage } from '../../platform/image-picker';
import { ApiException } from '../network/api-exception';
import { CompressedUploadImage } from './compressed-upload-image';
import { compressionLadder } from './image-upload-compression-ladder';
import {
  defaultImageUploadCompressionProfile,
  type ImageUploadCompressionProfile,
} from './image-upload-compression-profile';

/** A picked image file. */
export interface UploadImageFile {
  /** The file's path, or its name where the system gives no path. */
  readonly path: string;
  /** All of its bytes; a failure here reaches the caller of `compress` unchanged. */
  readBytes(): Promise<Bytes>;
}

export function uploadImageFileFromPicked(image: PickedImage): UploadImageFile {
  return { path: image.name, readBytes: async () => image.bytes };
}

export type UploadImageFormat = 'webp' | 'jpeg';

/** Preferred first. */
const targetFormats: readonly UploadImageFormat[] = ['webp', 'jpeg'];
const extensions: Readonly<Record<UploadImageFormat, string>> = { webp: '.webp', jpeg: '.jpg' };

export interface ReEncodeSettings {
  readonly format: UploadImageFormat;
  /** Longest edge of the result in pixels. */
  readonly sizeBound: number;
  readonly quality: number;
}

/** Each answers the encoded bytes, or null when it could not produce that format. */
export type UploadFileReEncoder = (
  file: UploadImageFile,
  settings: ReEncodeSettings,
) => Promise<Bytes | null>;
export type UploadBytesReEncoder = (source: Bytes, settings: ReEncodeSettings) => Promise<Bytes | null>;

export const emptyImageMessage = '图片为空，请更换图片后重试';
export const compressionFailedMessage = '图片压缩失败，请换一张图片后重试';

export function overLimitMessage(bytes: number): string {
  return `图片压缩后仍超限（${(bytes / 1024 / 1024).toFixed(2)}MB），请换一张更小的图片`;
}

/** Orientation applied, metadata dropped; "no result" for anything the encoder cannot do. */
async function encodeWith(
  encoder: ImageEncoder,
  source: Blob | Bytes,
  settings: ReEncodeSettings,
): Promise<Bytes | null> {
  const result = await encoder.encode({
    source,
    format: settings.format,
    maxEdge: settings.sizeBound,
    quality: settings.quality,
  });
  return result.status === 'encoded' ? result.bytes : null;
}

export function defaultFileReEncoder(encoder: ImageEncoder): UploadFileReEncoder {
  return async (file, settings) => encodeWith(encoder, new Blob([await file.readBytes()]), settings);
}

export function defaultBytesReEncoder(encoder: ImageEncoder): UploadBytesReEncoder {
  return (source, settings) => encodeWith(encoder, source, settings);
}

function lastSlashSegment(path: string): string {
  return (path.split('/').at(-1) ?? '').trim();
}

/** The file name's stem: last path segment without its last extension; "image" when nothing is left. */
export function uploadFileStem(path: string): string {
  const stem = lastSlashSegment(path).replace(/\.[^./\\]*$/, '');
  return stem === '' ? 'image' : stem;
}

/** The name under which an unchanged source image is sent. */
export function sourceUploadFileName(path: string): string {
  const segment = lastSlashSegment(path);
  if (segment !== '') return segment;
  if (path.trim() === '') return 'image';
  const last = (path.split(/[/\\]+/).at(-1) ?? '').trim();
  return last === '' ? 'image' : last;
}

async function orNull(attempt: () => Promise<Bytes | null>): Promise<Bytes | null> {
  try {
    const bytes = await attempt();
    return bytes !== null && bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * Re-encodes an image for upload: a ladder of six size bounds and qualities, WebP then JPEG at each,
 * the first result within `maxBytes` wins. The unchanged source is sent only when no result is small
 * enough and the source itself is.
 */
export class ImageUploadCompressor {
  constructor(
    readonly profile: ImageUploadCompressionProfile,
    private readonly _fileReEncoder: UploadFileReEncoder,
    private readonly _bytesReEncoder: UploadBytesReEncoder,
  ) {}

  /** Fails with an `ApiException` carrying one of the three messages above. */
  async compress(file: UploadImageFile): Promise<CompressedUploadImage> {
    const source = await file.readBytes();
    if (source.length === 0) throw new ApiException(emptyImageMessage);

    let best: CompressedUploadImage | null = null;
    for (const { sizeBound, quality } of compressionLadder(this.profile)) {
      for (const format of targetFormats) {
        const settings: ReEncodeSettings = { format, sizeBound, quality };
        const bytes =
          (await orNull(() => this._fileReEncoder(file, settings))) ??
          (await orNull(() => this._bytesReEncoder(source, settings)));
        if (bytes === null) continue;
        const result = new CompressedUploadImage(bytes, uploadFileStem(file.path) + extensions[format]);
        if (best === null || bytes.length < best.bytes.length) best = result;
        if (bytes.length <= this.profile.maxBytes) return result;
      }
    }

    if (source.length <= this.profile.maxBytes) {
      return new CompressedUploadImage(source, sourceUploadFileName(file.path));
    }
    if (best === null || best.bytes.length > source.length) throw new ApiException(compressionFailedMessage);
    throw new ApiException(overLimitMessage(best.bytes.length));
  }
}

/** A compressor over the platform's image encoder, as the service container hands them out. */
export function createImageUploadCompressor(
  encoder: ImageEncoder,
  profile: ImageUploadCompressionProfile = defaultImageUploadCompressionProfile,
): ImageUploadCompressor {
  return new ImageUploadCompressor(profile, defaultFileReEncoder(encoder), defaultBytesReEncoder(encoder));
}
