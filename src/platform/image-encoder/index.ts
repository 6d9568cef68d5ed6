import type { Bytes } from '../bytes';

export type ImageEncodeFormat = 'webp' | 'jpeg';

export interface ImageEncodeRequest {
  /** An encoded picture (JPEG, PNG, WebP, whatever the system decodes). */
  readonly source: Blob | Uint8Array;
  readonly format: ImageEncodeFormat;
  /** Longest edge of the result in pixels; smaller pictures keep their size (never enlarged). */
  readonly maxEdge: number;
  /** Encoder quality, 1 to 100. */
  readonly quality: number;
}

/**
 * The stored orientation is applied and metadata (EXIF) is dropped. `unsupportedFormat`: this
 * system cannot encode that format (try another); `failed`: this picture could not be decoded or
 * encoded.
 */
export type ImageEncodeResult =
  | {
      readonly status: 'encoded';
      readonly bytes: Bytes;
      readonly mimeType: string;
      readonly width: number;
      readonly height: number;
    }
  | { readonly status: 'unsupportedFormat'; readonly format: ImageEncodeFormat }
  | { readonly status: 'failed'; readonly reason: string };

/** Re-encodes pictures; never rejects for a picture or format it cannot handle (see the result). */
export interface ImageEncoder {
  encode(request: ImageEncodeRequest): Promise<ImageEncodeResult>;
}

export const imageMimeTypes: Readonly<Record<ImageEncodeFormat, string>> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
};
