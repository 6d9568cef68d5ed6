import { Suspense } from 'react';
import { lazyWithRetry } from '../../base/lazy-with-retry';
import type { AppExit } from '../../platform/app-exit';
import type { ExternalLauncher } from '../../platform/external-launcher';
import type { NetworkImageCache } from '../../platform/network-image-cache';
import { useListenable } from '../../base/listenable';
import type { PrivacyConsentController } from '../../shared/privacy/privacy-consent-controller';
import type { SplashConfig } from '../../features/splash/model/splash-config';
import { PageErrorBoundary } from '../../shared/widgets/page-error-boundary';
import type { TQFpvAppController } from './tq-fpv-app-controller';
import styles from './app-root-overlays.module.css';

// The splash and the consent gate show on few starts (a configured splash; a first start or a new
// policy), so each loads in a chunk of its own when it is due. Until it has arrived a plain cover of
// its look stands in, which takes the taps: nothing below is reachable before the overlay was seen.
const AppSplashOverlay = lazyWithRetry(() =>
  import('../../features/splash/presentation/app-splash-overlay').then((module) => ({
    default: module.AppSplashOverlay,
  })),
);
const PrivacyGateOverlay = lazyWithRetry(() =>
  import('../../shared/privacy/privacy-gate-overlay').then((module) => ({
    default: module.PrivacyGateOverlay,
  })),
);

// Most starts show no pop-up, so its overlay (and the web view it hosts) loads only when one is due.
const AppPopupOverlay = lazyWithRetry(() =>
  import('../../features/app-popup/presentation/app-popup-overlay').then((module) => ({
    default: module.AppPopupOverlay,
  })),
);

/** What the overlays need besides the controller. */
export interface AppRootOverlayServices {
  readonly splashConfig: SplashConfig;
  /** `AppServices.imageRequestHeaders`. */
  readonly imageRequestHeaders: Readonly<Record<string, string>>;
  /** Loads the splash picture with the headers; optional. */
  readonly imageCache?: NetworkImageCache;
  readonly privacyConsentController: Pick<PrivacyConsentController, 'acceptCurrentPolicy'>;
  readonly appExit: AppExit;
  readonly externalLauncher: ExternalLauncher;
}

/** The one overlay of the current phase above the page tree: splash, consent gate or pop-up. */
export function AppRootOverlays({
  controller,
  services,
}: {
  controller: TQFpvAppController;
  services: AppRootOverlayServices;
}) {
  const phase = useListenable(controller, (c) => c.overlayPhase);
  const popup = useListenable(controller, (c) => c.activePopup);
  switch (phase) {
    case 'splash':
      return (
        // A splash that cannot show is only skipped: its back finishes it.
        <PageErrorBoundary key="splash" where="splash" onBack={() => controller.handleSplashFinished(null)}>
          <Suspense fallback={<div className={styles.splashCover} data-testid="app-splash-cover" />}>
            <AppSplashOverlay
              config={services.splashConfig}
              imageRequestHeaders={services.imageRequestHeaders}
              onFinished={controller.handleSplashFinished}
              {...(services.imageCache ? { imageCache: services.imageCache } : {})}
            />
          </Suspense>
        </PageErrorBoundary>
      );
    case 'consent':
      return (
        // The gate has no back: nothing below may be reached before consent.
        <PageErrorBoundary key="consent" where="privacy gate">
          <Suspense fallback={<div className={styles.consentCover} data-testid="privacy-gate-cover" />}>
            <PrivacyGateOverlay
              controller={services.privacyConsentController}
              onOpenPolicy={controller.openPrivacyPolicyPage}
              appExit={services.appExit}
            />
          </Suspense>
        </PageErrorBoundary>
      );
    case 'popup':
      return popup === null ? null : (
        <PageErrorBoundary key={popup.id} where="pop-up" onBack={() => void controller.dismissActivePopup()}>
          <Suspense fallback={null}>
            <AppPopupOverlay
              popup={popup}
              onClose={controller.dismissActivePopup}
              onOpenTarget={controller.openPopupTarget}
              onTrack={controller.trackPopupEvent}
              launcher={services.externalLauncher}
            />
          </Suspense>
        </PageErrorBoundary>
      );
    case 'idle':
      return null;
  }
}
