import { LoadOnFirstUse } from '../../base/load-on-first-use';
import type { ImageEncoder } from '../../platform/image-encoder';
import type { CompressedUploadImage } from './compressed-upload-image';
import type { ImageUploadCompressionProfile } from './image-upload-compression-profile';
import type { ImageUploadCompressor, UploadImageFile } from './image-upload-compressor';

/**
 * The upload compressor over the platform's image encoder, loaded with the first picture to compress:
 * the first screen uploads nothing. Behaves as `createImageUploadCompressor(encoder, profile)`.
 */
export class LazyImageUploadCompressor implements Pick<ImageUploadCompressor, 'profile' | 'compress'> {
  private readonly _compressor: LoadOnFirstUse<ImageUploadCompressor>;

  constructor(
    encoder: ImageEncoder,
    readonly profile: ImageUploadCompressionProfile,
  ) {
    this._compressor = new LoadOnFirstUse(() =>
      import('./image-upload-compressor').then(({ createImageUploadCompressor }) =>
        createImageUploadCompressor(encoder, profile),
      ),
    );
  }

  /** Fails with an `ApiException` as `ImageUploadCompressor.compress` does. */
  compress(file: UploadImageFile): Promise<CompressedUploadImage> {
    return this._compressor.call((compressor) => compressor.compress(file));
  }
}
