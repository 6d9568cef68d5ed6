import { loggerFor } from '../../../../base/logger';
import type { PickedImage } from '../../../../platform/image-picker/index';
import type { JsonMap } from '../../../../shared/data/json';
import type { ImageSourcePickerContext } from '../../../../shared/image-source/image-source-picker';
import {
  RuntimePermissionPurposes,
  type RuntimePermissionPurpose,
} from '../../../../shared/permissions/runtime-permission-purpose';
import type { CommunityCategory } from '../../../square/index';
import {
  buildPostPayload,
  escMelodyPostTag,
  readPostForEditing,
  type EmbeddedPostVideo,
  type PostStatus,
} from '../../data/post-requests';
import {
  initialPostEditorView,
  postEditorTexts,
  PostEditorController,
  type PostEditorRequests,
  type PostEditorUi,
  type PostEditorView,
} from '../post-editor-controller';
import { maxPostImages, postImageBatchMessage, uploadPostImageBatch } from './post-image-batch';
import { addCustomTag, canAddCustomTag, removeTag, toggleTag } from './post-tag-selection';

const log = loggerFor('PostPublishController');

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

/** Where the editor's gallery images come from; every caller keeps the default. */
export interface PostPublishImagePicker {
  pickFromGallery(
    context: ImageSourcePickerContext,
    maxCount: number,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage[]>;
}

export interface PostCameraPicker {
  pickFromCamera(
    context: ImageSourcePickerContext,
    purpose: RuntimePermissionPurpose,
  ): Promise<PickedImage | null>;
}

export type PostImageSource = 'camera' | 'gallery' | 'bilibili';

/** What the video sheet closes with: the video and the link it was read from. */
export interface PostVideoChoice {
  readonly video: EmbeddedPostVideo | null;
  readonly input: string;
}

export interface PostPublishRequests extends PostEditorRequests {
  loadPresetTags(categoryId: number | null): Promise<string[]>;
  uploadImage(file: PickedImage): Promise<string>;
}

export interface PostPublishUi extends PostEditorUi {
  chooseImageSource(): Promise<PostImageSource | undefined>;
  enterCustomTag(): Promise<string | undefined>;
  chooseVideo(
    initialInput: string,
    initialVideo: EmbeddedPostVideo | null,
  ): Promise<PostVideoChoice | undefined>;
  /** Replaces this editor with the melody editor (a melody category was chosen or is edited). */
  openMelodyEditor(postId: string | null, category: CommunityCategory): void;
  /** Runs `work` after the next frame (the editor has then been shown once). */
  afterFrame(work: () => void): void;
}

export interface PostPublishControllerDeps {
  readonly postId: string | null | undefined;
  readonly initialCategory: CommunityCategory | null | undefined;
  readonly requests: PostPublishRequests;
  readonly galleryPicker: PostPublishImagePicker;
  readonly cameraPicker: PostCameraPicker;
  readonly dialogs: ImageSourcePickerContext['dialogs'];
  readonly ui: PostPublishUi;
}

/** What the discussion post editor draws. */
export interface PostPublishView extends PostEditorView {
  readonly body: string;
  readonly imageUrls: readonly string[];
  readonly video: EmbeddedPostVideo | null;
  readonly videoInput: string;
  readonly presetTags: readonly string[];
  readonly selectedTags: readonly string[];
  readonly categories: readonly CommunityCategory[];
  readonly categoryId: number | null;
  readonly uploading: boolean;
}

/**
 * The discussion post editor's state and flows: the first load (categories, then the stored post when
 * editing, then the preset tags of the category; a melody category hands over to the melody editor),
 * choosing a category (its preset tags; an answer for another category is dropped), tags, images (each
 * uploaded in turn, failures counted) or one video, and the saves. Every step after an await checks
 * that the editor is still shown.
 */
export class PostPublishController extends PostEditorController<PostPublishView> {
  protected readonly diagnosticName: string = 'PostPublishController';
  // The category whose preset tags the editor wants; an answer for another one is dropped.
  private _wantedTagsCategory: number | null;

  constructor(private readonly _deps: PostPublishControllerDeps) {
    super(
      {
        ...initialPostEditorView(_deps.postId, _deps.initialCategory),
        body: '',
        imageUrls: [],
        video: null,
        videoInput: '',
        presetTags: [],
        selectedTags: [],
        categories: [],
        uploading: false,
      },
      _deps.requests,
      _deps.ui,
    );
    this._wantedTagsCategory = this.snapshot.categoryId;
  }

  protected get busy(): boolean {
    const view = this.snapshot;
    return view.savingDraft || view.publishing || view.uploading;
  }

  protected payload(status: PostStatus): JsonMap {
    const view = this.snapshot;
    return buildPostPayload({
      status,
      categoryId: view.categoryId,
      title: view.title,
      description: view.body,
      tags: view.selectedTags,
      imageUrls: view.imageUrls,
      videoInput: view.video === null ? '' : view.videoInput,
    });
  }

  override start(): void {
    const initialCategory = this._deps.initialCategory;
    if (initialCategory?.name === escMelodyPostTag) {
      this.handOverAfterFrame(this.snapshot.postId, initialCategory);
      return;
    }
    void this.load();
  }

  private handOverAfterFrame(postId: string, category: CommunityCategory): void {
    this._deps.ui.afterFrame(() => {
      if (!this.disposed) this._deps.ui.openMelodyEditor(postId === '' ? null : postId, category);
    });
  }

  private async load(): Promise<void> {
    const requests = this._deps.requests;
    const postId = this.snapshot.postId;
    this.patch({ loading: true, errorMessage: '' });
    try {
      const loaded = await requests.getActiveCategories();
      if (this.disposed) return;
      this.patch({ categories: loaded });
      if (postId === '') {
        await this.reloadPresetTags(this.snapshot.categoryId);
        return;
      }
      const post = readPostForEditing(await requests.loadPost(postId));
      if (this.disposed) return;
      this.patch({
        title: post.title,
        body: post.description,
        video: post.embeddedVideo,
        videoInput: post.videoInput,
        imageUrls: post.imageUrls,
        selectedTags: post.tags,
        categoryId: post.categoryId,
      });
      const category = loaded.find((entry) => entry.id === post.categoryId);
      if (category?.name === escMelodyPostTag) {
        this.handOverAfterFrame(postId, category);
        return;
      }
      await this.reloadPresetTags(post.categoryId);
    } catch (error) {
      this.showLoadFailure(error);
    } finally {
      this.patch({ loading: false });
    }
  }

  private async reloadPresetTags(categoryId: number | null): Promise<void> {
    this._wantedTagsCategory = categoryId;
    const tags = await this._deps.requests.loadPresetTags(categoryId);
    if (!this.disposed && this._wantedTagsCategory === categoryId) this.patch({ presetTags: tags });
  }

  setBody(body: string): void {
    this.patch({ body });
  }

  selectCategory(id: number): void {
    if (id === this.snapshot.categoryId) return;
    const category = this.snapshot.categories.find((entry) => entry.id === id);
    if (category?.name === escMelodyPostTag) {
      this._deps.ui.openMelodyEditor(null, category);
      return;
    }
    this.patch({ categoryId: id, selectedTags: [] });
    // Not awaited; a failure keeps the previous presets and says nothing.
    this.reloadPresetTags(id).catch((error: unknown) => log('preset tags not loaded', error));
  }

  toggleTag(tag: string): void {
    this.patch({ selectedTags: toggleTag(this.snapshot.selectedTags, tag) });
  }

  removeTag(tag: string): void {
    this.patch({ selectedTags: removeTag(this.snapshot.selectedTags, tag) });
  }

  async addCustomTag(): Promise<void> {
    if (!canAddCustomTag(this.snapshot.selectedTags, this.snapshot.presetTags)) return;
    const text = await this._deps.ui.enterCustomTag();
    if (text === undefined || this.disposed) return;
    const view = this.snapshot;
    this.patch({ selectedTags: addCustomTag(view.selectedTags, view.presetTags, text) });
  }

  async chooseVideo(): Promise<void> {
    if (this.busy) return;
    const view = this.snapshot;
    const result = await this._deps.ui.chooseVideo(view.videoInput, view.video);
    if (result === undefined || this.disposed) return;
    this.patch({ video: result.video, videoInput: result.input });
  }

  removeVideo(): void {
    this.patch({ video: null, videoInput: '' });
  }

  removeImageAt(index: number): void {
    const urls = this.snapshot.imageUrls;
    if (index >= 0 && index < urls.length) this.patch({ imageUrls: urls.filter((_, i) => i !== index) });
  }

  /** The source sheet, then the pictures (uploaded one at a time) or the video sheet. */
  async addImages(): Promise<void> {
    const view = this.snapshot;
    if (view.video !== null) return this.showToast(postPublishTexts.imageOrVideo);
    if (view.uploading || view.imageUrls.length >= maxPostImages) return;
    const remaining = maxPostImages - view.imageUrls.length;
    const source = await this._deps.ui.chooseImageSource();
    if (source === undefined || this.disposed) return;
    if (source === 'bilibili') {
      if (this.snapshot.imageUrls.length > 0) return this.showToast(postPublishTexts.imageOrVideo);
      return this.chooseVideo();
    }
    const context: ImageSourcePickerContext = { dialogs: this._deps.dialogs, isShown: () => !this.disposed };
    let files: PickedImage[];
    try {
      if (source === 'camera') {
        const photo = await this._deps.cameraPicker.pickFromCamera(
          context,
          RuntimePermissionPurposes.postImageCamera,
        );
        files = photo === null ? [] : [photo];
      } else {
        files = await this._deps.galleryPicker.pickFromGallery(
          context,
          remaining,
          RuntimePermissionPurposes.postImageGallery,
        );
      }
    } catch (error) {
      log('no image picked', error);
      return;
    }
    if (files.length === 0 || this.disposed) return;

    this.patch({ uploading: true, errorMessage: '' });
    const result = await uploadPostImageBatch(this.snapshot.imageUrls, files, (file) =>
      this._deps.requests.uploadImage(file),
    );
    if (this.disposed) return;
    this.patch({ imageUrls: result.urls });
    const message = postImageBatchMessage(files.length, result.failures);
    if (message !== null) this.showError(message);
    this.patch({ uploading: false });
  }

  async publish(): Promise<void> {
    if (this.busy || this.saving) return;
    const view = this.snapshot;
    if (view.title.trim() === '') return this.showToast(postEditorTexts.needTitle);
    if (view.body.trim() === '') return this.showToast(postPublishTexts.needBody);
    if (view.categoryId === null) return this.showToast(postEditorTexts.needCategory);
    if (view.selectedTags.length === 0) return this.showToast(postPublishTexts.needTag);
    await this.submit('published');
  }
}
