import { useEffect, useRef, useState } from 'react';
import type { Platform } from '../platform/platform';
import { LazyRuntimePermissionGate } from '../shared/permissions/lazy-runtime-permission-gate';
import { AppToastHost } from '../shared/widgets/app-toast';
import { SnackBarHost } from '../shared/widgets/app-snack-bar';
import { OverlayHost } from '../shared/widgets/overlay-host';
import { LazyBatteryUniversalLinkCoordinator } from '../features/battery/service/lazy-battery-universal-link-coordinator';
import { NativeAppUniversalLinkBridge } from '../features/battery/service/native-app-universal-link-bridge';
import { AppThemeProvider } from './theme/app-theme-provider';
import { AppScope } from './app-scope';
import type { AppServices } from './app-services';
import { TQFpvAppController, type AppRootNavigator } from './root/tq-fpv-app-controller';
import { TQFpvAppRoot } from './root/tq-fpv-app-root';
import type { AppRootOverlayServices } from './root/app-root-overlays';
import type { AppRouter } from '../shared/router/app-router';
import { AppRouterScope } from '../shared/router/app-router-context';
import { AppRouterView } from '../shared/router/app-router-view';
import { createAppRouter } from './router/create-app-router';

interface TQFpvAppProps {
  services: AppServices;
  platform: Platform;
  /** Called once, after the first screen has been committed. */
  onFirstScreen?: () => void;
}

/** The router's root navigator as the root application drives it. */
function rootNavigatorOf(router: AppRouter): AppRootNavigator {
  return {
    pushPage: (render) => router.pushPage(<>{render(() => router.pop())}</>),
    maybePop: () => router.maybePop(),
    showSheet: (render, options) => router.showSheet(render, options),
    showDialog: (render, options) => router.showDialog(render, options),
  };
}

function createRootController(services: AppServices, platform: Platform, router: AppRouter) {
  const linkBridge = new NativeAppUniversalLinkBridge(platform.nativeChannels);
  const navigator = rootNavigatorOf(router);
  return new TQFpvAppController({
    api: services.api,
    sessionStore: services.sessionStore,
    networkRecovery: services.networkRecovery,
    // Built by start-up after the first screen: read once the controller begins, which it does when
    // start-up is complete.
    get privacyConsentController() {
      return services.privacyConsentController;
    },
    get splashConfig() {
      return services.splashConfig;
    },
    get shellHostConfig() {
      return services.shellHostConfig;
    },
    startupComplete: services.whenStartupComplete(),
    appPopupController: services.appPopupController,
    clipboardShareCandidateDetector: services.clipboardShareCandidateDetector,
    clipboardShareController: services.clipboardShareController,
    pushTokenService: services.pushTokenService,
    pushTokenCoordinator: services.pushTokenCoordinator,
    appLifecycle: platform.appLifecycle,
    permissionGate: new LazyRuntimePermissionGate(platform),
    router,
    rootNavigator: () => navigator,
    universalLinkCoordinator: new LazyBatteryUniversalLinkCoordinator({
      bridge: linkBridge,
      router,
      // Links of a tag touched during an in-app scan or write are dropped.
      suppression: services.batteryNfcSessionGate,
    }),
    discardInitialUniversalLink: () => linkBridge.getInitialLink(),
    // Both open on demand only, so they load in chunks of their own when first asked for.
    showPrivacyPolicyPage: async (pushPage) => {
      const { showLocalPrivacyPolicyPage } = await import('../shared/privacy/local-privacy-policy-page');
      await showLocalPrivacyPolicyPage(pushPage, services.privacyPolicyManifest, {
        assets: platform.assets,
        launcher: platform.externalLauncher,
      });
    },
    showClipboardSharePrompt: async (navigator, entry) => {
      const { showClipboardSharePromptSheet } = await import('./root/clipboard-share-prompt-sheet');
      return showClipboardSharePromptSheet(navigator, entry);
    },
  });
}

/**
 * The root application: the service scope and theme above everything; the routed pages with the
 * router's sheets and dialogs; the splash, privacy gate and pop-up overlays of the cold start; and the
 * global toast and snack bar hosts. The router and the root controller are made once per process.
 */
export function TQFpvApp({ services, platform, onFirstScreen }: TQFpvAppProps) {
  const [router] = useState(() => createAppRouter(services, { startupComplete: services.startupComplete }));
  const [controller] = useState(() => createRootController(services, platform, router));
  // The overlays show once the controller has begun, that is once start-up is complete.
  const [overlayServices] = useState<AppRootOverlayServices>(() => ({
    get splashConfig() {
      return services.splashConfig;
    },
    imageRequestHeaders: services.imageRequestHeaders,
    imageCache: platform.networkImageCache,
    get privacyConsentController() {
      return services.privacyConsentController;
    },
    appExit: platform.appExit,
    externalLauncher: platform.externalLauncher,
  }));
  const mounts = useRef({ generation: 0 });

  const firstScreen = useRef(onFirstScreen);
  useEffect(() => {
    firstScreen.current?.();
    firstScreen.current = undefined;
  }, []);

  useEffect(() => {
    // A dynamic import, so that the production build carries none of it.
    if (__TQ_FAKE_PLATFORM__) {
      void import('./e2e-router-hooks').then((hooks) => hooks.installRouterE2eHooks(router, services));
    }
  }, [router, services]);

  useEffect(() => {
    const counter = mounts.current;
    const generation = ++counter.generation;
    return () => {
      // A remount right after the unmount (React's strict-mode check) keeps the router alive.
      queueMicrotask(() => {
        if (counter.generation === generation) router.dispose();
      });
    };
  }, [router]);

  return (
    <AppScope services={services}>
      <AppThemeProvider>
        <AppRouterScope router={router}>
          <TQFpvAppRoot controller={controller} services={overlayServices}>
            <OverlayHost controller={router.overlays}>
              <AppRouterView router={router} />
            </OverlayHost>
          </TQFpvAppRoot>
        </AppRouterScope>
        <SnackBarHost />
        <AppToastHost />
      </AppThemeProvider>
    </AppScope>
  );
}
