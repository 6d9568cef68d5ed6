import type { ReactElement } from 'react';
import { loggerFor } from '../../../base/logger';
import type { JsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import { appSnackBar } from '../../../shared/widgets/app-snack-bar';
import { LazySquareDetailWebPage } from '../../square';
import { postIdAfterDraft, postIdAfterPublish, submitPost, type PostStatus } from '../data/post-requests';

const log = loggerFor('PostSaveFlow');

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
  return error instanceof ApiException && error.message.trim() !== '' ? error.message : fallback;
}

/** A validation message: any snack bar on screen goes first. */
export function showPostEditorToast(message: string): void {
  appSnackBar.hideCurrent();
  void appSnackBar.show(message);
}

/** The detail page a published post replaces its editor with. */
export function publishedPostDetailPage(postId: string): ReactElement {
  return (
    <LazySquareDetailWebPage
      title={postEditorTexts.detailTitle}
      path={`/square/post/${encodeURIComponent(postId)}`}
    />
  );
}

export interface PostSubmitOptions {
  readonly api: Pick<ApiClient, 'postObject' | 'putObject'>;
  readonly status: PostStatus;
  /** The editor's post id ("" for a new post). */
  readonly postId: string;
  readonly body: JsonMap;
  /** The editor is still shown; checked after the request. */
  readonly isShown: () => boolean;
  /** A draft's id (the answer's, else the editor's own) or the published post's id. */
  readonly onSaved: (postId: string) => void;
  /** A failure, as the user reads it. */
  readonly onFailed: (message: string) => void;
}

/**
 * One save of either editor: PUT for a post it holds, else POST; then the draft's id or the
 * published post's id (a new post published without one fails). Nothing happens after the request
 * once the editor is gone.
 */
export async function submitPostFromEditor(options: PostSubmitOptions): Promise<void> {
  const { status, postId } = options;
  try {
    const response = await submitPost(options.api, postId, options.body);
    const id = status === 'draft' ? postIdAfterDraft(response, postId) : postIdAfterPublish(response, postId);
    if (options.isShown()) options.onSaved(id);
  } catch (error) {
    log(`${status} save failed`, error);
    if (!options.isShown()) return;
    options.onFailed(
      postErrorMessage(
        error,
        status === 'draft' ? postEditorTexts.saveFailed : postEditorTexts.publishFailed,
      ),
    );
  }
}
