import type { PickedImage } from '../../../../platform/image-picker';
import { PlatformError } from '../../../../platform/platform-error';
import { PageController } from '../../../../base/page-controller';
import { loggerFor } from '../../../../base/logger';
import { localizeUserMessage } from '../../../../shared/data/localize-user-message';
import { commentEmojiComposerToStorage } from '../../../../shared/emoji/comment-emoji-codec';
import type { CommentEmojiEntry } from '../../../../shared/emoji/comment-emoji-entry';
import type { CommentEmojiSource } from '../../../../shared/emoji/lazy-emoji-repository';
import type {
  ImageSourcePicker,
  ImageSourcePickerContext,
} from '../../../../shared/image-source/image-source-picker';
import { ApiException } from '../../../../shared/network/api-exception';
import { RuntimePermissionPurposes } from '../../../../shared/permissions/runtime-permission-purpose';

/** Uploads one picked image and answers its URL; fails with an error that carries a user-facing message. */
export type CommentImageUpload = (file: PickedImage) => Promise<string>;

export interface CommentSubmission {
  /** Stored comment text, emoji as markup. */
  readonly content: string;
  readonly imageUrls: string[];
  readonly parentCommentId: string | null;
}

/** Stores the comment; fails with an error that carries a user-facing message. */
export type CommentSubmit = (submission: CommentSubmission) => Promise<void>;

export interface ComposerImage {
  readonly id: number;
  readonly file: PickedImage;
  /** The uploaded image's URL; null until uploaded. */
  readonly url: string | null;
  readonly uploading: boolean;
}

/** Images a comment may carry. */
export const commentComposerImageLimit = 5;
/** Larger picked files are refused before uploading (10 MB). */
export const commentImageMaxBytes = 10 * 1024 * 1024;

const uploadFailedFallback = '图片上传失败';
const pickFailedFallback = '图片选择失败，请重试';
const cameraFailedFallback = '拍照失败，请重试';
const submitFailedFallback = '评论发送失败，请稍后重试';

const log = loggerFor('DetailCommentComposerSheet');

export function commentImageLimitMessage(maxImages: number): string {
  return `最多上传 ${maxImages} 张图片`;
}

/** The file's name (after the last "/") and why it is refused. */
export function commentImageTooLargeMessage(path: string): string {
  return `${path.slice(path.lastIndexOf('/') + 1)} 超过 10MB，无法上传`;
}

/**
 * The text to show for a failure. Errors of the API layer carry the user's message (the server's
 * own, unchanged). Platform errors carry diagnostics only, so they show `fallback`. Any other error
 * shows its message, or its text form without a leading "Exception: ", made Chinese when it is not.
 */
export function commentComposerErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return error.message.trim() !== '' ? error.message : fallback;
  if (error instanceof PlatformError) return fallback;
  const message = error instanceof Error ? error.message : '';
  if (message.trim() !== '') return localizeUserMessage(message, fallback);
  const text = String(error);
  const prefix = ['Exception: ', 'ApiException(statusCode: '].find((candidate) => text.startsWith(candidate));
  return localizeUserMessage(prefix === undefined ? text : text.slice(prefix.length).trim(), fallback);
}

/** What the page hands the composer; the latest ones are used for each step. */
export interface CommentComposerOperations {
  readonly onUploadImage: CommentImageUpload;
  readonly onSubmit: CommentSubmit;
  readonly imagePicker: ImageSourcePicker;
}

export interface CommentComposerControllerOptions extends CommentComposerOperations {
  /** The number named in the limit message. */
  readonly maxImages: number;
  readonly showToast: (message: string) => void;
  /** The emoji on offer; null: none. */
  readonly emoji?: Pick<CommentEmojiSource, 'ensureLoaded'> | null;
}

/** What the composer sheet draws besides its text field. */
export interface CommentComposerView {
  readonly images: readonly ComposerImage[];
  readonly uploadingCount: number;
  readonly submitting: boolean;
  /** The emoji picker's entries; empty while they load (or when there are none). */
  readonly emojiEntries: readonly CommentEmojiEntry[];
}

/**
 * The composer's images, uploads and sending, apart from the view. Uploads of one pick run one after
 * another; several picks may upload side by side, and sending waits until none is uploading.
 */
export class CommentComposerController extends PageController<CommentComposerView> {
  protected readonly diagnosticName: string = 'CommentComposerController';
  private _nextImageId = 1;
  private _operations: CommentComposerOperations;

  constructor(private readonly options: CommentComposerControllerOptions) {
    super({ images: [], uploadingCount: 0, submitting: false, emojiEntries: [] });
    this._operations = options;
  }

  /** False once the sheet has closed: late answers are ignored from then on. */
  get isShown(): boolean {
    return !this.disposed;
  }

  /** Loads the emoji picker's entries; a failure keeps its loading text. */
  override start(): void {
    this.options.emoji?.ensureLoaded().then(
      (emojiEntries) => this.patch({ emojiEntries }),
      () => {},
    );
  }

  setOperations(operations: CommentComposerOperations): void {
    this._operations = operations;
  }

  canSubmit(text: string): boolean {
    const { submitting, uploadingCount, images } = this.snapshot;
    return !submitting && uploadingCount === 0 && (text.trim() !== '' || images.length > 0);
  }

  /** The uploaded images' URLs in list order, for the preview. */
  get uploadedUrls(): string[] {
    return this.snapshot.images.flatMap((image) =>
      image.url !== null && image.url.trim() !== '' ? [image.url] : [],
    );
  }

  async pickFromGallery(context: ImageSourcePickerContext): Promise<void> {
    if (this._refuseWhenFull()) return;
    let files: PickedImage[];
    try {
      files = await this._operations.imagePicker.pickFromGallery(
        context,
        commentComposerImageLimit - this.snapshot.images.length,
        RuntimePermissionPurposes.commentImageGallery,
      );
    } catch (error) {
      this._fail('gallery pick failed', error, pickFailedFallback);
      return;
    }
    await this.attachFiles(files);
  }

  async takePhoto(context: ImageSourcePickerContext): Promise<void> {
    if (this._refuseWhenFull()) return;
    let photo: PickedImage | null;
    try {
      photo = await this._operations.imagePicker.pickFromCamera(
        context,
        RuntimePermissionPurposes.commentImageCamera,
      );
    } catch (error) {
      this._fail('camera capture failed', error, cameraFailedFallback);
      return;
    }
    if (photo !== null) await this.attachFiles([photo]);
  }

  /** Attaches and uploads the files one after another, each upload awaited before the next file. */
  async attachFiles(files: readonly PickedImage[]): Promise<void> {
    for (const file of files) {
      if (this.disposed) return;
      if (this._refuseWhenFull()) return;
      if (file.bytes.byteLength > commentImageMaxBytes) {
        this.options.showToast(commentImageTooLargeMessage(file.name));
        continue;
      }
      const id = this._nextImageId++;
      this.patch({
        images: [...this.snapshot.images, { id, file, url: null, uploading: true }],
        uploadingCount: this.snapshot.uploadingCount + 1,
      });

      let url: string;
      try {
        url = await this._operations.onUploadImage(file);
      } catch (error) {
        if (!this._stillAttached(id)) return;
        this.patch({
          images: this.snapshot.images.filter((image) => image.id !== id),
          uploadingCount: this.snapshot.uploadingCount - 1,
        });
        this._fail('image upload failed', error, uploadFailedFallback);
        continue;
      }
      if (!this._stillAttached(id)) return;
      this.patch({
        images: this.snapshot.images.map((image) =>
          image.id === id ? { ...image, url, uploading: false } : image,
        ),
        uploadingCount: this.snapshot.uploadingCount - 1,
      });
    }
  }

  /** Takes the image out at once; an upload still running goes on and its answer is ignored. */
  remove(id: number): void {
    const { images, uploadingCount } = this.snapshot;
    const image = images.find((candidate) => candidate.id === id);
    if (image === undefined) return;
    this.patch({
      images: images.filter((candidate) => candidate.id !== id),
      uploadingCount: image.uploading ? uploadingCount - 1 : uploadingCount,
    });
  }

  /**
   * Sends the comment. False when there was nothing to send (or sending is not allowed now); true
   * once the submit operation settled, successful or not (a failure is shown as a toast). The sheet
   * closes after every attempt.
   */
  async submit(text: string, parentCommentId: string | null): Promise<boolean> {
    if (!this.canSubmit(text)) return false;
    const content = commentEmojiComposerToStorage(text.trim());
    const imageUrls = this.uploadedUrls;
    if (content === '' && imageUrls.length === 0) return false;
    this.patch({ submitting: true });
    try {
      await this._operations.onSubmit({ content, imageUrls, parentCommentId });
    } catch (error) {
      this._fail('submit failed', error, submitFailedFallback);
    }
    return true;
  }

  private _refuseWhenFull(): boolean {
    if (this.snapshot.images.length < commentComposerImageLimit) return false;
    this.options.showToast(commentImageLimitMessage(this.options.maxImages));
    return true;
  }

  private _stillAttached(id: number): boolean {
    return !this.disposed && this.snapshot.images.some((image) => image.id === id);
  }

  private _fail(what: string, error: unknown, fallback: string): void {
    if (!(error instanceof ApiException)) log(what, error);
    this.options.showToast(commentComposerErrorMessage(error, fallback));
  }
}
