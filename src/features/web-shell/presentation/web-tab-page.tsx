/*
 * Draws one H5 page from the snapshots of a page controller. The component hands the controller
 * what it needs from the surrounding scopes: services, web view factory, router, and callbacks for
 * snack bars, previews, dialogs and native requests. Each snapshot then leads to one of three
 * screens: a placeholder when no web view can be had, a spinner until there is one, or the web
 * view with its overlays. Both error screens share one retry, which goes back to the controller
 * and shows its effect through the next snapshot.
 */
import { useEffect } from 'react';
import { pathSegmentOf } from '../../../base/path-segment';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { useWebViewFactory } from '../../../platform/web-view/web-view-scope';
import { usePageState, useSnapshot } from '../../../base/page-controller';
import { buildAppWebViewWidget } from '../../../shared/webview/app-web-view';
import { appSnackBar } from '../../../shared/widgets/app-snack-bar';
import { overlaysClosedBy } from '../../../shared/widgets/overlay-controller';
import { AppStatePlaceholder } from '../../../shared/widgets/app-state-placeholder';
import type { WebShellTab } from '../../../shared/webview/web-shell-tab';
import { WebTabLoadingOverlay } from './web-tab-loading-overlay';
import {
  WebTabPageController,
  webTabTexts,
  type WebTabNativeRequestsFactory,
} from './web-tab-page-controller';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import styles from './web-shell-page.module.css';
import { showFullscreenImagePreview } from '../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import { LazySquareDetailWebPage } from '../../square';
import { useAppServices } from '../../../shared/services/app-services-scope';
import { buildAuthRepository } from '../../auth';
import { loadAccountFormSheets } from '../../profile';
import { loadVsConfigPickerPage } from '../../publish';
import { prefetchWhenIdle } from '../../../shared/widgets/prefetch-when-idle';
import { defaultNativeRequests } from './native-requests/default-native-requests';

export interface WebTabPageProps {
  /**
   * Besides choosing the page, the tab is the web view's title and the `data-tab` attribute, and
   * it decides whether the picker code is prefetched.
   */
  tab: WebShellTab;
  /** A page path with an optional query; without one, the tab-bar item's web path of the tab. */
  path?: string | null;
  /** The request-and-result messages (forms, text input, pickers); the app's own handlers by default. */
  nativeRequests?: WebTabNativeRequestsFactory;
}

/**
 * One of the service's H5 pages inside the app, connected through the web bridge. It keeps its page
 * alive while its tab is hidden: render it in one stable place.
 */
export function WebTabPage({ tab, path = null, nativeRequests }: WebTabPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const webViews = useWebViewFactory();
  // The controller takes `tab`, `path` and the callbacks when this factory runs. Nothing below
  // passes later prop values to a controller that already exists.
  const state = usePageState(
    () =>
      new WebTabPageController(
        {
          services,
          webViews,
          navigator: router,
          showSnackBar: (message, durationMs) => void appSnackBar.show(message, { durationMs }),
          openImagePreview: (imageUrls, initialIndex) =>
            showFullscreenImagePreview({ overlays: router, services }, imageUrls, initialIndex),
          // When `pathSegmentOf` gives no segment for the id, the path becomes "/square/vs/" with
          // an empty end, and the detail page is opened all the same.
          openVsDetail: async (vsId) => {
            await router.replaceTop(
              <LazySquareDetailWebPage title="VS 详情" path={`/square/vs/${pathSegmentOf(vsId) ?? ''}`} />,
            );
          },
          // The dialog's code is loaded on demand, so the dialog appears only after that promise
          // resolves. A failed load rejects this callback, and the dialog's own result goes back
          // to the controller.
          openAccountDeletion: async (hasPassword, closeSignal) => {
            const { showAccountDeletionDialog } = await loadAccountFormSheets();
            return showAccountDeletionDialog(
              overlaysClosedBy(router, closeSignal),
              buildAuthRepository(services.api),
              hasPassword,
            );
          },
          nativeRequests: nativeRequests ?? defaultNativeRequests(services, router),
        },
        tab,
        path,
      ),
  );
  // Everything drawn below comes from this snapshot; `state` itself is needed only for the retry.
  const view = useSnapshot(state);
  const retry = () => void state.retry();
  // The publish pages are the ones that open the comparison picker: once such a page is up, its code
  // is fetched while the browser is idle, so the picker opens without waiting for it.
  const pageUp = view.pageFinishedOnce;
  // This hook has to stay above the early returns, because React needs the same hooks in the same
  // order on every render. On "publish" the first run sees `pageUp` false and does nothing; when
  // it turns true the effect runs again and starts the prefetch, whose return value serves as the
  // cleanup.
  useEffect(
    () => (tab === 'publish' && pageUp ? prefetchWhenIdle(loadVsConfigPickerPage, 0) : undefined),
    [tab, pageUp],
  );

  // Tested before the missing controller, so that a state with both shows the explanation and a
  // retry instead of an endless spinner.
  if (view.unavailable) {
    return (
      <div className={styles.whiteBody} data-testid="web-tab-page" data-tab={tab}>
        <div className={styles.placeholderArea}>
          <AppStatePlaceholder
            variant="loadError"
            alignment="topCenter"
            title={webTabTexts.unavailableTitle}
            message={webTabTexts.unavailableMessage}
            actionLabel={webTabTexts.retry}
            onAction={retry}
          />
        </div>
      </div>
    );
  }
  // The wrapper keeps the same test id and `data-tab` as the other two screens, so the page can be
  // found in any state. Past this point the controller is known to be non-null.
  if (view.controller === null) {
    return (
      <div className={styles.whiteBody} data-testid="web-tab-page" data-tab={tab}>
        <div className={styles.center}>
          <AppSpinner />
        </div>
      </div>
    );
  }
  // The overlays are siblings of the web view, so showing or removing one does not unmount the
  // page. On the first load `loading` is true and `pageFinishedOnce` false, which gives skeleton
  // and bar; on a later navigation both are true, which gives the bar alone. The error veil
  // depends only on `errorText` not being null.
  return (
    <div className={styles.whiteBody} data-testid="web-tab-page" data-tab={tab}>
      <div className={styles.fill}>
        {buildAppWebViewWidget(view.controller, { title: tab, testId: 'web-tab-web-view' })}
      </div>
      {view.loading && !view.pageFinishedOnce && <WebTabLoadingOverlay />}
      {view.loading && (
        <div className={styles.progressBar} role="progressbar" data-testid="web-tab-progress" />
      )}
      {view.errorText !== null && (
        <div className={styles.whiteVeil} data-testid="web-tab-error">
          <AppStatePlaceholder
            variant="loadError"
            alignment="topCenter"
            title={webTabTexts.loadFailedTitle}
            message={view.errorText}
            actionLabel={webTabTexts.retry}
            onAction={retry}
          />
        </div>
      )}
    </div>
  );
}
