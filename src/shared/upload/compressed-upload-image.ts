import type { Bytes } from '../../platform/bytes';
import { ownEntry } from '../../base/own-entry';

/** Form field under which every image upload sends its file. */
export const uploadImageFormField = 'file';

const mimeTypesByExtension: Readonly<Record<string, string>> = {
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** An image ready for upload: re-encoded (or, when nothing else worked, the source unchanged). */
export class CompressedUploadImage {
  constructor(
    readonly bytes: Bytes,
    readonly fileName: string,
  ) {}

  /** The content type the file name implies; the server reads the bytes, this only labels the part. */
  get mimeType(): string {
    const extension = /\.([^./\\]+)$/.exec(this.fileName)?.[1]?.toLowerCase() ?? '';
    return ownEntry(mimeTypesByExtension, extension) ?? 'application/octet-stream';
  }

  /** The multipart file part of these bytes under this file name. */
  toMultipartFile(): File {
    return new File([this.bytes], this.fileName, { type: this.mimeType });
  }

  /** A multipart form holding only this image, under "file". */
  toFormData(): FormData {
    const form = new FormData();
    form.append(uploadImageFormField, this.toMultipartFile());
    return form;
  }
}
