import { useAppRouter } from '../../../shared/router/app-router-context';
import { useWebViewFactory } from '../../../platform/web-view/web-view-scope';
import { usePageState, useSnapshot } from '../../../base/page-controller';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import { addCircleLinear, smartphoneLinear } from '../../../shared/icons/solar-icon-set';
import { buildAppWebViewWidget } from '../../../shared/webview/app-web-view';
import { AppIconButton } from '../../../shared/widgets/app-icon-button';
import { AppPageHeader } from '../../../shared/widgets/app-page-header';
import { AppStatePlaceholder } from '../../../shared/widgets/app-state-placeholder';
import { isBatteryListPagePath } from './app-web-view-navigation';
import { AppWebViewPageController, appWebViewTexts } from './app-web-view-page-controller';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import styles from './web-shell-page.module.css';
import { useAppServices } from '../../../shared/services/app-services-scope';

export interface AppWebViewPageProps {
  /** Shown in the app bar. */
  title: string;
  /** An app path of the H5 site ("/about?v=1") or an absolute http(s) URL. */
  path: string;
}

/** A plain titled page that shows one web page; a few of its links open native pages instead. */
export function AppWebViewPage({ title, path }: AppWebViewPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const webViews = useWebViewFactory();
  const state = usePageState(
    () =>
      new AppWebViewPageController(
        {
          services,
          webViews,
          navigator: router,
          openPrivacyPolicy: async () => {
            const { showLocalPrivacyPolicyPage } =
              await import('../../../shared/privacy/local-privacy-policy-page');
            return showLocalPrivacyPolicyPage(
              (render) => router.pushPage(<>{render(() => router.pop())}</>),
              services.privacyPolicyManifest,
              { assets: services.platform.assets, launcher: services.platform.externalLauncher },
            );
          },
          openWebPage: async (pageTitle, pagePath) => {
            await router.pushPage(<AppWebViewPage title={pageTitle} path={pagePath} />);
          },
        },
        path,
      ),
  );
  const view = useSnapshot(state);

  const actions = isBatteryListPagePath(path)
    ? [
        <AppIconButton
          key="nfc"
          tooltip={appWebViewTexts.scanNfcTooltip}
          icon={<SolarIcon icon={smartphoneLinear} size={24} />}
          onClick={() => state.openBatteryScan()}
          data-testid="app-web-view-scan-nfc"
        />,
        <AppIconButton
          key="add"
          tooltip={appWebViewTexts.addBatteryTooltip}
          icon={<SolarIcon icon={addCircleLinear} size={24} />}
          onClick={() => void state.openNewBatteryForm()}
          data-testid="app-web-view-add-battery"
        />,
      ]
    : [];

  const retry = () => void state.retry();
  const errorPlaceholder = (message: string) => (
    <AppStatePlaceholder
      variant="loadError"
      alignment="topCenter"
      title={appWebViewTexts.loadFailedTitle}
      message={message}
      actionLabel={appWebViewTexts.retry}
      onAction={retry}
    />
  );

  let body;
  if (view.unavailable) {
    body = (
      <div className={styles.placeholderArea}>
        <AppStatePlaceholder
          variant="loadError"
          alignment="topCenter"
          title={appWebViewTexts.unavailableTitle}
          message={appWebViewTexts.unavailableMessage}
          actionLabel={appWebViewTexts.retry}
          onAction={retry}
        />
      </div>
    );
  } else if (view.controller === null) {
    body =
      view.errorText !== null ? (
        <div className={styles.placeholderArea}>{errorPlaceholder(view.errorText)}</div>
      ) : (
        <div className={styles.center}>
          <AppSpinner />
        </div>
      );
  } else {
    body = (
      <>
        <div className={styles.fill}>{buildAppWebViewWidget(view.controller, { title })}</div>
        {view.loading && (
          <div className={styles.progressBar} role="progressbar" data-testid="app-web-view-progress" />
        )}
        {view.errorText !== null && (
          <div className={styles.surfaceVeil} data-testid="app-web-view-error">
            {errorPlaceholder(view.errorText)}
          </div>
        )}
      </>
    );
  }

  return (
    <div className={styles.page} data-testid="app-web-view-page">
      <div className={styles.appBar}>
        <AppPageHeader title={title} onBack={() => router.pop()} actions={actions} />
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
