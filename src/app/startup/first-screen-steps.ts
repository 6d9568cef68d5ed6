import { selectPlatform, type Platform } from '../../platform/platform';
import { serveUniversalLinksInBrowser } from '../../platform/universal-links/web';
import { firstOf } from '../../base/first-of';
import { loggerFor } from '../../base/logger';
import { configureChinaDivisionSources } from '../../shared/data/china-division-sources';
import { AuthSessionStore } from '../../shared/auth/auth-session-store';
import { AppCatalogCache } from '../../shared/cache/app-catalog-cache';
import { CacheMeta } from '../../shared/cache/cache-meta';
import { FileStoreMirror } from '../../shared/cache/file-store-mirror';
import { JsonFileCache, jsonCacheFolder } from '../../shared/cache/json-file-cache';
import { catalogUserIdOf } from '../../shared/cache/user-scope';
import { ApiClient } from '../../shared/network/api-client';
import { installPatchHttpOverrides, readCodePushSwitchRecord } from '../../shared/network/code-push-redirect';
import { readOrCreateDeviceId } from '../../shared/network/device-id';
import type { AppTabbarConfig } from '../../shared/webview/app-tabbar-config';
import { AppTabbarConfigService } from '../../features/web-shell/model/app-tabbar-config-service';
import { AMapViewPlatform } from '../../shared/map-view/amap-view-platform';
import { squareFirstPagePrefetch } from '../../features/square/data/square-repository';
import { AppVersionResolver } from '../../shared/app-version/app-version-resolver';
import { appEnvironment, type AppEnvironment } from '../environment';

const log = loggerFor('Bootstrap');

/** The longest the first render waits for the square's first page before it shows the loading blocks. */
export const firstPageWaitMs = 1000;

export interface FirstScreenStepOptions {
  platform?: Platform;
  environment?: AppEnvironment;
  /** Called with each step's name as it starts; for tests that check the order. */
  onStep?: (step: string) => void;
}

/** What the first screen reads, as the start-up steps before the first render made it. */
export interface FirstScreenInputs {
  readonly step: (step: string) => void;
  readonly platform: Platform;
  readonly environment: AppEnvironment;
  readonly sessionStore: AuthSessionStore;
  readonly deviceId: string;
  readonly api: ApiClient;
  readonly fileCache: JsonFileCache;
  readonly catalogCache: AppCatalogCache;
  readonly tabbarConfig: AppTabbarConfig;
}

/**
 * The start-up steps before the first render, in their fixed order: the REST client and the session,
 * the file cache with the catalog entries and the tab-bar configuration, and the square's first page
 * (or its failure, or the page the last start kept). Steps that await wait for the previous one; each
 * step catches its own failures.
 *
 * Nothing here imports React or the first screen's components, so that the app's start-up script
 * (`start-up-script.ts`) can run these steps while the browser is still compiling the first screen's
 * script: the square's first page is then on its way, or there, when the first render can begin.
 */
export async function runFirstScreenSteps(options: FirstScreenStepOptions = {}): Promise<FirstScreenInputs> {
  const step = options.onStep ?? (() => undefined);
  const platform =
    options.platform ??
    selectPlatform({
      loadToMapCoordinates: () =>
        import('../../shared/map/coordinate-transform').then((module) => module.wgs84ToGcj02),
    });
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

  step('api');
  const api = new ApiClient(environment.flavor, version, sessionStore, environment.apiBaseUrl, {
    secureStore: platform.secureStore,
  });
  // Device id and session are known: the square's first page may travel while start-up goes on.
  // The square page takes it when it mounts.
  squareFirstPagePrefetch.start(api);

  step('file-cache');
  const fileStore = platform.fileStore;
  const supportDirectory = fileStore.appSupportDirectory;
  const mirror = await FileStoreMirror.hydrate(fileStore, jsonCacheFolder(supportDirectory));
  new CacheMeta(mirror, supportDirectory).checkAndPurgeIfNeeded(environment.flavor);
  const fileCache = new JsonFileCache(mirror, supportDirectory, 'v1');
  readCodePushSwitchRecord(fileCache);
  // The square's first page as the last start received it, for a returning pilot's first render.
  squareFirstPagePrefetch.keepIn(fileCache, () => sessionStore.session?.userId ?? '');

  step('catalog');
  const catalogCache = new AppCatalogCache(api, fileCache, catalogUserIdOf(sessionStore.session?.userId), {
    sessionStore,
  });
  await catalogCache.warmUp();

  // The shell draws the tab bar from it.
  step('tabbar-config');
  const tabbarConfig = await AppTabbarConfigService.resolve(catalogCache);

  // A page the last start kept is shown at once, and the fresh one replaces it when it comes.
  step('first-page');
  if (!squareFirstPagePrefetch.hasLastSessionPage) {
    await firstOf(squareFirstPagePrefetch.settled(), firstPageWaitMs);
  }
  return { step, platform, environment, sessionStore, deviceId, api, fileCache, catalogCache, tabbarConfig };
}

let appStart: Promise<FirstScreenInputs> | null = null;

/**
 * The running app's steps before its first render with the default platform and environment, started
 * once: by the start-up script as soon as it has loaded, or else by `bootstrap`, which then takes
 * what they made.
 */
export function startAppFirstScreenSteps(): Promise<FirstScreenInputs> {
  appStart ??= runFirstScreenSteps();
  return appStart;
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
