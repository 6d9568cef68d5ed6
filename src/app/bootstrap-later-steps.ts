import { ProfileMenuConfigService } from '../features/profile';
import { SplashConfigService } from '../features/splash/service/splash-config-service';
import { SquareCardMetricsConfigService } from '../features/square/service/square-card-metrics-config-service';
import { NativeChannelAMapSdkSetup } from '../shared/map-view/amap-sdk-setup';
import { LazyAppPopupController } from '../features/app-popup/service/lazy-app-popup-controller';
import { PushTokenRepository } from '../features/notifications/data/push-token-repository';
import { resolvePushTokenServiceOnFirstUse } from '../features/notifications/service/lazy-push-token-service';
import { PushTokenCoordinator } from '../features/notifications/service/push-token-coordinator';
import { preloadTapAdapters, type Platform } from '../platform/platform';
import { BatteryNfcSessionGate } from '../shared/nfc/battery-nfc-session-gate';
import { LazyBatteryNfcScanner } from '../shared/nfc/lazy-battery-nfc-scanner';
import {
  clipboardPlainTextReader,
  SystemClipboardShareCandidateDetector,
} from '../shared/share/clipboard-share';
import { LazyClipboardShareController } from '../shared/share/lazy-clipboard-share-controller';
import { refreshCatalogInBackground } from '../shared/cache/catalog-background-refresh';
import { preloadUserMessageLocalizer } from '../shared/data/lazy-localize-user-message';
import { LazyEmojiRepository } from '../shared/emoji/lazy-emoji-repository';
import { MapConfigLocalCache } from '../shared/map/map-config-local-cache';
import { MapConfigRepository } from '../shared/map/map-config-repository';
import { MapConfigStore } from '../shared/map/map-config-store';
import { MethodChannelPrivacyConsentNativeBridge } from '../shared/privacy/privacy-consent-native-bridge';
import { PrivacyConsentController } from '../shared/privacy/privacy-consent-controller';
import { resolveRuntimePrivacyPolicyManifest } from '../shared/privacy/privacy-policy-manifest';
import { ShellRemoteConfigService } from '../shared/webview/shell-remote-config-service';
import type { AppServices } from './app-services';
import { BootstrapPostConsentInitializer } from './bootstrap-post-consent-initializer';
import type { AppEnvironment } from './environment';

export interface LaterStartupContext {
  readonly step: (name: string) => void;
  readonly platform: Platform;
  readonly environment: AppEnvironment;
  /** The container as the first screen has it; completed here. */
  readonly services: AppServices;
  readonly deviceId: string;
}

/**
 * The steps of the start-up sequence that the first screen does not read, in their order, run once
 * it is on screen: they build the rest of the container, restore the consent state, complete the
 * container and start the background refresh of the catalogs. Each step catches its own failures.
 */
export async function runLaterStartupSteps({
  step,
  platform,
  environment,
  services,
  deviceId,
}: LaterStartupContext): Promise<void> {
  // The REST client does not depend on the web host configuration, so its lookup comes here.
  step('web-host');
  const shellHostConfig = await new ShellRemoteConfigService().resolve(
    deviceId,
    environment.h5BaseUrl,
    environment.shellRemoteConfigUrl,
  );

  step('privacy-manifest');
  const privacyPolicyManifest = await resolveRuntimePrivacyPolicyManifest(services.api);

  // Created only: its pack (and the pictures in it) loads when a comment composer first asks for it.
  step('emoji');
  const emojiRepository = new LazyEmojiRepository(
    services.api,
    `${platform.fileStore.appSupportDirectory}/emoji_pack`,
    {
      fileStore: platform.fileStore,
    },
  );

  step('map-config');
  const mapRepository = new MapConfigRepository(services.api, new MapConfigLocalCache(platform.secureStore));
  const mapConfigStore = new MapConfigStore(await mapRepository.loadCached(), mapRepository);

  step('configurations');
  const profileMenuConfig = await ProfileMenuConfigService.resolve(services.catalogCache);
  // Resolved so its catalog entry is fresh for the square; the result itself is read there.
  await SquareCardMetricsConfigService.resolve(services.catalogCache);
  const splashConfig = await SplashConfigService.resolve(services.catalogCache);

  step('privacy-controller');
  const initializer = new BootstrapPostConsentInitializer(
    new NativeChannelAMapSdkSetup(platform.nativeChannels),
  );
  const privacyConsentController = new PrivacyConsentController({
    secureStore: platform.secureStore,
    nativeBridge: new MethodChannelPrivacyConsentNativeBridge(platform.nativeChannels),
    initializer,
    manifest: privacyPolicyManifest,
  });

  // The container's own services that the first screen does not use, and what start-up built above.
  step('container-services');
  const { api, fileCache, sessionStore } = services;
  const pushTokenService = resolvePushTokenServiceOnFirstUse(environment, {
    secureStore: platform.secureStore,
    pushClient: platform.pushClient,
    permissions: platform.permissions,
  });
  services.addLaterServices({
    emojiRepository,
    mapConfigStore,
    privacyConsentController,
    privacyPolicyManifest,
    shellHostConfig,
    splashConfig,
    profileMenuConfig,
    pushTokenService,
    pushTokenCoordinator: new PushTokenCoordinator(pushTokenService, new PushTokenRepository(api)),
    appPopupController: new LazyAppPopupController(() =>
      import('../features/app-popup/service/create-app-popup-controller').then(
        ({ createAppPopupController }) =>
          createAppPopupController(api, fileCache, () => sessionStore.isLoggedIn),
      ),
    ),
    clipboardShareCandidateDetector: new SystemClipboardShareCandidateDetector(),
    clipboardShareController: new LazyClipboardShareController(
      fileCache,
      clipboardPlainTextReader(platform.clipboard),
    ),
    batteryNfcScanner: new LazyBatteryNfcScanner(platform.nfc),
    batteryNfcSessionGate: new BatteryNfcSessionGate(platform.nativeChannels),
  });
  initializer.services = services;
  services.wirePushTokenLifecycle();

  step('consent');
  await privacyConsentController.restore();

  step('startup-complete');
  services.completeStartup();

  step('background-refresh');
  void refreshCatalogInBackground(services.api, services.catalogCache, services.fileCache);
  // At hand before the first failure that needs it, and before the first tap that picks a picture.
  preloadUserMessageLocalizer();
  preloadTapAdapters();
}
