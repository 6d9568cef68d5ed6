import { lazy, Suspense } from 'react';
import type { AppExit } from '../../platform/app-exit';
import type { ExternalLauncher } from '../../platform/external-launcher';
import type { NetworkImageCache } from '../../platform/network-image-cache';
import { useListenable } from '../../base/listenable';
import type { PrivacyConsentController } from '../../shared/privacy/privacy-consent-controller';
import type { SplashConfig } from '../../features/splash/model/splash-config';
import type { TQFpvAppController } from './tq-fpv-app-controller';
import styles from './app-root-overlays.module.css';

// The splash and the consent gate show on few starts (a configured splash; a first start or a new
// policy), so each loads in a chunk of its own when it is due. Until it has arrived a plain cover of
// its look stands in, which takes the taps: nothing below is reachable before the overlay was seen.
const AppSplashOverlay = lazy(() =>
  import('../../features/splash/presentation/app-splash-overlay').then((module) => ({
    default: module.AppSplashOverlay,
  })),
);
const PrivacyGateOverlay = lazy(() =>
  import('../../shared/privacy/privacy-gate-overlay').then((module) => ({
    default: module.PrivacyGateOverlay,
  })),
);

// Most starts show no pop-up, so its overlay (and the web view it hosts) loads only when one is due.
const AppPopupOverlay = lazy(() =>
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
        <Suspense
          key="splash"
          fallback={<div className={styles.splashCover} data-testid="app-splash-cover" />}
        >
          <AppSplashOverlay
            config={services.splashConfig}
            imageRequestHeaders={services.imageRequestHeaders}
            onFinished={controller.handleSplashFinished}
            {...(services.imageCache ? { imageCache: services.imageCache } : {})}
          />
        </Suspense>
      );
    case 'consent':
      return (
        <Suspense
          key="consent"
          fallback={<div className={styles.consentCover} data-testid="privacy-gate-cover" />}
        >
          <PrivacyGateOverlay
            controller={services.privacyConsentController}
            onOpenPolicy={controller.openPrivacyPolicyPage}
            appExit={services.appExit}
          />
        </Suspense>
      );
    case 'popup':
      return popup === null ? null : (
        <Suspense fallback={null}>
          <AppPopupOverlay
            key={popup.id}
            popup={popup}
            onClose={controller.dismissActivePopup}
            onOpenTarget={controller.openPopupTarget}
            onTrack={controller.trackPopupEvent}
            launcher={services.externalLauncher}
          />
        </Suspense>
      );
    case 'idle':
      return null;
  }
}
