import { Listenable } from '../../../../base/listenable';
import type { PickedImage } from '../../../../platform/image-picker';
import { graphemeLength } from '../../../../shared/data/graphemes';
import { limitGraphemes } from '../../../../shared/widgets/grapheme-limited-input';
import { localizeUserMessage } from '../../../../shared/data/localize-user-message';
import { gcj02ToWgs84 } from '../../../../shared/map/coordinate-transform';
import type { LatLng } from '../../../../shared/map/lat-lng';
import type { FlyPointRepository } from '../../data/fly-point-repository';

export const flyPointCreateTexts = Object.freeze({
  descriptionRequired: '请填写记录内容',
  selectionRequired: '请在地图上选择飞点位置',
  photoRequired: '请上传飞点图片',
  photoUploading: '图片上传中，请稍候',
  photoFailed: '有图片上传失败，请先重试或删除',
  uploadFailedOnce: '图片上传失败，点击缩略图右下角重试',
  createFailedPrefix: '创建失败：',
  createFailedFallback: '请稍后重试',
});

export const flyPointDescriptionMaxLength = 2000;
export const flyPointMaxPhotos = 3;

/** One attached photo. */
export interface FlyPointPhoto {
  readonly key: string;
  readonly file: PickedImage;
  /** Local preview address of the picked bytes. */
  readonly previewUrl: string;
  readonly url: string | null;
  readonly uploading: boolean;
  readonly failed: boolean;
}

/** Shared by the uploads of one pick, so a pick shows at most one failure message. */
class BatchToken {
  notified = false;
}

export interface FlyPointCreateFormOptions {
  repository: Pick<FlyPointRepository, 'uploadImage' | 'create'>;
  showSnackBar: (message: string) => void;
  /** Local preview addresses for picked photos, and their release. */
  createPreviewUrl: (file: PickedImage) => string;
  revokePreviewUrl: (url: string) => void;
  /** Epoch microseconds, for photo keys. */
  nowMicros?: () => number;
}

/**
 * The creation page's form: the note, the photos with their uploads, the error line and the submit.
 * Selections live with the map picking; `submit` is handed the current one.
 */
export class FlyPointCreateForm extends Listenable {
  protected readonly diagnosticName: string = 'FlyPointCreateForm';
  private _description = '';
  private _descriptionError = '';
  private _photos: readonly FlyPointPhoto[] = [];
  private _submitting = false;
  private _errorMessage = '';
  private _disposed = false;
  private _serial = 0;

  constructor(private readonly _options: FlyPointCreateFormOptions) {
    super();
  }

  get description(): string {
    return this._description;
  }

  get descriptionLength(): number {
    return graphemeLength(this._description);
  }

  /** The field's validation text after a submit found it blank. */
  get descriptionError(): string {
    return this._descriptionError;
  }

  get photos(): readonly FlyPointPhoto[] {
    return this._photos;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  get errorMessage(): string {
    return this._errorMessage;
  }

  get canAddPhotos(): boolean {
    return this._photos.length < flyPointMaxPhotos && !this._submitting;
  }

  /** A note, 1–3 photos, every one uploaded. The selection is checked by `submit` instead. */
  get maySubmit(): boolean {
    return (
      this._description.trim() !== '' &&
      this._photos.length >= 1 &&
      this._photos.length <= flyPointMaxPhotos &&
      this._photos.every((photo) => !photo.uploading && !photo.failed && (photo.url ?? '').trim() !== '')
    );
  }

  get submitEnabled(): boolean {
    return !this._submitting && !this._photos.some((photo) => photo.uploading) && this.maySubmit;
  }

  setDescription(text: string): void {
    const limited = limitGraphemes(this._description, text, flyPointDescriptionMaxLength);
    if (limited === this._description) return;
    this._description = limited;
    if (this._descriptionError !== '' && limited.trim() !== '') this._descriptionError = '';
    this.notifyListeners();
  }

  /** A valid pick clears the message that asked for one. */
  onSelectionAccepted(): void {
    if (this._errorMessage === flyPointCreateTexts.selectionRequired) this._setError('');
  }

  /** A pick outside the China box clears the error line. */
  onSelectionRefused(): void {
    this._setError('');
  }

  /** Appends the first photos that fit and uploads them one after another. */
  async addPhotos(files: readonly PickedImage[]): Promise<void> {
    if (this._disposed || files.length === 0) return;
    const remaining = flyPointMaxPhotos - this._photos.length;
    if (remaining <= 0) return;
    const added = files.slice(0, remaining).map((file) => this._photoOf(file));
    this._photos = [...this._photos, ...added];
    if (this._errorMessage === flyPointCreateTexts.photoRequired) this._errorMessage = '';
    this.notifyListeners();
    const batch = new BatchToken();
    for (const photo of added) await this._upload(photo.key, batch);
  }

  /** Uploads a failed photo again; no message when it fails again. */
  retry(key: string): Promise<void> {
    const photo = this._photos.find((candidate) => candidate.key === key);
    if (photo === undefined || photo.uploading) return Promise.resolve();
    return this._upload(key, null);
  }

  /** Takes the photo out; an upload still running for it finishes unseen. */
  remove(key: string): void {
    const removed = this._photos.filter((photo) => photo.key === key);
    if (removed.length === 0) return;
    this._photos = this._photos.filter((photo) => photo.key !== key);
    for (const photo of removed) this._options.revokePreviewUrl(photo.previewUrl);
    this.notifyListeners();
  }

  /**
   * Checks in order and creates the fly point at the WGS-84 position of `selected` (map
   * coordinates). Answers the new id, or null when a check failed or the create did.
   */
  async submit(selected: LatLng | null): Promise<string | null> {
    if (this._submitting) return null;
    this._errorMessage = '';
    if (this._description.trim() === '') {
      this._descriptionError = flyPointCreateTexts.descriptionRequired;
      this.notifyListeners();
      return null;
    }
    this._descriptionError = '';
    const problem =
      selected === null
        ? flyPointCreateTexts.selectionRequired
        : this._photos.length === 0
          ? flyPointCreateTexts.photoRequired
          : this._photos.some((photo) => photo.uploading)
            ? flyPointCreateTexts.photoUploading
            : this._photos.some((photo) => photo.failed)
              ? flyPointCreateTexts.photoFailed
              : '';
    if (problem !== '' || selected === null) {
      this._setError(problem);
      return null;
    }
    this._submitting = true;
    this.notifyListeners();
    const wgs = gcj02ToWgs84(selected.latitude, selected.longitude);
    try {
      const id = await this._options.repository.create(
        this._description.trim(),
        this._photos.map((photo) => photo.url ?? ''),
        wgs.latitude,
        wgs.longitude,
      );
      return this._disposed ? null : id;
    } catch (error) {
      if (!this._disposed) {
        // The user's message of the failure, never the debug text form of an ApiException.
        const raw = error instanceof Error ? error.message : String(error);
        this._errorMessage =
          flyPointCreateTexts.createFailedPrefix +
          localizeUserMessage(raw, flyPointCreateTexts.createFailedFallback);
      }
      return null;
    } finally {
      if (!this._disposed) {
        this._submitting = false;
        this.notifyListeners();
      }
    }
  }

  /** The page's mount (again): answers are taken from now on. */
  attach(): void {
    this._disposed = false;
  }

  /** Releases every preview address; later upload answers change nothing. */
  dispose(): void {
    this._disposed = true;
    for (const photo of this._photos) this._options.revokePreviewUrl(photo.previewUrl);
  }

  private _photoOf(file: PickedImage): FlyPointPhoto {
    // The serial keeps two files of one name picked in one go apart.
    this._serial += 1;
    const micros =
      this._options.nowMicros?.() ?? Math.round((performance.timeOrigin + performance.now()) * 1000);
    return {
      key: `${micros}-${this._serial}-${file.name}`,
      file,
      previewUrl: this._options.createPreviewUrl(file),
      url: null,
      uploading: false,
      failed: false,
    };
  }

  private _update(key: string, change: Partial<FlyPointPhoto>): boolean {
    let found = false;
    this._photos = this._photos.map((photo) => {
      if (photo.key !== key) return photo;
      found = true;
      return { ...photo, ...change };
    });
    if (found) this.notifyListeners();
    return found;
  }

  private async _upload(key: string, batch: BatchToken | null): Promise<void> {
    const photo = this._photos.find((candidate) => candidate.key === key);
    if (photo === undefined || this._disposed) return;
    this._update(key, { uploading: true, failed: false });
    try {
      const url = await this._options.repository.uploadImage(photo.file);
      if (!this._disposed) this._update(key, { url, uploading: false });
    } catch {
      if (this._disposed) return;
      const present = this._update(key, { uploading: false, failed: true });
      if (present && batch !== null && !batch.notified) {
        batch.notified = true;
        this._options.showSnackBar(flyPointCreateTexts.uploadFailedOnce);
      }
    }
  }

  private _setError(message: string): void {
    if (message === this._errorMessage) return;
    this._errorMessage = message;
    this.notifyListeners();
  }
}
