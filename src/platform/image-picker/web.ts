import { PlatformError } from '../platform-error';
import type { ImagePicker, ImagePickerSource, PickedImage } from './index';

/**
 * A hidden `<input type="file">`. Browsers open the file chooser only during a user gesture (a tap
 * less than a few seconds ago), so call this straight from the tap's handler chain: a long await
 * before it (a network request) makes the chooser silently not open. "capture" asks phones for the
 * camera; desktop browsers ignore it and show the file chooser. Browsers cannot cap a multiple
 * selection, so extra files are dropped here.
 */
export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImagePickerSource): Promise<PickedImage | null> {
    const files = await chooseFiles({ multiple: false, camera: source === 'camera' });
    const first = files[0];
    return first === undefined ? null : pickedImageOf(first);
  }

  async pickMultipleImages(limit: number): Promise<PickedImage[]> {
    if (limit < 1) return [];
    const files = await chooseFiles({ multiple: limit > 1, camera: false });
    return Promise.all(files.slice(0, limit).map(pickedImageOf));
  }
}

function chooseFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    // Fired by current browsers when the chooser is dismissed; older ones never settle a cancel,
    // which leaves one detached element waiting, no worse than a chooser still open.
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

async function pickedImageOf(file: File): Promise<PickedImage> {
  try {
    return { name: file.name, mimeType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
  } catch (error) {
    throw new PlatformError('image_read_failed', 'the picked file cannot be read', error);
  }
}
