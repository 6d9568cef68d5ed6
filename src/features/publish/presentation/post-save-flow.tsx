import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { loggerFor } from '../../../base/logger';
import type { JsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../shared/services/app-services-scope';
import { AppButton } from '../../../shared/widgets/app-button';
import { AppPageHeader } from '../../../shared/widgets/app-page-header';
import { appSnackBar } from '../../../shared/widgets/app-snack-bar';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import { LazySquareDetailWebPage } from '../../square';
import { postIdAfterDraft, postIdAfterPublish, submitPost, type PostStatus } from '../data/post-requests';
import { useShownRef } from '../../../shared/widgets/use-shown-ref';
import { userMessageOf } from '../../../shared/network/user-message';
import styles from './post-editor-frame.module.css';
import { keepClearOfMessages } from '../../../shared/widgets/message-clearance';
import { pathSegmentOf } from '../../../base/path-segment';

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
  return userMessageOf(error, fallback);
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
      path={`/square/post/${pathSegmentOf(postId) ?? ''}`}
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

/**
 * What both post editors keep of a save: the post id (a saved draft's id makes the page an edit),
 * the red error line, the two activity flags, and the one save that may run at a time. `submit`
 * sends the body; a published post replaces the editor with its detail page.
 */
export function usePostEditorSession(initialPostId: string | null | undefined) {
  const services = useAppServices();
  const router = useAppRouter();
  const shown = useShownRef();
  const pending = useRef(false);
  const [postId, setPostId] = useState(() => (initialPostId ?? '').trim());
  const [errorMessage, setErrorMessage] = useState('');
  const [savingDraft, setSavingDraft] = useState(false);
  const [publishing, setPublishing] = useState(false);

  const isShown = () => shown.current;

  /** The failure in the red line and a snack bar; nothing once the page is gone. */
  const showError = (message: string) => {
    if (!shown.current) return;
    setErrorMessage(message);
    showPostEditorToast(message);
  };

  const submit = async (status: PostStatus, body: JsonMap) => {
    const setBusy = status === 'draft' ? setSavingDraft : setPublishing;
    pending.current = true;
    setBusy(true);
    setErrorMessage('');
    await submitPostFromEditor({
      api: services.api,
      status,
      postId,
      body,
      isShown,
      onSaved: (id) => {
        if (status === 'published') {
          void router.replaceTop(publishedPostDetailPage(id));
          return;
        }
        setPostId(id);
        showPostEditorToast(postEditorTexts.draftSaved);
      },
      onFailed: showError,
    });
    pending.current = false;
    if (shown.current) setBusy(false);
  };

  /** "保存": a draft needs a title and a category; nothing while the page is busy or a save runs. */
  const saveDraft = async (busy: boolean, title: string, categoryId: number | null, body: () => JsonMap) => {
    if (busy || pending.current) return;
    if (title.trim() === '') return showPostEditorToast(postEditorTexts.needTitle);
    if (categoryId === null) return showPostEditorToast(postEditorTexts.needCategory);
    await submit('draft', body());
  };

  return {
    services,
    router,
    isShown,
    /** A save is running (also between two taps of one frame). */
    isSubmitting: () => pending.current,
    postId,
    errorMessage,
    setErrorMessage,
    savingDraft,
    publishing,
    showError,
    submit,
    saveDraft,
  };
}

interface PostEditorFrameProps {
  testId: string;
  title: string;
  /** The bar's "保存" and the bottom button are disabled. */
  busy: boolean;
  savingDraft: boolean;
  onSaveDraft: () => void;
  saveTestId: string;
  loading: boolean;
  publishLabel: string;
  onPublish: () => void;
  publishTestId: string;
  /** The red line under the form; hidden when empty. */
  errorMessage: string;
  errorTestId: string;
  children: ReactNode;
}

/** The page both editors share: app bar with "保存", the scrolling form (or a spinner), the bottom button. */
export function PostEditorFrame(props: PostEditorFrameProps) {
  const router = useAppRouter();
  return (
    <div className={styles.page} data-testid={props.testId}>
      <div className={styles.appBar}>
        <AppPageHeader
          title={props.title}
          onBack={() => popOrGoHome(router)}
          actions={[
            <AppButton
              key="save"
              variant="text"
              disabled={props.busy}
              onClick={props.onSaveDraft}
              data-testid={props.saveTestId}
            >
              {props.savingDraft ? postEditorTexts.saving : postEditorTexts.save}
            </AppButton>,
          ]}
        />
      </div>
      <div className={styles.body}>
        {props.loading ? (
          <div className={styles.spinnerBox}>
            <AppSpinner />
          </div>
        ) : (
          <div className={styles.scroll}>
            {props.children}
            {props.errorMessage !== '' && (
              <div className={styles.error} data-testid={props.errorTestId}>
                {props.errorMessage}
              </div>
            )}
          </div>
        )}
      </div>
      <div className={styles.bottomBar} {...keepClearOfMessages}>
        <AppButton
          fullWidth
          disabled={props.busy}
          onClick={props.onPublish}
          data-testid={props.publishTestId}
        >
          {props.publishLabel}
        </AppButton>
      </div>
    </div>
  );
}
