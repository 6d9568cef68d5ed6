import { createElement, StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PageErrorBoundary } from '../shared/widgets/page-error-boundary';
import type { Platform } from '../platform/platform';
import { loadUntilLoaded } from '../base/load-on-first-use';
import type { AuthSessionStore } from '../shared/auth/auth-session-store';
import { AppServices } from './app-services';
import { installE2eHooks } from './e2e-hooks';
import type { AppEnvironment } from './environment';
import { firstOf } from '../base/first-of';
import { runFirstScreenSteps, startAppFirstScreenSteps } from './startup/first-screen-steps';
import { TQFpvApp } from './tq-fpv-app';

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

/** The longest the steps after the first render wait for the first screen to be committed. */
const firstScreenWaitMs = 3000;

/**
 * Builds every long-lived service in one fixed order, puts them into the one container and runs the
 * root application. Steps that await wait for the previous one; each step catches its own failures,
 * so start-up itself has no error handling.
 *
 * The root application runs as soon as what the first screen reads is there: the REST client and the
 * session, the file cache with the catalog entries and the tab-bar configuration, and the square's
 * first page (or its failure, or the page the last start kept), which the steps before the first
 * render make (`runFirstScreenSteps`). The steps the first screen does not
 * read follow in their order (`runLaterStartupSteps`); the container is complete after them, and
 * whatever reads their results (the other pages, the cold-start overlays, the post-consent work)
 * waits for that.
 */
export async function bootstrap(options: BootstrapOptions = {}): Promise<AppServices> {
  // The running app's steps may have begun before this module loaded (start-up-script.ts); a caller
  // that brings its own platform, environment or step log runs them afresh.
  const ownSteps =
    options.platform !== undefined || options.environment !== undefined || options.onStep !== undefined;
  const { step, platform, environment, sessionStore, deviceId, api, fileCache, catalogCache, tabbarConfig } =
    await (ownSteps ? runFirstScreenSteps(options) : startAppFirstScreenSteps());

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
