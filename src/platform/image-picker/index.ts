import type { Bytes } from '../bytes';

/** A picture as the system picker returned it: full size, unchanged. */
export interface PickedImage {
  /** The file name, e.g. "IMG_20260101_120000.jpg" (browsers give no path). */
  readonly name: string;
  /** "image/jpeg" and the like; empty when the system does not say. */
  readonly mimeType: string;
  readonly bytes: Bytes;
}

export type ImagePickerSource = 'gallery' | 'camera';

/**
 * The system's own picture choosers. Cancelling is not a failure (null or an empty list); errors of
 * the system picker reject. Permissions are the caller's business (the permission gate).
 */
export interface ImagePicker {
  /** One picture from the gallery, or a photo taken with the (rear) camera. */
  pickImage(source: ImagePickerSource): Promise<PickedImage | null>;
  /** Up to `limit` pictures from the gallery, in the picker's order. */
  pickMultipleImages(limit: number): Promise<PickedImage[]>;
}
