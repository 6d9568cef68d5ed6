import type { AppExit } from '../../platform/app-exit';
import type { ExternalLauncher } from '../../platform/external-launcher';
import type { NetworkImageCache } from '../../platform/network-image-cache';
import { useListenable } from '../../shared/app/listenable';
import { PrivacyGateOverlay } from '../../shared/privacy/privacy-gate-overlay';
import type { PrivacyConsentController } from '../../shared/privacy/privacy-consent-controller';
import { AppPopupOverlay } from '../../features/app-popup/presentation/app-popup-overlay';
import type { SplashConfig } from '../../features/splash/model/splash-config';
import { AppSplashOverlay } from '../../features/splash/presentation/app-splash-overlay';
import type { TQFpvAppController } from './tq-fpv-app-controller';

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
        <AppSplashOverlay
          config={services.splashConfig}
          imageRequestHeaders={services.imageRequestHeaders}
          onFinished={controller.handleSplashFinished}
          {...(services.imageCache ? { imageCache: services.imageCache } : {})}
        />
      );
    case 'consent':
      return (
        <PrivacyGateOverlay
          controller={services.privacyConsentController}
          onOpenPolicy={controller.openPrivacyPolicyPage}
          appExit={services.appExit}
        />
      );
    case 'popup':
      return popup === null ? null : (
        <AppPopupOverlay
          key={popup.id}
          popup={popup}
          onClose={controller.dismissActivePopup}
          onOpenTarget={controller.openPopupTarget}
          onTrack={controller.trackPopupEvent}
          launcher={services.externalLauncher}
        />
      );
    case 'idle':
      return null;
  }
}
