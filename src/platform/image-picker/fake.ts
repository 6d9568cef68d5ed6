import { copyBytes, type Bytes } from '../bytes';
import { FakeFailures } from '../fake-failures';
import type { ImagePicker, ImagePickerSource, PickedImage } from './index';

export interface FakePickedImageInit {
  readonly name?: string;
  readonly mimeType?: string;
  readonly bytes?: ArrayLike<number>;
}

/**
 * Answers picks from queues that a test fills; an empty queue means the user cancelled.
 * `calls` records what was asked.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Array<{ readonly source: ImagePickerSource; readonly limit: number }> = [];
  readonly failures = new FakeFailures<'pick'>();
  private readonly _queue: PickedImage[][] = [];

  /** The next pick (single or multiple) returns these images; none means cancel. */
  queuePick(...images: FakePickedImageInit[]): void {
    this._queue.push(images.map(pickedImage));
  }

  async pickImage(source: ImagePickerSource): Promise<PickedImage | null> {
    this.calls.push({ source, limit: 1 });
    this.failures.check('pick');
    return this._queue.shift()?.[0] ?? null;
  }

  async pickMultipleImages(limit: number): Promise<PickedImage[]> {
    this.calls.push({ source: 'gallery', limit });
    this.failures.check('pick');
    return (this._queue.shift() ?? []).slice(0, Math.max(0, limit));
  }
}

let fakeImageNumber = 0;

export function pickedImage(init: FakePickedImageInit = {}): PickedImage {
  fakeImageNumber += 1;
  const bytes: Bytes = copyBytes(init.bytes ?? [0xff, 0xd8, 0xff, 0xe0, fakeImageNumber & 0xff]);
  return {
    name: init.name ?? `image_${fakeImageNumber}.jpg`,
    mimeType: init.mimeType ?? 'image/jpeg',
    bytes,
  };
}
