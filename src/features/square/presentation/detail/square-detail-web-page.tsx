import { type ReactElement } from 'react';
import type { AppRouter } from '../../../../shared/router/app-router';
import { type AppPages, useAppPages } from '../../../../shared/router/app-pages';
import { useAppRouter, usePopGuard } from '../../../../shared/router/app-router-context';
import { useWebViewFactory } from '../../../../platform/web-view/web-view-scope';
import { useListenable } from '../../../../base/listenable';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  defaultImageSourcePickerFor,
  type ImageSourcePicker,
} from '../../../../shared/image-source/image-source-picker';
import { buildAppWebViewWidget } from '../../../../shared/webview/app-web-view';
import { AppIconButton } from '../../../../shared/widgets/app-icon-button';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { AppStatePlaceholder } from '../../../../shared/widgets/app-state-placeholder';
import { AppToast } from '../../../../shared/widgets/app-toast';
import {
  showFullscreenImagePreview,
  useImagePreviewContext,
  type ImagePreviewContext,
} from '../../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import { showCommentActionSheet } from '../../../report';
import { showReportSheet } from '../../../report';
import type { CommentImageUpload, CommentSubmit } from '../comment-composer/comment-composer-controller';
import { DetailCommentComposerBar } from '../comment-composer/detail-comment-composer-bar';
import { DetailCommentComposerSheet } from '../comment-composer/detail-comment-composer-sheet';
import { menuDotsBold } from '../square-icons';
import { buildSquareDetailCommentBarActions } from './square-detail-comment-bar-actions';
import { showSquareDetailConfirmDialog } from './square-detail-confirm-dialog';
import { showSquareDetailMoreActionsSheet } from './square-detail-more-actions-sheet';
import { showSquareDetailShareSheet } from './square-detail-share-sheet';
import { SquareDetailSkeleton } from './square-detail-skeleton';
import {
  SquareDetailWebPageController,
  squareDetailTexts,
  type SquareDetailViews,
} from './square-detail-web-page-controller';
import styles from './square-detail-web-page.module.css';
import { type FeatureServices, useAppServices } from '../../../../shared/services/app-services-scope';

/** The image limit of every comment. */
const commentImageLimit = 5;
const toastDurationMs = 3000;

export interface SquareDetailWebPageProps {
  /** Shown in the app bar. */
  title: string;
  /** "/square/<kind>/<id>" or "/fly-point/<id>", optionally with a query that stays in the address. */
  path: string;
}

/**
 * The composer sheet answering a comment: the page's submit and upload, the default image picker,
 * five images, and the reply ids (trimmed; an empty one is none). "取消" on the reply closes it.
 */
export function buildSquareDetailNativeCommentComposerSheet(
  onCancelReply: () => void,
  onSubmit: CommentSubmit,
  onUploadImage: CommentImageUpload,
  hintText: string,
  replyToCommentId: string | null,
  replyToUserName: string | null,
  imagePicker: ImageSourcePicker,
): ReactElement {
  const commentId = replyToCommentId?.trim() ?? '';
  const userName = replyToUserName?.trim() ?? '';
  return (
    <DetailCommentComposerSheet
      onSubmit={onSubmit}
      onUploadImage={onUploadImage}
      imagePicker={imagePicker}
      hintText={hintText}
      maxImages={commentImageLimit}
      parentCommentId={commentId === '' ? null : commentId}
      replyToUsername={userName === '' ? null : userName}
      onCancelReply={onCancelReply}
    />
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

function buildViews(
  services: FeatureServices,
  router: AppRouter,
  pages: AppPages,
  imagePreview: ImagePreviewContext,
  state: () => SquareDetailWebPageController,
): SquareDetailViews {
  return {
    showToast: (message) => AppToast.show(message, toastDurationMs),
    openReplyComposer: async (reply, hintText) => {
      const page = state();
      await router.showSheet<void>(
        (handle) =>
          buildSquareDetailNativeCommentComposerSheet(
            () => handle.close(),
            page.submitComment,
            page.uploadCommentImage,
            hintText,
            reply.parentCommentId,
            reply.parentUsername,
            defaultImageSourcePickerFor(services.platform),
          ),
        { isScrollControlled: true, useSafeArea: true, showDragHandle: false, label: '回复评论' },
      );
    },
    openImagePreview: (imageUrls, initialIndex) =>
      showFullscreenImagePreview(imagePreview, imageUrls, initialIndex),
    openShareSheet: (shareText) =>
      showSquareDetailShareSheet(router, shareText, (text) => services.platform.clipboard.writeText(text)),
    openMoreActionsMenu: (entries) => showSquareDetailMoreActionsSheet(router, entries),
    confirm: (confirmation) => showSquareDetailConfirmDialog(router, confirmation),
    openReportSheet: (request) => showReportSheet(router, { ...request, isLoggedIn: true }),
    openCommentActionSheet: (onReport) => showCommentActionSheet(router, onReport),
    openPostEditor: async (postId, replaceCurrent) => {
      const editor = pages.postEditor(postId);
      if (replaceCurrent) await router.replaceTop(editor);
      else await router.pushPage(editor);
    },
    endOfFrame: nextFrame,
  };
}

/**
 * The detail page of a square item or a fly point: the service's H5 page in a web view, with a native
 * app bar (back, "更多"), the comment bar, and the native views the page asks for. Its route result
 * is the item's latest action state (or true after its fly point was deleted).
 */
export function SquareDetailWebPage({ title, path }: SquareDetailWebPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const webViews = useWebViewFactory();
  const imagePreview = useImagePreviewContext();
  const pages = useAppPages();
  const state = usePageState(() => {
    const page: SquareDetailWebPageController = new SquareDetailWebPageController(
      {
        services,
        webViews,
        navigator: router,
        views: buildViews(services, router, pages, imagePreview, () => page),
      },
      path,
    );
    return page;
  });
  // The browser's back and the edge swipe leave through the back button's once-only exit, so the
  // opener gets the latest counts whichever way the pilot goes back.
  usePopGuard(() => state.back());
  const view = useSnapshot(state);
  const loggedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);

  const retry = () => void state.retry();
  const errorPanel = (panelTitle: string, message: string) => (
    <AppStatePlaceholder
      variant="loadError"
      alignment="topCenter"
      title={panelTitle}
      message={message}
      actionLabel={squareDetailTexts.retry}
      onAction={retry}
    />
  );

  let body: ReactElement;
  if (view.unsupported) {
    body = (
      <div className={styles.panelArea} data-testid="square-detail-unsupported">
        {errorPanel(squareDetailTexts.unsupportedTitle, squareDetailTexts.unsupportedMessage)}
      </div>
    );
  } else if (view.controller === null) {
    body = <SquareDetailSkeleton />;
  } else {
    body = (
      <>
        <div className={view.ready ? styles.webView : `${styles.webView} ${styles.untouchable}`}>
          {buildAppWebViewWidget(view.controller, { title, testId: 'square-detail-web-view' })}
        </div>
        {view.loading && view.skeleton && <SquareDetailSkeleton />}
        {view.errorText !== null && (
          <div className={styles.panelArea} data-testid="square-detail-error">
            {errorPanel(squareDetailTexts.loadFailedTitle, view.errorText)}
          </div>
        )}
      </>
    );
  }

  const target = state.commentTarget;
  const showCommentBar = !view.unsupported && target !== null;

  return (
    <div className={styles.page} data-testid="square-detail-pop-scope">
      <div className={styles.appBar}>
        <AppPageHeader
          title={title}
          onBack={() => void state.back()}
          actions={[
            <AppIconButton
              key="more"
              tooltip={squareDetailTexts.moreTooltip}
              icon={<SolarIcon icon={menuDotsBold} size={24} />}
              onClick={() => void state.openMoreActions()}
              data-testid="detail-more-button"
            />,
          ]}
        />
      </div>
      <div className={styles.body}>{body}</div>
      {showCommentBar && (
        <DetailCommentComposerBar
          onSubmit={state.submitComment}
          onUploadImage={state.uploadCommentImage}
          placeholder={
            loggedIn ? squareDetailTexts.commentHintLoggedIn : squareDetailTexts.commentHintLoggedOut
          }
          enabled={loggedIn}
          onDisabledTap={() => void state.openLoginAndMaybeReload(path)}
          maxImages={commentImageLimit}
          actions={buildSquareDetailCommentBarActions(target, state.ownActionState, (action) =>
            state.requestDetailAction(action),
          )}
        />
      )}
    </div>
  );
}
