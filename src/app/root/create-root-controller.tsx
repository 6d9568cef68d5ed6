import type { Platform } from '../../platform/platform';
import { LazyRuntimePermissionGate } from '../../shared/permissions/lazy-runtime-permission-gate';
import { LazyBatteryUniversalLinkCoordinator } from '../../features/battery/service/lazy-battery-universal-link-coordinator';
import { NativeAppUniversalLinkBridge } from '../../features/battery/service/native-app-universal-link-bridge';
import type { AppRouter } from '../../shared/router/app-router';
import type { AppServices } from '../app-services';
import { TQFpvAppController, type AppRootNavigator } from './tq-fpv-app-controller';

// The root controller's work (the cold-start overlays, the network probe, links, pop-ups, clipboard
// shares) begins once start-up is complete, so it is made then, from a chunk of its own.

/** The router's root navigator as the root application drives it. */
function rootNavigatorOf(router: AppRouter): AppRootNavigator {
  return {
    pushPage: (render) => router.pushPage(<>{render(() => router.pop())}</>),
    maybePop: () => router.maybePop(),
    showSheet: (render, options) => router.showSheet(render, options),
    showDialog: (render, options) => router.showDialog(render, options),
  };
}

export function createRootController(services: AppServices, platform: Platform, router: AppRouter) {
  const linkBridge = new NativeAppUniversalLinkBridge(platform.nativeChannels);
  const navigator = rootNavigatorOf(router);
  return new TQFpvAppController({
    api: services.api,
    sessionStore: services.sessionStore,
    networkRecovery: services.networkRecovery,
    privacyConsentController: services.privacyConsentController,
    splashConfig: services.splashConfig,
    shellHostConfig: services.shellHostConfig,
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
      const { showLocalPrivacyPolicyPage } = await import('../../shared/privacy/local-privacy-policy-page');
      await showLocalPrivacyPolicyPage(pushPage, services.privacyPolicyManifest, {
        assets: platform.assets,
        launcher: platform.externalLauncher,
      });
    },
    showClipboardSharePrompt: async (navigator, entry) => {
      const { showClipboardSharePromptSheet } = await import('./clipboard-share-prompt-sheet');
      return showClipboardSharePromptSheet(navigator, entry);
    },
  });
}
