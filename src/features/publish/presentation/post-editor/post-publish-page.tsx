import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { defaultImageSourcePickerFor } from '../../../../shared/image-source/image-source-picker';
import { showImageSourceActionSheet } from '../../../../shared/image-source/image-source-action-sheet';
import type { AppRouter } from '../../../../shared/router/app-router';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices, type FeatureServices } from '../../../../shared/services/app-services-scope';
import { uploadImageFileFromPicked } from '../../../../shared/upload/image-upload-compressor';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import {
  showFullscreenImagePreview,
  useImagePreviewContext,
} from '../../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import type { CommunityCategory } from '../../../square/index';
import { loadPresetTags, uploadPostImage } from '../../data/post-requests';
import { postEditorRequestsOver } from '../post-editor-controller';
import { PostEditorFrame, postEditorUiOver } from '../post-save-flow';
import { escMelodyPublishPage } from '../publish-pages';
import { BilibiliVideoSheet, PostVideoPreviewSection, type VideoEmbedResult } from './bilibili-video-sheet';
import { CustomTagDialog } from './custom-tag-dialog';
import { maxPostImages } from './post-image-batch';
import {
  PostPublishController,
  postPublishTexts,
  type PostImageSource,
  type PostPublishImagePicker,
  type PostPublishUi,
} from './post-publish-controller';
import { AddImageTile, UploadImageRow, UploadImageTile } from '../upload-image-tiles';
import styles from './post-publish-page.module.css';
import { canAddCustomTag, customTagsOf } from './post-tag-selection';

const titleLimit = 120;
const bodyLimit = 5000;

export interface PostPublishPageProps {
  postId?: string | null;
  initialCategory?: CommunityCategory | null;
  imagePicker?: PostPublishImagePicker;
}

/** The editor's sheets, dialogs and navigation over the application's router. */
function postPublishUi(router: AppRouter, services: FeatureServices): PostPublishUi {
  return {
    ...postEditorUiOver(router),
    chooseImageSource: () =>
      showImageSourceActionSheet(router, {
        title: postPublishTexts.addImages,
        galleryLabel: postPublishTexts.gallery,
        cameraKey: 'post-image-source-camera',
        galleryKey: 'post-image-source-gallery',
        extraActionLabel: postPublishTexts.embedVideo,
        extraActionKey: 'post-bilibili-action',
      }).then((choice): PostImageSource | undefined => (choice === 'extra' ? 'bilibili' : choice)),
    enterCustomTag: () =>
      router.showDialog<string>((handle) => <CustomTagDialog onClose={(value) => handle.close(value)} />),
    chooseVideo: (initialInput, initialVideo) =>
      router.showSheet<VideoEmbedResult>(
        (handle) => (
          <BilibiliVideoSheet
            api={services.api}
            clipboard={services.platform.clipboard}
            initialInput={initialInput}
            initialVideo={initialVideo}
            onClose={(value) => handle.close(value)}
          />
        ),
        { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent', label: '添加B站视频' },
      ),
    openMelodyEditor: (postId, category) => void router.replaceTop(escMelodyPublishPage(postId, category)),
    afterFrame: (work) => void requestAnimationFrame(work),
  };
}

/** The editor of discussion posts: title, body, images or one video, category and tags. */
export function PostPublishPage({ postId, initialCategory, imagePicker }: PostPublishPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const imagePreview = useImagePreviewContext();
  const controller = usePageState(() => {
    const defaultPicker = defaultImageSourcePickerFor(services.platform);
    return new PostPublishController({
      postId,
      initialCategory,
      requests: {
        ...postEditorRequestsOver(services.api),
        loadPresetTags: (categoryId) => loadPresetTags(services.api, categoryId),
        uploadImage: (file) =>
          uploadPostImage(services.api, services.imageUploadCompressor, uploadImageFileFromPicked(file)),
      },
      galleryPicker: imagePicker ?? defaultPicker,
      cameraPicker: defaultPicker,
      dialogs: router,
      ui: postPublishUi(router, services),
    });
  });
  const view = useSnapshot(controller);
  const { title, body, imageUrls, video, presetTags, selectedTags, categories, categoryId, isEditing } = view;
  const hasPendingAction = view.savingDraft || view.publishing || view.uploading;
  const selectedCategory =
    categoryId === null
      ? null
      : (categories.find((category) => category.id === categoryId) ?? initialCategory ?? null);
  const selectedCategoryName =
    selectedCategory && selectedCategory.name !== '' ? selectedCategory.name : null;
  const customTags = customTagsOf(selectedTags, presetTags);

  const pageTitle = isEditing
    ? postPublishTexts.titleEditing
    : selectedCategoryName !== null
      ? postPublishTexts.titleNewIn + selectedCategoryName
      : postPublishTexts.titleNew;
  const publishLabel = view.publishing
    ? isEditing
      ? postPublishTexts.savingEditing
      : postPublishTexts.publishing
    : isEditing
      ? postPublishTexts.publishEditing
      : postPublishTexts.publish;
  const showCategoryPicker = categories.length > 0 && !initialCategory && !isEditing;

  return (
    <PostEditorFrame
      testId="post-publish-page"
      title={pageTitle}
      busy={hasPendingAction}
      savingDraft={view.savingDraft}
      onSaveDraft={() => void controller.saveDraft()}
      saveTestId="post-save-draft"
      loading={view.loading}
      publishLabel={publishLabel}
      onPublish={() => void controller.publish()}
      publishTestId="post-publish"
      errorMessage={view.errorMessage}
      errorTestId="post-error"
    >
      <GraphemeField
        kind="title"
        value={title}
        onChange={(next) => controller.setTitle(next)}
        placeholder={selectedCategory?.placeholderTitle || postPublishTexts.titleHint}
      />
      <GraphemeField
        kind="body"
        value={body}
        onChange={(next) => controller.setBody(next)}
        placeholder={selectedCategory?.placeholderBody || postPublishTexts.bodyHint}
      />
      <PostVideoPreviewSection
        video={video}
        onReplace={() => void controller.chooseVideo()}
        onRemove={() => controller.removeVideo()}
      />
      <UploadImageRow>
        {imageUrls.map((url, index) => (
          <UploadImageTile
            key={`${index}-${url}`}
            url={url}
            headers={services.imageRequestHeaders}
            label={`查看第 ${index + 1} 张图片`}
            onPreview={() => void showFullscreenImagePreview(imagePreview, imageUrls, index)}
            onRemove={() => controller.removeImageAt(index)}
            testId="post-image-tile"
            removeTestId="post-image-remove"
            removeLabel="移除图片"
          />
        ))}
        {imageUrls.length < maxPostImages && video === null && (
          <AddImageTile
            uploading={view.uploading}
            label={postPublishTexts.addImages}
            onTap={() => void controller.addImages()}
            testId="post-image-add"
          />
        )}
      </UploadImageRow>
      {showCategoryPicker && (
        <section className={styles.section} data-testid="post-category-picker">
          <h2 className={styles.heading}>
            {postPublishTexts.categoryHeading}
            <span className={styles.required}>*</span>
          </h2>
          <div className={styles.chipRow}>
            {categories.map((category) => (
              <button
                key={category.id}
                type="button"
                className={category.id === categoryId ? `${styles.chip} ${styles.selected}` : styles.chip}
                aria-pressed={category.id === categoryId}
                onClick={() => controller.selectCategory(category.id)}
                data-testid="post-category-chip"
              >
                {category.name}
              </button>
            ))}
          </div>
        </section>
      )}
      <section className={styles.section} data-testid="post-tag-picker">
        <h2 className={styles.heading}>{postPublishTexts.tagHeading}</h2>
        <div className={styles.chipRow}>
          {presetTags.map((tag, index) => (
            <button
              key={`${index}-${tag}`}
              type="button"
              className={selectedTags.includes(tag) ? `${styles.chip} ${styles.selected}` : styles.chip}
              aria-pressed={selectedTags.includes(tag)}
              onClick={() => controller.toggleTag(tag)}
              data-testid="post-tag-chip"
            >
              {tag}
            </button>
          ))}
          <button
            type="button"
            className={`${styles.chip} ${styles.customChip}`}
            disabled={!canAddCustomTag(selectedTags, presetTags)}
            onClick={() => void controller.addCustomTag()}
            data-testid="post-custom-tag"
          >
            {postPublishTexts.customTag}
          </button>
        </div>
        {customTags.length > 0 && (
          <div className={styles.customTags}>
            {customTags.map((tag) => (
              <span
                key={tag}
                className={`${styles.chip} ${styles.selected}`}
                data-testid="post-custom-tag-chip"
              >
                #{tag}
                <button
                  type="button"
                  className={styles.chipRemove}
                  aria-label={`移除标签 ${tag}`}
                  onClick={() => controller.removeTag(tag)}
                >
                  ×
                </button>
              </span>
            ))}
          </div>
        )}
        <div className={styles.note}>{postPublishTexts.tagNote}</div>
      </section>
    </PostEditorFrame>
  );
}

function GraphemeField({
  kind,
  value,
  onChange,
  placeholder,
}: {
  kind: 'title' | 'body';
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
}) {
  return kind === 'title' ? (
    <GraphemeLimitedInput
      className={styles.titleInput}
      value={value}
      onChange={onChange}
      maxGraphemes={titleLimit}
      placeholder={placeholder}
      aria-label="标题"
      data-testid="post-title-input"
    />
  ) : (
    <GraphemeLimitedInput
      multiline
      minLines={6}
      maxLines={10}
      className={styles.bodyInput}
      value={value}
      onChange={onChange}
      maxGraphemes={bodyLimit}
      placeholder={placeholder}
      aria-label="正文"
      data-testid="post-description-input"
    />
  );
}
