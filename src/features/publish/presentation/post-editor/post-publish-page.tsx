import { useEffect, useRef, useState } from 'react';
import { loggerFor } from '../../../../base/logger';
import type { PickedImage } from '../../../../platform/image-picker/index';
import {
  defaultImageSourcePickerFor,
  type ImageSourcePickerContext,
} from '../../../../shared/image-source/image-source-picker';
import { showImageSourceActionSheet } from '../../../../shared/image-source/image-source-action-sheet';
import {
  RuntimePermissionPurposes,
  type RuntimePermissionPurpose,
} from '../../../../shared/permissions/runtime-permission-purpose';
import { uploadImageFileFromPicked } from '../../../../shared/upload/image-upload-compressor';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import {
  showFullscreenImagePreview,
  useImagePreviewContext,
} from '../../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import { CommunityCategoryRepository, type CommunityCategory } from '../../../square/index';
import {
  buildPostPayload,
  escMelodyPostTag,
  loadPost,
  loadPresetTags,
  readPostForEditing,
  uploadPostImage,
  type EmbeddedPostVideo,
  type PostStatus,
} from '../../data/post-requests';
import {
  PostEditorFrame,
  postEditorTexts,
  postErrorMessage,
  showPostEditorToast,
  usePostEditorSession,
} from '../post-save-flow';
import { escMelodyPublishPage } from '../publish-pages';
import { BilibiliVideoSheet, PostVideoPreviewSection, type VideoEmbedResult } from './bilibili-video-sheet';
import { CustomTagDialog } from './custom-tag-dialog';
import { maxPostImages, postImageBatchMessage, uploadPostImageBatch } from './post-image-batch';
import { AddImageTile, UploadImageRow, UploadImageTile } from '../upload-image-tiles';
import styles from './post-publish-page.module.css';
import { addCustomTag, canAddCustomTag, customTagsOf, removeTag, toggleTag } from './post-tag-selection';

const log = loggerFor('PostPublishPage');

export const postPublishTexts = {
  titleEditing: '编辑帖子',
  titleNew: '发帖子',
  titleNewIn: '发帖子 - 发布至 ',
  titleHint: '请输入标题',
  bodyHint: '记录些什么',
  categoryHeading: '讨论组',
  tagHeading: '标签',
  customTag: '+自定义标签',
  tagNote: '最多 5 个标签，其中自由标签最多 2 个。',
  needBody: '请输入描述内容',
  needTag: '请选择至少一个标签',
  imageOrVideo: '图片和视频只能添加一种',
  addImages: '添加图片',
  gallery: '从相册选择',
  embedVideo: '嵌入Bilibili视频',
  publish: '发布帖子',
  publishing: '发布中',
  publishEditing: '保存并发布',
  savingEditing: '保存中',
} as const;

const titleLimit = 120;
const bodyLimit = 5000;

/** Where the editor's gallery images come from; every caller keeps the default. */
export interface PostPublishImagePicker {
  pickFromGallery(
    context: ImageSourcePickerContext,
    maxCount: number,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage[]>;
}

export interface PostPublishPageProps {
  postId?: string | null;
  initialCategory?: CommunityCategory | null;
  imagePicker?: PostPublishImagePicker;
}

/** The editor of discussion posts: title, body, images or one video, category and tags. */
export function PostPublishPage({ postId, initialCategory, imagePicker }: PostPublishPageProps) {
  const session = usePostEditorSession(postId);
  const {
    services,
    router,
    isShown,
    postId: currentPostId,
    errorMessage,
    setErrorMessage,
    showError,
  } = session;
  const imagePreview = useImagePreviewContext();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [imageUrls, setImageUrls] = useState<readonly string[]>([]);
  const [video, setVideo] = useState<EmbeddedPostVideo | null>(null);
  const [videoInput, setVideoInput] = useState('');
  const [presetTags, setPresetTags] = useState<readonly string[]>([]);
  const [selectedTags, setSelectedTags] = useState<readonly string[]>([]);
  const [categories, setCategories] = useState<readonly CommunityCategory[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(() =>
    initialCategory && initialCategory.id > 0 ? initialCategory.id : null,
  );
  const [loading, setLoading] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The category whose preset tags the page wants; an answer for another one is dropped.
  const wantedTagsCategory = useRef<number | null>(categoryId);

  const picker = imagePicker ?? defaultImageSourcePickerFor(services.platform);
  const pickerContext: ImageSourcePickerContext = { dialogs: router, isShown };
  const isEditing = currentPostId !== '';
  const hasPendingAction = session.savingDraft || session.publishing || uploading;
  const selectedCategory =
    categoryId === null
      ? null
      : (categories.find((category) => category.id === categoryId) ?? initialCategory ?? null);
  const selectedCategoryName =
    selectedCategory && selectedCategory.name !== '' ? selectedCategory.name : null;
  const customTags = customTagsOf(selectedTags, presetTags);

  const handOverToMelodyEditor = (id: string, category: CommunityCategory) => {
    void router.replaceTop(escMelodyPublishPage(id === '' ? null : id, category));
  };

  const reloadPresetTags = async (id: number | null) => {
    wantedTagsCategory.current = id;
    const tags = await loadPresetTags(services.api, id);
    if (isShown() && wantedTagsCategory.current === id) setPresetTags(tags);
  };

  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    if (initialCategory?.name === escMelodyPostTag) {
      // After the first frame, as the editor has then been shown once.
      requestAnimationFrame(() => {
        if (isShown()) handOverToMelodyEditor(currentPostId, initialCategory);
      });
      return;
    }
    void (async () => {
      setLoading(true);
      setErrorMessage('');
      try {
        const loaded = await new CommunityCategoryRepository(services.api).getActiveCategories();
        if (!isShown()) return;
        setCategories(loaded);
        if (currentPostId === '') {
          await reloadPresetTags(categoryId);
          return;
        }
        const post = readPostForEditing(await loadPost(services.api, currentPostId));
        if (!isShown()) return;
        setTitle(post.title);
        setBody(post.description);
        setVideo(post.embeddedVideo);
        setVideoInput(post.videoInput);
        setImageUrls(post.imageUrls);
        setSelectedTags(post.tags);
        setCategoryId(post.categoryId);
        const category = loaded.find((entry) => entry.id === post.categoryId);
        if (category?.name === escMelodyPostTag) {
          requestAnimationFrame(() => {
            if (isShown()) handOverToMelodyEditor(currentPostId, category);
          });
          return;
        }
        await reloadPresetTags(post.categoryId);
      } catch (error) {
        log('load failed', error);
        showError(postErrorMessage(error, postEditorTexts.loadFailed));
      } finally {
        if (isShown()) setLoading(false);
      }
    })();
    // Runs once, with the inputs the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectCategory = (id: number) => {
    if (id === categoryId) return;
    const category = categories.find((entry) => entry.id === id);
    if (category?.name === escMelodyPostTag) {
      handOverToMelodyEditor('', category);
      return;
    }
    setCategoryId(id);
    setSelectedTags([]);
    // Not awaited; a failure keeps the previous presets and says nothing.
    reloadPresetTags(id).catch((error: unknown) => log('preset tags not loaded', error));
  };

  const openCustomTagDialog = async () => {
    if (!canAddCustomTag(selectedTags, presetTags)) return;
    const text = await router.showDialog<string>((handle) => (
      <CustomTagDialog onClose={(value) => handle.close(value)} />
    ));
    if (text === undefined || !isShown()) return;
    setSelectedTags((current) => addCustomTag(current, presetTags, text));
  };

  const openVideoEmbedSheet = async () => {
    if (hasPendingAction) return;
    const result = await router.showSheet<VideoEmbedResult>(
      (handle) => (
        <BilibiliVideoSheet
          api={services.api}
          clipboard={services.platform.clipboard}
          initialInput={videoInput}
          initialVideo={video}
          onClose={(value) => handle.close(value)}
        />
      ),
      { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent', label: '添加B站视频' },
    );
    if (result === undefined || !isShown()) return;
    setVideo(result.video);
    setVideoInput(result.input);
  };

  const pickImages = async () => {
    if (video !== null) return showPostEditorToast(postPublishTexts.imageOrVideo);
    if (uploading || imageUrls.length >= maxPostImages) return;
    const remaining = maxPostImages - imageUrls.length;
    const source = await showImageSourceActionSheet(router, {
      title: postPublishTexts.addImages,
      galleryLabel: postPublishTexts.gallery,
      cameraKey: 'post-image-source-camera',
      galleryKey: 'post-image-source-gallery',
      extraActionLabel: postPublishTexts.embedVideo,
      extraActionKey: 'post-bilibili-action',
    });
    if (source === undefined || !isShown()) return;
    if (source === 'extra') {
      if (imageUrls.length > 0) return showPostEditorToast(postPublishTexts.imageOrVideo);
      return openVideoEmbedSheet();
    }
    let files: PickedImage[];
    try {
      if (source === 'camera') {
        const photo = await defaultImageSourcePickerFor(services.platform).pickFromCamera(
          pickerContext,
          RuntimePermissionPurposes.postImageCamera,
        );
        files = photo === null ? [] : [photo];
      } else {
        files = await picker.pickFromGallery(
          pickerContext,
          remaining,
          RuntimePermissionPurposes.postImageGallery,
        );
      }
    } catch (error) {
      log('no image picked', error);
      return;
    }
    if (files.length === 0 || !isShown()) return;

    setUploading(true);
    setErrorMessage('');
    const result = await uploadPostImageBatch(imageUrls, files, (file) =>
      uploadPostImage(services.api, services.imageUploadCompressor, uploadImageFileFromPicked(file)),
    );
    if (!isShown()) return;
    setImageUrls(result.urls);
    const message = postImageBatchMessage(files.length, result.failures);
    if (message !== null) showError(message);
    setUploading(false);
  };

  const removeImageAt = (index: number) => {
    setImageUrls((current) =>
      index >= 0 && index < current.length ? current.filter((_, i) => i !== index) : current,
    );
  };

  const payload = (status: PostStatus) =>
    buildPostPayload({
      status,
      categoryId,
      title,
      description: body,
      tags: selectedTags,
      imageUrls,
      videoInput: video === null ? '' : videoInput,
    });

  const publishPost = async () => {
    if (hasPendingAction || session.isSubmitting()) return;
    if (title.trim() === '') return showPostEditorToast(postEditorTexts.needTitle);
    if (body.trim() === '') return showPostEditorToast(postPublishTexts.needBody);
    if (categoryId === null) return showPostEditorToast(postEditorTexts.needCategory);
    if (selectedTags.length === 0) return showPostEditorToast(postPublishTexts.needTag);
    await session.submit('published', payload('published'));
  };

  const pageTitle = isEditing
    ? postPublishTexts.titleEditing
    : selectedCategoryName !== null
      ? postPublishTexts.titleNewIn + selectedCategoryName
      : postPublishTexts.titleNew;
  const publishLabel = session.publishing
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
      savingDraft={session.savingDraft}
      onSaveDraft={() => void session.saveDraft(hasPendingAction, title, categoryId, () => payload('draft'))}
      saveTestId="post-save-draft"
      loading={loading}
      publishLabel={publishLabel}
      onPublish={() => void publishPost()}
      publishTestId="post-publish"
      errorMessage={errorMessage}
      errorTestId="post-error"
    >
      <GraphemeField
        kind="title"
        value={title}
        onChange={setTitle}
        placeholder={selectedCategory?.placeholderTitle || postPublishTexts.titleHint}
      />
      <GraphemeField
        kind="body"
        value={body}
        onChange={setBody}
        placeholder={selectedCategory?.placeholderBody || postPublishTexts.bodyHint}
      />
      <PostVideoPreviewSection
        video={video}
        onReplace={() => void openVideoEmbedSheet()}
        onRemove={() => {
          setVideo(null);
          setVideoInput('');
        }}
      />
      <UploadImageRow>
        {imageUrls.map((url, index) => (
          <UploadImageTile
            key={`${index}-${url}`}
            url={url}
            headers={services.imageRequestHeaders}
            label={`查看第 ${index + 1} 张图片`}
            onPreview={() => void showFullscreenImagePreview(imagePreview, imageUrls, index)}
            onRemove={() => removeImageAt(index)}
            testId="post-image-tile"
            removeTestId="post-image-remove"
            removeLabel="移除图片"
          />
        ))}
        {imageUrls.length < maxPostImages && video === null && (
          <AddImageTile
            uploading={uploading}
            label={postPublishTexts.addImages}
            onTap={() => void pickImages()}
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
                onClick={() => selectCategory(category.id)}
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
              onClick={() => setSelectedTags((current) => toggleTag(current, tag))}
              data-testid="post-tag-chip"
            >
              {tag}
            </button>
          ))}
          <button
            type="button"
            className={`${styles.chip} ${styles.customChip}`}
            disabled={!canAddCustomTag(selectedTags, presetTags)}
            onClick={() => void openCustomTagDialog()}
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
                  onClick={() => setSelectedTags((current) => removeTag(current, tag))}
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
