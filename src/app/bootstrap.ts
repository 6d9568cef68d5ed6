import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { PageErrorBoundary } from '../shared/widgets/page-error-boundary';
import { selectPlatform, type Platform } from '../platform/platform';
import { serveUniversalLinksInBrowser } from '../platform/universal-links/web';
import { loggerFor } from '../base/logger';
import { configureChinaDivisionSources } from '../shared/data/china-division-sources';
import { LazyEmojiRepository } from '../shared/emoji/lazy-emoji-repository';
import { AuthSessionStore } from '../shared/auth/auth-session-store';
import { AppCatalogCache } from '../shared/cache/app-catalog-cache';
import { CacheMeta } from '../shared/cache/cache-meta';
import { refreshCatalogInBackground } from '../shared/cache/catalog-background-refresh';
import { FileStoreMirror } from '../shared/cache/file-store-mirror';
import { JsonFileCache, jsonCacheFolder } from '../shared/cache/json-file-cache';
import { catalogUserIdOf } from '../shared/cache/user-scope';
import { ApiClient } from '../shared/network/api-client';
import { installPatchHttpOverrides, readCodePushSwitchRecord } from '../shared/network/code-push-redirect';
import { readOrCreateDeviceId } from '../shared/network/device-id';
import { MethodChannelPrivacyConsentNativeBridge } from '../shared/privacy/privacy-consent-native-bridge';
import { PrivacyConsentController } from '../shared/privacy/privacy-consent-controller';
import { resolveRuntimePrivacyPolicyManifest } from '../shared/privacy/privacy-policy-manifest';
import { ShellRemoteConfigService } from '../shared/webview/shell-remote-config-service';
import { MapConfigLocalCache } from '../shared/map/map-config-local-cache';
import { MapConfigRepository } from '../shared/map/map-config-repository';
import { MapConfigStore } from '../shared/map/map-config-store';
import { wgs84ToGcj02 } from '../shared/map/coordinate-transform';
import { AppTabbarConfigService } from '../features/web-shell/model/app-tabbar-config-service';
import { SplashConfigService } from '../features/splash/service/splash-config-service';
import { SquareCardMetricsConfigService } from '../features/square/service/square-card-metrics-config-service';
import { NativeChannelAMapSdkSetup } from '../map-view-bridge/amap-sdk-setup';
import { AMapViewPlatform } from '../map-view-bridge/amap-view-platform';
import { AppServices } from './app-services';
import { ProfileMenuConfigService } from '../features/profile';
import { squareFirstPagePrefetch } from '../features/square/data/square-repository';
import { AppVersionResolver } from '../shared/app-version/app-version-resolver';
import { BootstrapPostConsentInitializer } from './bootstrap-post-consent-initializer';
import { installE2eHooks } from './e2e-hooks';
import { appEnvironment, type AppEnvironment } from './environment';
import { TQFpvApp } from './tq-fpv-app';

const log = loggerFor('Bootstrap');

export interface BootstrapOptions {
  platform?: Platform;
  environment?: AppEnvironment;
  /** Runs the root application; by default it renders into #root. */
  runApp?: (services: AppServices, platform: Platform) => void;
  /** Called with each step's name as it starts; for tests that check the order. */
  onStep?: (step: string) => void;
}

/**
 * Builds every long-lived service in one fixed order, puts them into the one container and runs the
 * root application. Steps that await wait for the previous one; each step catches its own failures,
 * so start-up itself has no error handling.
 */
export async function bootstrap(options: BootstrapOptions = {}): Promise<AppServices> {
  const step = options.onStep ?? (() => undefined);
  const platform = options.platform ?? selectPlatform({ toMapCoordinates: wgs84ToGcj02 });
  const environment = options.environment ?? appEnvironment;

  // First of all, so every HTTP client made afterwards goes through the code-push redirection.
  step('http-overrides');
  installPatchHttpOverrides();
  // The address the app was opened with is the browser's "initial universal link"; read it before
  // the router replaces it.
  serveUniversalLinksInBrowser(platform.nativeChannels);
  configureChinaDivisionSources({ assets: platform.assets, gunzip: platform.gunzip });
  AMapViewPlatform.host = { nativeChannels: platform.nativeChannels, views: platform.mapView };

  step('session');
  const sessionStore = new AuthSessionStore(platform.secureStore);
  await sessionStore.restore();

  step('version');
  const version = await new AppVersionResolver(platform.packageInfo).resolveVersion();

  step('device-id');
  const deviceId = await resolveDeviceId(platform);

  step('web-host');
  const shellHostConfig = await new ShellRemoteConfigService().resolve(
    deviceId,
    environment.h5BaseUrl,
    environment.shellRemoteConfigUrl,
  );

  step('api');
  const api = new ApiClient(environment.flavor, version, sessionStore, environment.apiBaseUrl, {
    secureStore: platform.secureStore,
  });
  // Device id and session are known: the square's first page may travel while start-up goes on.
  // Not a step of its own and awaited by nothing here; the square page takes it when it mounts.
  squareFirstPagePrefetch.start(api);

  step('privacy-manifest');
  const privacyPolicyManifest = await resolveRuntimePrivacyPolicyManifest(api);

  step('file-cache');
  const fileStore = platform.fileStore;
  const supportDirectory = fileStore.appSupportDirectory;
  const mirror = await FileStoreMirror.hydrate(fileStore, jsonCacheFolder(supportDirectory));
  new CacheMeta(mirror, supportDirectory).checkAndPurgeIfNeeded(environment.flavor);
  const fileCache = new JsonFileCache(mirror, supportDirectory, 'v1');
  readCodePushSwitchRecord(fileCache);

  step('emoji');
  const emojiRepository = new LazyEmojiRepository(api, `${supportDirectory}/emoji_pack`, { fileStore });
  emojiRepository.ensureLoaded().catch((error: unknown) => log('emoji repository unavailable', error));

  step('map-config');
  const mapRepository = new MapConfigRepository(api, new MapConfigLocalCache(platform.secureStore));
  const mapConfigStore = new MapConfigStore(await mapRepository.loadCached(), mapRepository);

  step('catalog');
  const catalogCache = new AppCatalogCache(api, fileCache, catalogUserIdOf(sessionStore.session?.userId), {
    sessionStore,
  });
  await catalogCache.warmUp();

  step('configurations');
  const tabbarConfig = await AppTabbarConfigService.resolve(catalogCache);
  const profileMenuConfig = await ProfileMenuConfigService.resolve(catalogCache);
  // Resolved so its catalog entry is fresh for the square; the result itself is read there.
  await SquareCardMetricsConfigService.resolve(catalogCache);
  const splashConfig = await SplashConfigService.resolve(catalogCache);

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

  step('container');
  const services = new AppServices({
    environment,
    platform,
    api,
    catalogCache,
    sessionStore,
    deviceId,
    emojiRepository,
    fileCache,
    mapConfigStore,
    privacyConsentController,
    privacyPolicyManifest,
    shellHostConfig,
    splashConfig,
    tabbarConfig,
    profileMenuConfig,
  });
  initializer.services = services;
  services.wirePushTokenLifecycle();

  step('consent');
  await privacyConsentController.restore();

  step('run-app');
  if (__TQ_FAKE_PLATFORM__) installE2eHooks(services);
  (options.runApp ?? renderApp)(services, platform);

  step('background-refresh');
  void refreshCatalogInBackground(api, catalogCache, fileCache);
  return services;
}

/** The device id ("app.device_id"); a store that cannot give one leaves requests without the header. */
async function resolveDeviceId(platform: Platform): Promise<string> {
  try {
    return await readOrCreateDeviceId(platform.secureStore);
  } catch (error) {
    log('device id unavailable', error);
    return '';
  }
}

function renderApp(services: AppServices, platform: Platform): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  // Every error boundary writes its own diagnostic line; React's report of the same error would be a
  // second one, with the component stack.
  const root = createRoot(container, { onCaughtError: () => undefined });
  // A transition renders the first screen in slices that leave the main thread between them, instead
  // of one long task; the static frame of index.html stays until the whole screen is committed.
  // The outermost error page stands in for the whole app when something above the pages fails.
  startTransition(() =>
    root.render(
      createElement(PageErrorBoundary, {
        where: 'app',
        children: createElement(TQFpvApp, { services, platform }),
      }),
    ),
  );
}
