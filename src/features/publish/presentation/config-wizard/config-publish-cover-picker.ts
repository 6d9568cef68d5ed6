import type { PickedImage } from '../../../../platform/image-picker';
import type {
  ImageSourcePicker,
  ImageSourcePickerContext,
} from '../../../../shared/image-source/image-source-picker';
import type { RuntimePermissionPurpose } from '../../../../shared/permissions/runtime-permission-purpose';

export type CoverPickerContext = ImageSourcePickerContext;

/** Where the wizard gets cover and part pictures from: the gallery, up to a number, after the notice. */
export interface ConfigPublishCoverPicker {
  /** Possibly none, never more than `maxCount`. */
  pickFromGallery(
    context: CoverPickerContext,
    maxCount: number,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage[]>;
}

/** The built-in picker: the app's image source picker (permission notice, then the system gallery). */
export class DefaultCoverImagePicker implements ConfigPublishCoverPicker {
  /** `source` is asked for on first use, so a page that never picks never builds the platform picker. */
  constructor(private readonly _source: () => Pick<ImageSourcePicker, 'pickFromGallery'>) {}

  async pickFromGallery(
    context: CoverPickerContext,
    maxCount: number,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage[]> {
    if (maxCount <= 0) return [];
    const picked = await this._source().pickFromGallery(context, maxCount, purpose);
    return picked.slice(0, Math.trunc(maxCount));
  }
}
