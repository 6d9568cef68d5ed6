import { createElement, StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PageErrorBoundary } from '../shared/widgets/page-error-boundary';
import { selectPlatform, type Platform } from '../platform/platform';
import { serveUniversalLinksInBrowser } from '../platform/universal-links/web';
import { loadUntilLoaded } from '../base/load-on-first-use';
import { loggerFor } from '../base/logger';
import { configureChinaDivisionSources } from '../shared/data/china-division-sources';
import { AuthSessionStore } from '../shared/auth/auth-session-store';
import { AppCatalogCache } from '../shared/cache/app-catalog-cache';
import { CacheMeta } from '../shared/cache/cache-meta';
import { FileStoreMirror } from '../shared/cache/file-store-mirror';
import { JsonFileCache, jsonCacheFolder } from '../shared/cache/json-file-cache';
import { catalogUserIdOf } from '../shared/cache/user-scope';
import { ApiClient } from '../shared/network/api-client';
import { installPatchHttpOverrides, readCodePushSwitchRecord } from '../shared/network/code-push-redirect';
import { readOrCreateDeviceId } from '../shared/network/device-id';
import { AppTabbarConfigService } from '../features/web-shell/model/app-tabbar-config-service';
import { AMapViewPlatform } from '../shared/map-view/amap-view-platform';
import { AppServices } from './app-services';
import { squareFirstPagePrefetch } from '../features/square/data/square-repository';
import { AppVersionResolver } from '../shared/app-version/app-version-resolver';
import { installE2eHooks } from './e2e-hooks';
import { appEnvironment, type AppEnvironment } from './environment';
import { TQFpvApp } from './tq-fpv-app';

const log = loggerFor('Bootstrap');

export interface BootstrapOptions {
  platform?: Platform;
  environment?: AppEnvironment;
  /**
   * Runs the root application; by default it renders into #root. The steps after it wait for what
   * it answers: by default the first screen's first commit.
   */
  runApp?: (services: AppServices, platform: Platform) => void | Promise<void>;
  /** Called with each step's name as it starts; for tests that check the order. */
  onStep?: (step: string) => void;
}

/** The longest the first render waits for the square's first page before it shows the loading blocks. */
export const firstPageWaitMs = 1000;

/** The longest the steps after the first render wait for the first screen to be committed. */
const firstScreenWaitMs = 3000;

/**
 * Builds every long-lived service in one fixed order, puts them into the one container and runs the
 * root application. Steps that await wait for the previous one; each step catches its own failures,
 * so start-up itself has no error handling.
 *
 * The root application runs as soon as what the first screen reads is there: the REST client and the
 * session, the file cache with the catalog entries and the tab-bar configuration, and the square's
 * first page (or its failure, or the page the last start kept). The steps the first screen does not
 * read follow in their order (`runLaterStartupSteps`); the container is complete after them, and
 * whatever reads their results (the other pages, the cold-start overlays, the post-consent work)
 * waits for that.
 */
export async function bootstrap(options: BootstrapOptions = {}): Promise<AppServices> {
  const step = options.onStep ?? (() => undefined);
  const platform =
    options.platform ??
    selectPlatform({
      loadToMapCoordinates: () =>
        import('../shared/map/coordinate-transform').then((module) => module.wgs84ToGcj02),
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

  step('container');
  const services = new AppServices({
    environment,
    platform,
    api,
    catalogCache,
    sessionStore,
    deviceId,
    fileCache,
    tabbarConfig,
  });

  step('run-app');
  if (__TQ_FAKE_PLATFORM__) installE2eHooks(services);
  // The first screen's render is not shared with the steps below: they start once it is on screen
  // (or, should it never get there, after a while all the same).
  await firstOf(Promise.resolve((options.runApp ?? renderApp)(services, platform)), firstScreenWaitMs);
  keepFirstScreenSnapshots(sessionStore);

  // What the first screen does not read, in the order of the start-up sequence: in a chunk of its
  // own, loaded now that the first screen is there.
  const { runLaterStartupSteps } = await loadUntilLoaded(() => import('./bootstrap-later-steps'));
  await runLaterStartupSteps({ step, platform, environment, services, deviceId });
  return services;
}

/**
 * Keeps the first screen that the next start paints before its modules load (in a chunk of its own,
 * loaded now that this start's first screen is there); the painted screen of another pilot goes as
 * it loads. Not in development, whose style sheets come with the modules.
 */
function keepFirstScreenSnapshots(sessionStore: AuthSessionStore): void {
  if (import.meta.env.DEV || typeof localStorage === 'undefined') return;
  void loadUntilLoaded(() => import('./startup/first-screen-snapshots')).then((module) =>
    module.keepFirstScreenSnapshots({ sessionStore, storage: localStorage, build: __TQ_BUILD_ID__ }),
  );
}

/** Settles when `work` does or after `limitMs`, whichever comes first; never rejects. */
function firstOf(work: Promise<void>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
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

/**
 * Development builds run under StrictMode: its double render and double effect show a page that
 * starts work in render or cannot survive being unmounted and mounted again.
 */
function inDevelopmentStrictMode(app: ReactElement): ReactElement {
  return import.meta.env.DEV ? createElement(StrictMode, null, app) : app;
}

/** Renders the root application into #root; settles once its first screen is committed. */
function renderApp(services: AppServices, platform: Platform): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  // Every error boundary writes its own diagnostic line; React's report of the same error would be a
  // second one, with the component stack.
  const root = createRoot(container, { onCaughtError: () => undefined });
  let onFirstScreen = () => undefined as void;
  const shown = new Promise<void>((resolve) => (onFirstScreen = resolve));
  // The first screen renders in one task, not in a transition's slices: between slices other tasks
  // got in and held it up (and nothing on it can be tapped before start-up is complete). The static
  // frame of index.html stays until the whole screen is committed. The outermost error page stands
  // in for the whole app when something above the pages fails.
  const app = createElement(PageErrorBoundary, {
    where: 'app',
    children: createElement(TQFpvApp, { services, platform, onFirstScreen }),
  });
  root.render(inDevelopmentStrictMode(app));
  return shown;
}
