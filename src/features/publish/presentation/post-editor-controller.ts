import { loggerFor } from '../../../base/logger';
import { PageController } from '../../../base/page-controller';
import type { JsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { CommunityCategoryRepository, type CommunityCategory } from '../../square/index';
import {
  loadPost,
  postIdAfterDraft,
  postIdAfterPublish,
  submitPost,
  type PostStatus,
} from '../data/post-requests';
import { userMessageOf } from '../../../shared/network/user-message';

const log = loggerFor('PostEditorController');

/** The texts both post editors share. */
export const postEditorTexts = {
  save: '保存',
  saving: '保存中',
  needTitle: '请输入标题',
  needCategory: '请选择讨论组',
  draftSaved: '草稿已保存',
  loadFailed: '加载失败，请稍后再试',
  saveFailed: '保存失败，请稍后再试',
  publishFailed: '发布失败，请稍后再试',
  detailTitle: '讨论组详情',
} as const;

/** The server's message of a failure, or the screen's fallback. */
export function postErrorMessage(error: unknown, fallback: string): string {
  return userMessageOf(error, fallback);
}

/** The requests both post editors send. */
export interface PostEditorRequests {
  getActiveCategories(): Promise<CommunityCategory[]>;
  loadPost(postId: string): Promise<JsonMap>;
  /** PUT for a post the editor holds (`postId` not empty), else POST; answers the response. */
  submitPost(postId: string, body: JsonMap): Promise<JsonMap>;
}

export function postEditorRequestsOver(
  api: Pick<ApiClient, 'getObject' | 'getList' | 'postObject' | 'putObject'>,
): PostEditorRequests {
  return {
    getActiveCategories: () => new CommunityCategoryRepository(api).getActiveCategories(),
    loadPost: (postId) => loadPost(api, postId),
    submitPost: (postId, body) => submitPost(api, postId, body),
  };
}

/** The toasts and navigation both post editors use. */
export interface PostEditorUi {
  /** A validation message or a failure; any toast on screen goes first. */
  showToast(message: string): void;
  /** Replaces the editor with the published post's detail page. */
  openPublishedPost(postId: string): void;
}

/** What both post editors draw of a save. */
export interface PostEditorView {
  /** "" for a new post; a saved draft's id makes the editor an edit. */
  readonly postId: string;
  readonly isEditing: boolean;
  readonly title: string;
  /** Null until a category is chosen (or read from the stored post). */
  readonly categoryId: number | null;
  /** The red line under the form; hidden when empty. */
  readonly errorMessage: string;
  readonly loading: boolean;
  readonly savingDraft: boolean;
  readonly publishing: boolean;
}

/** A new editor's save state: the post it edits ("" for none) and the category it was opened in. */
export function initialPostEditorView(
  postId: string | null | undefined,
  initialCategory: CommunityCategory | null | undefined,
): PostEditorView {
  const id = (postId ?? '').trim();
  return {
    postId: id,
    isEditing: id !== '',
    title: '',
    categoryId: initialCategory && initialCategory.id > 0 ? initialCategory.id : null,
    errorMessage: '',
    loading: false,
    savingDraft: false,
    publishing: false,
  };
}

/**
 * What both post editors keep of a save: the post id, the red error line, the two activity flags and
 * the one save that may run at a time (also between two taps of one frame). A draft needs a title and
 * a category; a published post replaces the editor with its detail page.
 */
export abstract class PostEditorController<S extends PostEditorView> extends PageController<S> {
  private _saving = false;

  protected constructor(
    initial: S,
    private readonly _requests: PostEditorRequests,
    private readonly _ui: PostEditorUi,
  ) {
    super(initial);
  }

  /** The editor takes no save now (loading, uploading, a save running). */
  protected abstract get busy(): boolean;
  protected abstract payload(status: PostStatus): JsonMap;

  protected get saving(): boolean {
    return this._saving;
  }

  setTitle(title: string): void {
    this.patchEditor({ title });
  }

  protected patchEditor(changes: Partial<PostEditorView>): void {
    this.patch(changes as Partial<S>);
  }

  protected showToast(message: string): void {
    this._ui.showToast(message);
  }

  /** The failure in the red line and a toast; nothing once the editor is gone. */
  protected showError(message: string): void {
    if (this.disposed) return;
    this.patchEditor({ errorMessage: message });
    this._ui.showToast(message);
  }

  protected showLoadFailure(error: unknown): void {
    log('load failed', error);
    this.showError(postErrorMessage(error, postEditorTexts.loadFailed));
  }

  /** "保存": nothing while the editor is busy or a save runs. */
  async saveDraft(): Promise<void> {
    if (this.busy || this._saving) return;
    const { title, categoryId } = this.snapshot;
    if (title.trim() === '') return this.showToast(postEditorTexts.needTitle);
    if (categoryId === null) return this.showToast(postEditorTexts.needCategory);
    await this.submit('draft');
  }

  /** One save: the draft's id (the answer's, else the editor's own) or the published post's page. */
  protected async submit(status: PostStatus): Promise<void> {
    const flag = status === 'draft' ? 'savingDraft' : 'publishing';
    const postId = this.snapshot.postId;
    const body = this.payload(status);
    this._saving = true;
    this.patchEditor({ [flag]: true, errorMessage: '' });
    try {
      const response = await this._requests.submitPost(postId, body);
      const id =
        status === 'draft' ? postIdAfterDraft(response, postId) : postIdAfterPublish(response, postId);
      if (this.disposed) return;
      if (status === 'published') {
        this._ui.openPublishedPost(id);
      } else {
        this.patchEditor({ postId: id, isEditing: id !== '' });
        this._ui.showToast(postEditorTexts.draftSaved);
      }
    } catch (error) {
      log(`${status} save failed`, error);
      this.showError(
        postErrorMessage(
          error,
          status === 'draft' ? postEditorTexts.saveFailed : postEditorTexts.publishFailed,
        ),
      );
    } finally {
      this._saving = false;
      this.patchEditor({ [flag]: false });
    }
  }
}
