import { pathSegmentOf } from '../../base/path-segment';
import { SquareChannelX } from '../../features/square/model/square-list-models';
import { SquareNativePage } from '../../features/square/presentation/square-page';
import { isValidPublicUserId } from '../../shared/navigation/public-user-id';
import type { AppServices } from '../app-services';
import { MainShell } from '../shell/main-shell';
import { buildAppLocation } from '../../shared/router/app-location';
import { AppRouter } from '../../shared/router/app-router';
import {
  pageRoute,
  redirectRoute,
  type PageBuilder,
  type RouteState,
  type RouteTable,
} from '../../shared/router/route-definitions';
import { useState, type ReactElement, type ReactNode } from 'react';
import { lazyPage } from '../../base/lazy-with-retry';
import { loggerFor } from '../../base/logger';
import { useValueNotifier, type ValueNotifier } from '../../base/listenable';
import { BrowserRouterHistory, type RouterHistory } from '../../shared/router/router-history';

const log = loggerFor('AppRouter');

/** Where the router starts when the document opened on no location of its own. */
export const initialAppLocation = '/square';

/** The scan time-out the assistant tab is built with. */
const assistantNfcScanTimeoutMs = 10_000;

/** What the builders of the pages the first screen does not show draw from. */
export type RoutePageModules = typeof import('./route-page-modules');

type LaterBuild = (pages: RoutePageModules, state: RouteState) => ReactElement;

/** The pages' module once it is here: a tap after that builds and prefetches without waiting a turn. */
let loadedPages: RoutePageModules | null = null;

/** Loads the pages' module (the error page's "重试" loads it again after a failure). */
export const loadRoutePageModules = () =>
  import('./route-page-modules').then((pages) => {
    loadedPages = pages;
    return pages;
  });

interface LaterPageProps {
  build: LaterBuild;
  state: RouteState;
}

/** `LaterPage` while the pages' module is on its way (blank for that moment). */
const LaterPageOfModules = lazyPage(() =>
  loadRoutePageModules().then((pages) => ({
    default: ({ build, state }: LaterPageProps) => build(pages, state),
  })),
);

/**
 * Draws a page of `laterPage`: at once when the pages' module is here, else once it is. The choice is
 * made once per mount, so the page is not mounted anew as the module arrives.
 */
export function LaterPage({ build, state }: LaterPageProps) {
  const [pages] = useState(() => loadedPages);
  return pages !== null ? build(pages, state) : <LaterPageOfModules build={build} state={state} />;
}

/**
 * A page the first screen does not show: the table carries only its builder, and the pages it draws
 * (with the list of their chunks) come in a module loaded right after the first screen.
 */
function laterPage(build: LaterBuild): PageBuilder {
  return (state) => <LaterPage build={build} state={state} />;
}

/** A path parameter as the table reads it: trimmed, empty when missing. */
function trimmedParam(state: RouteState, name: string): string {
  return state.param(name).trim();
}

/**
 * The trimmed id as one path segment, or null when it names nothing (empty, "." or ".."). Ids come
 * from links, pushes and web pages: encoding keeps a decoded "/" or "?" from reaching another H5
 * page or route than the one named, and a dot segment would be folded into the path above it.
 */
function idSegment(state: RouteState): string | null {
  return pathSegmentOf(trimmedParam(state, 'id'));
}

function detailPage(title: string, webPathPrefix: string): PageBuilder {
  return laterPage((p, state) => {
    const id = idSegment(state);
    return id === null ? (
      <p.LazyNotFoundPage />
    ) : (
      <p.LazySquareDetailWebPage title={title} path={webPathPrefix + id} />
    );
  });
}

/** A legacy "/square/<kind>/:id" location: the detail location of the id, or the square without one. */
function legacyDetailRedirect(locationPrefix: string) {
  return (state: RouteState) => {
    const id = idSegment(state);
    return id === null ? '/square' : locationPrefix + id;
  };
}

const assistantQueryKeys = ['nfc_scan', 'bind_mode', 'return_to'] as const;

/** "/batteries" lives on as the assistant tab, keeping the scan, bind and return values that are set. */
function batteriesRedirect(state: RouteState): string {
  const kept = assistantQueryKeys
    .map((key) => [key, state.query(key).trim()] as const)
    .filter(([, value]) => value !== '');
  return buildAppLocation('/assistant', kept);
}

/**
 * Every location of the application, in matching order: 43 top-level routes (pushed on the root
 * navigator), then the tab shell with its five branches. The table checks no login: pages that need
 * a session send the user to "/auth/login" themselves.
 */
export const appRouteTable: RouteTable = {
  routes: [
    redirectRoute('/', () => '/square'),
    pageRoute(
      '/splash-web',
      laterPage((p, s) => <p.LazySplashExternalWebRoutePage url={s.query('url').trim()} />),
    ),
    pageRoute('/config/:id', detailPage('装机详情', '/square/config/')),
    redirectRoute('/square/config/:id', legacyDetailRedirect('/config/')),
    pageRoute(
      '/vs/my',
      laterPage((p) => <p.LazyMyVsRecordsPage />),
    ),
    pageRoute('/vs/:id', detailPage('VS 详情', '/square/vs/')),
    redirectRoute('/square/vs/:id', legacyDetailRedirect('/vs/')),
    pageRoute('/crash/:id', detailPage('炸机记录详情', '/square/crash/')),
    redirectRoute('/square/crash/:id', legacyDetailRedirect('/crash/')),
    pageRoute('/square/post/:id', detailPage('帖子详情', '/square/post/')),
    redirectRoute('/batteries', batteriesRedirect),
    pageRoute(
      '/nfc/battery/:tagRef',
      laterPage((p, s) => (
        <p.LazyBatteryNfcEntryPage tagRef={trimmedParam(s, 'tagRef')} returnTo={s.query('return_to')} />
      )),
    ),
    pageRoute(
      '/nfc/battery-resolve',
      laterPage((p, s) => (
        <p.LazyBatteryNfcResolvePage
          tagUid={s.query('tag_uid')}
          ndefPayload={s.query('ndef_payload')}
          returnTo={s.query('return_to')}
          showResultSheet={s.query('nfc_source') !== 'background'}
        />
      )),
    ),
    pageRoute(
      '/battery-form/new',
      laterPage((p, s) => (
        <p.LazyBatteryFormPage
          batteryId={null}
          tagUid={s.query('tag_uid')}
          ndefPayload={s.query('ndef_payload')}
        />
      )),
    ),
    pageRoute(
      '/battery-form/:id/edit',
      laterPage((p, s) => (
        <p.LazyBatteryFormPage batteryId={trimmedParam(s, 'id')} tagUid="" ndefPayload="" />
      )),
    ),
    pageRoute(
      '/battery-detail/:id',
      laterPage((p, s) => (
        <p.LazyBatteryDetailPage
          batteryId={trimmedParam(s, 'id')}
          bindNfc={s.flag('bind_nfc')}
          nfcMatched={s.flag('nfc_matched')}
          returnTo={s.query('return_to')}
        />
      )),
    ),
    pageRoute(
      '/battery/:id/log/flight',
      laterPage((p, s) => <p.LazyBatteryFlightLogPage batteryId={trimmedParam(s, 'id')} />),
    ),
    pageRoute(
      '/battery/:id/logs/charge',
      laterPage((p, s) => (
        <p.LazyBatteryLogsPage batteryId={trimmedParam(s, 'id')} logType={p.BatteryLogType.charge} />
      )),
    ),
    pageRoute(
      '/battery/:id/logs/maintenance',
      laterPage((p, s) => (
        <p.LazyBatteryLogsPage batteryId={trimmedParam(s, 'id')} logType={p.BatteryLogType.maintenance} />
      )),
    ),
    pageRoute(
      '/battery/:id/logs/incident',
      laterPage((p, s) => (
        <p.LazyBatteryLogsPage batteryId={trimmedParam(s, 'id')} logType={p.BatteryLogType.incident} />
      )),
    ),
    pageRoute(
      '/battery/:id/log/:type/new',
      laterPage((p, s) => (
        <p.LazyBatteryGenericLogFormPage
          batteryId={trimmedParam(s, 'id')}
          logType={p.BatteryLogType.fromJson(s.param('type'))}
        />
      )),
    ),
    pageRoute(
      '/battery-alerts',
      laterPage((p) => <p.LazyBatteryAlertsPage />),
    ),
    pageRoute(
      '/battery-stats',
      laterPage((p) => <p.LazyBatteryStatsPage />),
    ),
    pageRoute(
      '/me/following',
      laterPage((p) => <p.LazyFollowListPage type="following" />),
    ),
    pageRoute(
      '/me/followers',
      laterPage((p) => <p.LazyFollowListPage type="followers" />),
    ),
    pageRoute(
      '/me/settings',
      laterPage((p) => <p.LazySettingsPage />),
    ),
    pageRoute(
      '/me/settings/battery-reminders',
      laterPage((p) => <p.LazyBatteryReminderSettingsPage />),
    ),
    pageRoute(
      '/me/settings/blacklist',
      laterPage((p) => <p.LazyBlacklistPage />),
    ),
    pageRoute(
      '/users/:publicId',
      laterPage((p, s) => <p.LazyProfilePage publicId={s.param('publicId')} />),
      // Only a well-formed public id opens a profile; anything else ends on the square via "/".
      (s) => (isValidPublicUserId(s.param('publicId')) ? null : '/'),
    ),
    pageRoute(
      '/assistant/share',
      laterPage((p) => <p.LazyAssistantSharePlaceholderPage />),
    ),
    pageRoute(
      '/fly-points',
      laterPage((p, s) => <p.LazyFlyPointMapPage routeExtra={s.extra} onlyMine={s.flag('mine')} />),
    ),
    pageRoute(
      '/fly-points/list',
      laterPage((p) => <p.LazyFlyPointListPage />),
    ),
    pageRoute(
      '/fly-point/create',
      laterPage((p) => <p.LazyFlyPointCreatePage />),
    ),
    pageRoute('/fly-point/:id', detailPage('飞点详情', '/fly-point/')),
    pageRoute(
      '/auth/login',
      laterPage((p, s) => <p.LazyLoginPage returnTo={s.queryOrNull('redirect')} />),
    ),
    pageRoute(
      '/auth/register',
      laterPage((p, s) => <p.LazyRegisterPage returnTo={s.queryOrNull('redirect')} />),
    ),
    pageRoute(
      '/auth/reset-password',
      laterPage((p) => <p.LazyResetPasswordPage />),
    ),
    pageRoute(
      '/hangar',
      laterPage((p) => <p.LazyHangarPage mode="mine" />),
    ),
    pageRoute(
      '/posts/my',
      laterPage((p) => <p.LazyMyPostsPage />),
    ),
    pageRoute(
      '/crash-heaven/my',
      laterPage((p) => <p.LazyMyCrashLogsPage />),
    ),
    pageRoute(
      '/publish/crash',
      laterPage((p) => p.crashPublishPage()),
    ),
    pageRoute(
      '/search',
      laterPage((p, s) => (
        <p.LazySearchPage initialChannel={SquareChannelX.fromKey(s.query('initial_channel'))} />
      )),
    ),
    pageRoute(
      '/favorites',
      laterPage((p) => <p.LazyHangarPage mode="favorites" />),
    ),
  ],
  shell: {
    build: (shell) => <MainShell shell={shell} />,
    branches: [
      { path: '/square', build: () => <SquareNativePage /> },
      {
        path: '/assistant',
        build: laterPage((p, s) => (
          <p.LazyAssistantPage
            autoScan={s.flag('nfc_scan')}
            bindMode={s.flag('bind_mode')}
            returnTo={s.query('return_to')}
            nfcScanTimeoutMs={assistantNfcScanTimeoutMs}
            mapSegment={<p.LazyFlyPointMapPage routeExtra={null} onlyMine={false} />}
          />
        )),
      },
      { path: '/publish', build: laterPage((p) => <p.LazyWebTabPage tab="publish" />) },
      { path: '/messages', build: laterPage((p) => <p.LazyMessagesPage />) },
      { path: '/me', build: laterPage((p) => <p.LazyProfilePage />) },
    ],
  },
};

/** May return what settles once the route's first screen has what it needs (see `RoutePrefetch`). */
type PagesPrefetch = (
  pages: RoutePageModules,
  services: AppServices,
  state: RouteState,
) => Promise<unknown> | void;

/** What the routes start as they are opened, from the pages' module (see route-prefetches.ts). */
const routePrefetches: ReadonlyMap<string, PagesPrefetch> = new Map<string, PagesPrefetch>([
  ['/assistant', (p, services) => p.prefetchAssistantTab(services)],
  ['/me/following', (p, services) => p.prefetchFollowList(services, 'following')],
  ['/me/followers', (p, services) => p.prefetchFollowList(services, 'followers')],
]);

/**
 * The table with each route of `routePrefetches` starting its prefetch as it is opened. The pages'
 * module is loaded right after the first screen, so that step is usually done already; a failed
 * prefetch only loses the head start, the page then loads as without it.
 */
function tableWithPrefetches(table: RouteTable, services: AppServices): RouteTable {
  const prefetchOf = (path: string) => {
    const prefetch = routePrefetches.get(path);
    if (prefetch === undefined) return {};
    return {
      prefetch: (state: RouteState): Promise<unknown> | void => {
        const run = (pages: RoutePageModules): Promise<unknown> | void => {
          try {
            return prefetch(pages, services, state);
          } catch (error) {
            log('a route prefetch failed', error);
          }
        };
        // In the tap's own turn when the module is here; the page itself reports one that did not arrive.
        if (loadedPages !== null) return run(loadedPages);
        return loadRoutePageModules().then(run, () => undefined);
      },
    };
  };
  return {
    routes: table.routes.map((route) =>
      route.kind === 'page' ? { ...route, ...prefetchOf(route.path) } : route,
    ),
    shell: {
      ...table.shell,
      branches: table.shell.branches.map((branch) => ({ ...branch, ...prefetchOf(branch.path) })),
    },
  };
}

export interface CreateAppRouterOptions {
  /** The document's history by default. */
  readonly history?: RouterHistory;
  /**
   * True once start-up has built every service. The first screen (the shell and the square) draws
   * before that; every other page waits for it, blank as while its chunk loads. No waiting when not given.
   */
  readonly startupComplete?: ValueNotifier<boolean>;
}

/** Draws the page once start-up is complete. */
function AfterStartup({ complete, children }: { complete: ValueNotifier<boolean>; children: ReactNode }) {
  return useValueNotifier(complete) ? children : null;
}

/** The table with every page but the first screen's square waiting for start-up to complete. */
function tableWaitingForStartup(table: RouteTable, complete: ValueNotifier<boolean>): RouteTable {
  const wait =
    (build: PageBuilder): PageBuilder =>
    (state) => <AfterStartup complete={complete}>{build(state)}</AfterStartup>;
  return {
    routes: table.routes.map((route) =>
      route.kind === 'page' ? { ...route, build: wait(route.build) } : route,
    ),
    shell: {
      ...table.shell,
      branches: table.shell.branches.map((branch) =>
        branch.path === initialAppLocation ? branch : { ...branch, build: wait(branch.build) },
      ),
    },
  };
}

/**
 * The application's one router, at "/square" unless the document opened on a location of its own.
 * Page builders read nothing from the container: pages reach it through `AppScope`.
 */
export function createAppRouter(services: AppServices, options: CreateAppRouterOptions = {}): AppRouter {
  const prefetching = tableWithPrefetches(appRouteTable, services);
  const table =
    options.startupComplete === undefined
      ? prefetching
      : tableWaitingForStartup(prefetching, options.startupComplete);
  return new AppRouter(table, {
    initialLocation: initialAppLocation,
    notFoundPage: laterPage((p) => <p.LazyNotFoundPage />),
    history: options.history ?? new BrowserRouterHistory(),
  });
}
