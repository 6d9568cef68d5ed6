import type { ReactElement, ReactNode } from 'react';
import type { AppRouter } from '../../../shared/router/app-router';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../shared/router/pop-or-go-home';
import { AppButton } from '../../../shared/widgets/app-button';
import { AppPageHeader } from '../../../shared/widgets/app-page-header';
import { appSnackBar } from '../../../shared/widgets/app-snack-bar';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import { LazySquareDetailWebPage } from '../../square';
import { postEditorTexts, type PostEditorUi } from './post-editor-controller';
import styles from './post-editor-frame.module.css';
import { keepClearOfMessages } from '../../../shared/widgets/message-clearance';
import { pathSegmentOf } from '../../../base/path-segment';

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

/** The toasts and navigation of both post editors over the application's router. */
export function postEditorUiOver(router: Pick<AppRouter, 'replaceTop'>): PostEditorUi {
  return {
    showToast: showPostEditorToast,
    openPublishedPost: (postId) => void router.replaceTop(publishedPostDetailPage(postId)),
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
