import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useListenable } from '../../../../base/listenable';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { commentEmojiCodeToComposerToken } from '../../../../shared/emoji/comment-emoji-codec';
import { EmojiRepository } from '../../../../shared/emoji/emoji-repository';
import { LazyEmojiRepository, type CommentEmojiSource } from '../../../../shared/emoji/lazy-emoji-repository';
import {
  cameraLinear,
  emojiFunnyCircleLinear,
  galleryLinear,
  galleryRemoveLinear,
} from '../../../../shared/icons/solar-icon-set';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import type {
  ImageSourcePicker,
  ImageSourcePickerContext,
} from '../../../../shared/image-source/image-source-picker';
import { AppIconButton } from '../../../../shared/widgets/app-icon-button';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { FocusNode } from '../../../../shared/widgets/focus-node';
import { showFullscreenImagePreview } from '../../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { useOverlayHandle, useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { CommentComposerTextField } from './comment-composer-text-field';
import {
  CommentComposerController,
  type CommentImageUpload,
  type CommentSubmit,
  type ComposerImage,
} from './comment-composer-controller';
import { CommentEmojiFileReaderContext } from './comment-emoji-image';
import { CommentEmojiPickerPanel } from './comment-emoji-picker-panel';
import { EmojiTextEditingController } from './emoji-text-editing-controller';
import { BytesImage } from './bytes-image';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './detail-comment-composer-sheet.module.css';
import { type FeatureServices, useMaybeAppServices } from '../../../../shared/services/app-services-scope';

export interface DetailCommentComposerSheetProps {
  onSubmit: CommentSubmit;
  onUploadImage: CommentImageUpload;
  /** The application's default picker. */
  imagePicker: ImageSourcePicker;
  hintText: string;
  /** The number named in the limit message (5 from every caller). */
  maxImages: number;
  /** The comment being answered; passed through to `onSubmit`. */
  parentCommentId?: string | null;
  replyToUsername?: string | null;
  onCancelReply?: (() => void) | null;
  /** Stands in for the container's emoji repository (tests); null: no emoji on offer. */
  emojiRepository?: CommentEmojiSource | null;
}

/** The container's emoji repository, once start-up has put one there. */
export function emojiRepositoryOf(services: FeatureServices | null): CommentEmojiSource | null {
  const candidate: unknown = services?.emojiRepository;
  return candidate instanceof LazyEmojiRepository || candidate instanceof EmojiRepository ? candidate : null;
}

/**
 * The comment composer: text with emoji, the emoji picker, up to five images uploaded as soon as
 * they are picked, and the send button. It knows nothing of comment targets or endpoints: it hands
 * the stored text and the image URLs to `onSubmit` and closes after every attempt.
 */
export function DetailCommentComposerSheet({
  onSubmit,
  onUploadImage,
  imagePicker,
  hintText,
  maxImages,
  parentCommentId = null,
  replyToUsername = null,
  onCancelReply = null,
  emojiRepository,
}: DetailCommentComposerSheetProps) {
  const services = useMaybeAppServices();
  const overlays = useOverlayNavigator();
  const handle = useOverlayHandle<unknown>();
  const [controller] = useState(() => new EmojiTextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const repository = emojiRepository !== undefined ? emojiRepository : emojiRepositoryOf(services);
  const state = usePageState(
    () =>
      new CommentComposerController({
        maxImages,
        onUploadImage,
        onSubmit,
        imagePicker,
        showToast: (message) => AppToast.show(message),
        emoji: repository,
      }),
  );
  useEffect(() => {
    state.setOperations({ onUploadImage, onSubmit, imagePicker });
  }, [state, onUploadImage, onSubmit, imagePicker]);
  const { images, submitting, emojiEntries } = useSnapshot(state);
  const text = useListenable(controller, (c) => c.text);
  const [focused, setFocused] = useState(false);
  const [showEmojiPanel, setShowEmojiPanel] = useState(false);

  const pickerContext = useMemo<ImageSourcePickerContext>(
    () => ({ dialogs: overlays, isShown: () => state.isShown }),
    [overlays, state],
  );

  useEffect(() => {
    focusNode.requestFocus();
  }, [focusNode]);

  const close = () => {
    if (state.isShown) handle?.close();
  };

  const insertEmoji = (code: string) => {
    const character = commentEmojiCodeToComposerToken(code);
    if (character === null) return;
    controller.replaceSelection(character);
    focusNode.requestFocus();
  };

  const send = async () => {
    if (await state.submit(controller.text, parentCommentId)) close();
  };

  const trimmedReplyName = replyToUsername?.trim() ?? '';
  const canSubmit = state.canSubmit(text);

  return (
    <CommentEmojiFileReaderContext.Provider value={repository}>
      <div className={styles.sheet} data-testid="detail-comment-sheet">
        <div className={styles.handleArea}>
          <div className={styles.handle} data-testid="detail-comment-sheet-handle" />
        </div>
        {trimmedReplyName !== '' && onCancelReply !== null && (
          <div className={styles.replyBanner}>
            <span className={styles.replyText} data-testid="detail-comment-sheet-reply-banner">
              正在回复 @{trimmedReplyName}
            </span>
            <button
              type="button"
              className={styles.replyCancel}
              data-testid="detail-comment-sheet-reply-cancel"
              onClick={onCancelReply}
            >
              取消
            </button>
          </div>
        )}
        <div className={styles.textBox} data-focused={focused ? '' : undefined}>
          <CommentComposerTextField
            controller={controller}
            focusNode={focusNode}
            hintText={hintText}
            minLines={2}
            maxLines={6}
            onFocusChange={setFocused}
          />
        </div>
        {images.length > 0 && (
          <div className={styles.images}>
            {images.map((image) => (
              <ComposerImageToken
                key={image.id}
                image={image}
                onRemove={() => state.remove(image.id)}
                onOpen={() => {
                  const urls = state.uploadedUrls;
                  const index = images
                    .filter((candidate) => candidate.url !== null && candidate.url.trim() !== '')
                    .indexOf(image);
                  void showFullscreenImagePreview({ overlays, services }, urls, Math.max(index, 0));
                }}
              />
            ))}
          </div>
        )}
        <div className={styles.tools}>
          <ToolButton
            testId="detail-comment-sheet-gallery"
            tooltip="相册"
            icon={<SolarIcon icon={galleryLinear} size={24} />}
            disabled={submitting}
            onClick={() => void state.pickFromGallery(pickerContext)}
          />
          <ToolButton
            testId="detail-comment-sheet-camera"
            tooltip="拍照"
            icon={<SolarIcon icon={cameraLinear} size={24} />}
            disabled={submitting}
            onClick={() => void state.takePhoto(pickerContext)}
          />
          <ToolButton
            testId="detail-comment-sheet-emoji"
            tooltip="表情"
            icon={<SolarIcon icon={emojiFunnyCircleLinear} size={24} />}
            disabled={submitting}
            pressed={showEmojiPanel}
            onClick={() => setShowEmojiPanel((shownPanel) => !shownPanel)}
          />
          <div className={styles.toolSpacer} />
          <button
            type="button"
            className={styles.send}
            data-testid="detail-comment-send-button"
            disabled={!canSubmit}
            aria-busy={submitting || undefined}
            onClick={() => void send()}
          >
            {submitting ? <AppSpinner size={16} strokeWidth={2} color="#ffffff" label="发送中" /> : '发送'}
          </button>
        </div>
        {showEmojiPanel && (
          <CommentEmojiPickerPanel entries={emojiEntries} onSelected={insertEmoji} columns={6} />
        )}
      </div>
    </CommentEmojiFileReaderContext.Provider>
  );
}

interface ToolButtonProps {
  testId: string;
  tooltip: string;
  icon: ReactNode;
  disabled: boolean;
  pressed?: boolean;
  onClick: () => void;
}

function ToolButton({ testId, tooltip, icon, disabled, pressed, onClick }: ToolButtonProps) {
  return (
    <AppIconButton
      tooltip={tooltip}
      icon={icon}
      size={40}
      className={styles.tool}
      data-testid={testId}
      disabled={disabled}
      aria-pressed={pressed}
      onClick={onClick}
    />
  );
}

interface ComposerImageTokenProps {
  image: ComposerImage;
  onRemove: () => void;
  onOpen: () => void;
}

function ComposerImageToken({ image, onRemove, onOpen }: ComposerImageTokenProps) {
  const [broken, setBroken] = useState(false);
  return (
    <div
      className={styles.token}
      data-testid="detail-comment-sheet-image"
      data-uploading={image.uploading ? '' : undefined}
    >
      <button
        type="button"
        className={styles.tokenImage}
        aria-label={image.uploading ? '图片上传中' : '查看图片'}
        onClick={() => {
          if (!image.uploading) onOpen();
        }}
      >
        {!broken ? (
          <BytesImage
            bytes={image.file.bytes}
            mimeType={image.file.mimeType}
            onError={() => setBroken(true)}
          />
        ) : (
          <span className={styles.tokenBroken}>
            <SolarIcon icon={galleryRemoveLinear} size={24} />
          </span>
        )}
        {image.uploading && (
          <span className={styles.tokenVeil}>
            <AppSpinner size={20} strokeWidth={2} color="#ffffff" label={null} />
          </span>
        )}
      </button>
      <button
        type="button"
        className={styles.tokenRemove}
        aria-label="移除图片"
        data-testid="detail-comment-sheet-image-remove"
        onClick={onRemove}
      >
        ×
      </button>
    </div>
  );
}

/**
 * Opens the composer as a modal bottom sheet that may take the height it needs, inside the safe
 * area, without a drag handle, on the theme's surface colour. Settles when it closes.
 */
export function showDetailCommentComposerSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  props: DetailCommentComposerSheetProps,
): Promise<void> {
  return overlays
    .showSheet<void>(() => <DetailCommentComposerSheet {...props} />, {
      isScrollControlled: true,
      useSafeArea: true,
      showDragHandle: false,
      label: '发表评论',
    })
    .then(() => undefined);
}
