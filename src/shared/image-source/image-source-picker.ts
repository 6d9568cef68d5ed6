import type { DeviceInfo } from '../../platform/device-info';
import type { ImagePicker, PickedImage } from '../../platform/image-picker';
import type { Permissions } from '../../platform/permissions';
import { RuntimePermissionGate, type RuntimePermissionContext } from '../permissions/runtime-permission-gate';
import type { RuntimePermissionPurpose } from '../permissions/runtime-permission-purpose';

/** The calling page, as the permission gate needs it (where the notice shows, whether the page is still there). */
export type ImageSourcePickerContext = RuntimePermissionContext;

/**
 * Where a page gets pictures from: the gallery or the camera, each after the permission notice.
 * Pictures come back as picked (full size); they are reduced only when uploaded. Cancelling and a
 * refused permission both answer nothing; errors of the system picker reach the caller unchanged.
 */
export interface ImageSourcePicker {
  /** Up to `maxCount` pictures (one when `maxCount` is 1 or less), possibly none. */
  pickFromGallery(
    context: ImageSourcePickerContext,
    maxCount: number,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage[]>;
  /** A photo from the (rear) camera, or null. */
  pickFromCamera(
    context: ImageSourcePickerContext,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage | null>;
}

/**
 * The permission gate, then the system picker. The system picker is opened only when the gate
 * reports the permission usable, so a refusal never shows the file chooser.
 *
 * Hazard (browsers): the file chooser opens only shortly after a tap. Call these straight from the
 * tap's handler; the gate answers at once when the permission is already usable, and a tap on the
 * notice's "继续" counts as a new tap.
 */
export class DefaultImageSourcePicker implements ImageSourcePicker {
  constructor(
    readonly permissionGate: Pick<RuntimePermissionGate, 'requestWithNotice'>,
    private readonly _systemPicker: ImagePicker,
  ) {}

  static forPlatform(platform: {
    readonly permissions: Permissions;
    readonly deviceInfo: DeviceInfo;
    readonly imagePicker: ImagePicker;
  }): DefaultImageSourcePicker {
    return new DefaultImageSourcePicker(RuntimePermissionGate.forPlatform(platform), platform.imagePicker);
  }

  async pickFromGallery(
    context: ImageSourcePickerContext,
    maxCount: number,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage[]> {
    if (!(await this.permissionGate.requestWithNotice(context, purpose))) return [];
    if (maxCount > 1) {
      const limit = Math.trunc(maxCount);
      return (await this._systemPicker.pickMultipleImages(limit)).slice(0, limit);
    }
    const image = await this._systemPicker.pickImage('gallery');
    return image === null ? [] : [image];
  }

  async pickFromCamera(
    context: ImageSourcePickerContext,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage | null> {
    if (!(await this.permissionGate.requestWithNotice(context, purpose))) return null;
    return this._systemPicker.pickImage('camera');
  }
}

type ImageSourcePlatform = Parameters<typeof DefaultImageSourcePicker.forPlatform>[0];

const defaultPickers = new WeakMap<ImageSourcePlatform, DefaultImageSourcePicker>();

/** The one default picker over the application's platform (made on first use). */
export function defaultImageSourcePickerFor(platform: ImageSourcePlatform): DefaultImageSourcePicker {
  let picker = defaultPickers.get(platform);
  if (picker === undefined) {
    picker = DefaultImageSourcePicker.forPlatform(platform);
    defaultPickers.set(platform, picker);
  }
  return picker;
}
