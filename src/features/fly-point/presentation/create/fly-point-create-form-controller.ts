import { loggerFor } from '../../../../base/logger';
import { PageController } from '../../../../base/page-controller';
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

const log = loggerFor('FlyPointCreatePage');

/** Shared by the uploads of one pick, so a pick shows at most one failure message. */
class BatchToken {
  notified = false;
}

/** The sheet and pickers of "添加图片", so the flow runs without a view. */
export interface FlyPointCreateFormUi {
  /** The "添加图片" sheet; undefined when dismissed. */
  choosePhotoSource(): Promise<'camera' | 'gallery' | undefined>;
  /** Up to `maxCount` pictures from the camera (at most one) or the gallery, after the permission notice. */
  pickPhotos(source: 'camera' | 'gallery', maxCount: number): Promise<PickedImage[]>;
}

export interface FlyPointCreateFormOptions {
  repository: Pick<FlyPointRepository, 'uploadImage' | 'create'>;
  ui: FlyPointCreateFormUi;
  showSnackBar: (message: string) => void;
  /** Closes the page with the new fly point's id. */
  close: (id: string) => void;
  /** Local preview addresses for picked photos, and their release. */
  createPreviewUrl: (file: PickedImage) => string;
  revokePreviewUrl: (url: string) => void;
  /** Epoch microseconds, for photo keys. */
  nowMicros?: () => number;
}

export interface FlyPointCreateFormView {
  readonly description: string;
  readonly descriptionLength: number;
  /** The field's validation text after a submit found it blank. */
  readonly descriptionError: string;
  readonly photos: readonly FlyPointPhoto[];
  readonly submitting: boolean;
  readonly errorMessage: string;
  readonly canAddPhotos: boolean;
  readonly submitEnabled: boolean;
}

type FormFields = Pick<
  FlyPointCreateFormView,
  'description' | 'descriptionError' | 'photos' | 'submitting' | 'errorMessage'
>;

/** A note, 1–3 photos, every one uploaded. The selection is checked by `submit` instead. */
function maySubmit({ description, photos }: FormFields): boolean {
  return (
    description.trim() !== '' &&
    photos.length >= 1 &&
    photos.length <= flyPointMaxPhotos &&
    photos.every((photo) => !photo.uploading && !photo.failed && (photo.url ?? '').trim() !== '')
  );
}

function formView(fields: FormFields): FlyPointCreateFormView {
  return {
    ...fields,
    descriptionLength: graphemeLength(fields.description),
    canAddPhotos: fields.photos.length < flyPointMaxPhotos && !fields.submitting,
    submitEnabled: !fields.submitting && !fields.photos.some((photo) => photo.uploading) && maySubmit(fields),
  };
}

/**
 * The creation page's form: the note, the photos with their picking and uploads, the error line and
 * the submit. Selections live with the map picking; `submit` is handed the current one. Disposing
 * releases every preview address; later upload answers change nothing.
 */
export class FlyPointCreateFormController extends PageController<FlyPointCreateFormView> {
  protected readonly diagnosticName: string = 'FlyPointCreateFormController';
  private _serial = 0;

  constructor(private readonly _options: FlyPointCreateFormOptions) {
    super(
      formView({ description: '', descriptionError: '', photos: [], submitting: false, errorMessage: '' }),
    );
    this.disposables.add(() => {
      for (const photo of this.snapshot.photos) this._options.revokePreviewUrl(photo.previewUrl);
    });
  }

  private _set(changes: Partial<FormFields>): void {
    const { description, descriptionError, photos, submitting, errorMessage } = {
      ...this.snapshot,
      ...changes,
    };
    this.setSnapshot(formView({ description, descriptionError, photos, submitting, errorMessage }));
  }

  setDescription(text: string): void {
    const current = this.snapshot;
    const limited = limitGraphemes(current.description, text, flyPointDescriptionMaxLength);
    if (limited === current.description) return;
    this._set({
      description: limited,
      ...(current.descriptionError !== '' && limited.trim() !== '' ? { descriptionError: '' } : {}),
    });
  }

  /** A valid pick clears the message that asked for one. */
  onSelectionAccepted(): void {
    if (this.snapshot.errorMessage === flyPointCreateTexts.selectionRequired) this._set({ errorMessage: '' });
  }

  /** A pick outside the China box clears the error line. */
  onSelectionRefused(): void {
    this._set({ errorMessage: '' });
  }

  /** "添加图片": the sheet, the camera or the gallery (as many as still fit), then the uploads. */
  async pickAndAddPhotos(): Promise<void> {
    if (!this.snapshot.canAddPhotos) return;
    const source = await this._options.ui.choosePhotoSource();
    if (source === undefined || this.disposed) return;
    let files: PickedImage[];
    try {
      files = await this._options.ui.pickPhotos(source, flyPointMaxPhotos - this.snapshot.photos.length);
    } catch (error) {
      log('pick failed', error);
      if (!this.disposed) this._options.showSnackBar('选择图片失败，请重试');
      return;
    }
    if (files.length === 0 || this.disposed) return;
    await this.addPhotos(files);
  }

  /** Appends the first photos that fit and uploads them one after another. */
  async addPhotos(files: readonly PickedImage[]): Promise<void> {
    if (this.disposed || files.length === 0) return;
    const { photos, errorMessage } = this.snapshot;
    const remaining = flyPointMaxPhotos - photos.length;
    if (remaining <= 0) return;
    const added = files.slice(0, remaining).map((file) => this._photoOf(file));
    this._set({
      photos: [...photos, ...added],
      ...(errorMessage === flyPointCreateTexts.photoRequired ? { errorMessage: '' } : {}),
    });
    const batch = new BatchToken();
    for (const photo of added) await this._upload(photo.key, batch);
  }

  /** Uploads a failed photo again; no message when it fails again. */
  retry(key: string): Promise<void> {
    const photo = this.snapshot.photos.find((candidate) => candidate.key === key);
    if (photo === undefined || photo.uploading) return Promise.resolve();
    return this._upload(key, null);
  }

  /** Takes the photo out; an upload still running for it finishes unseen. */
  remove(key: string): void {
    const { photos } = this.snapshot;
    const removed = photos.filter((photo) => photo.key === key);
    if (removed.length === 0) return;
    this._set({ photos: photos.filter((photo) => photo.key !== key) });
    for (const photo of removed) this._options.revokePreviewUrl(photo.previewUrl);
  }

  /** "创建飞点": creates the fly point at `selected` and closes the page with its id. */
  async submitAndClose(selected: LatLng | null): Promise<void> {
    const id = await this.submit(selected);
    if (id !== null && !this.disposed) this._options.close(id);
  }

  /**
   * Checks in order and creates the fly point at the WGS-84 position of `selected` (map
   * coordinates). Answers the new id, or null when a check failed or the create did.
   */
  async submit(selected: LatLng | null): Promise<string | null> {
    const { description, photos, submitting } = this.snapshot;
    if (submitting) return null;
    if (description.trim() === '') {
      this._set({ errorMessage: '', descriptionError: flyPointCreateTexts.descriptionRequired });
      return null;
    }
    const problem =
      selected === null
        ? flyPointCreateTexts.selectionRequired
        : photos.length === 0
          ? flyPointCreateTexts.photoRequired
          : photos.some((photo) => photo.uploading)
            ? flyPointCreateTexts.photoUploading
            : photos.some((photo) => photo.failed)
              ? flyPointCreateTexts.photoFailed
              : '';
    if (problem !== '' || selected === null) {
      this._set({ descriptionError: '', errorMessage: problem });
      return null;
    }
    this._set({ descriptionError: '', errorMessage: '', submitting: true });
    const wgs = gcj02ToWgs84(selected.latitude, selected.longitude);
    try {
      const id = await this._options.repository.create(
        description.trim(),
        photos.map((photo) => photo.url ?? ''),
        wgs.latitude,
        wgs.longitude,
      );
      return this.disposed ? null : id;
    } catch (error) {
      if (!this.disposed) {
        // The user's message of the failure, never the debug text form of an ApiException.
        const raw = error instanceof Error ? error.message : String(error);
        this._set({
          errorMessage:
            flyPointCreateTexts.createFailedPrefix +
            localizeUserMessage(raw, flyPointCreateTexts.createFailedFallback),
        });
      }
      return null;
    } finally {
      this._set({ submitting: false });
    }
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
    const photos = this.snapshot.photos.map((photo) => {
      if (photo.key !== key) return photo;
      found = true;
      return { ...photo, ...change };
    });
    if (found) this._set({ photos });
    return found;
  }

  private async _upload(key: string, batch: BatchToken | null): Promise<void> {
    const photo = this.snapshot.photos.find((candidate) => candidate.key === key);
    if (photo === undefined || this.disposed) return;
    this._update(key, { uploading: true, failed: false });
    try {
      const url = await this._options.repository.uploadImage(photo.file);
      if (!this.disposed) this._update(key, { url, uploading: false });
    } catch {
      if (this.disposed) return;
      const present = this._update(key, { uploading: false, failed: true });
      if (present && batch !== null && !batch.notified) {
        batch.notified = true;
        this._options.showSnackBar(flyPointCreateTexts.uploadFailedOnce);
      }
    }
  }
}
