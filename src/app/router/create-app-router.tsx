import { pathSegmentOf } from '../../base/path-segment';
import { BatteryLogType } from '../../features/battery/model/battery-log-type';
import { crashPublishPage } from '../../features/publish';
import { SquareChannelX } from '../../features/square/model/square-list-models';
import { LazySquareDetailWebPage } from '../../features/square/presentation/detail/lazy-square-detail-web-page';
import { SquareNativePage } from '../../features/square/presentation/square-page';
import { isValidPublicUserId } from '../../shared/navigation/public-user-id';
import type { AppServices } from '../app-services';
import { MainShell } from '../shell/main-shell';
import {
  LazyAssistantPage,
  LazyAssistantSharePlaceholderPage,
  LazyBatteryAlertsPage,
  LazyBatteryFlightLogPage,
  LazyBatteryFormPage,
  LazyBatteryGenericLogFormPage,
  LazyBatteryLogsPage,
  LazyBatteryReminderSettingsPage,
  LazyBatteryStatsPage,
} from './battery-route-pages';
import { buildAppLocation } from '../../shared/router/app-location';
import {
  LazyBlacklistPage,
  LazyFlyPointCreatePage,
  LazyFlyPointListPage,
  LazyFollowListPage,
  LazyFlyPointMapPage,
  LazyHangarPage,
  LazyLoginPage,
  LazyMessagesPage,
  LazyRegisterPage,
  LazyResetPasswordPage,
  LazyMyCrashLogsPage,
  LazyMyPostsPage,
  LazyMyVsRecordsPage,
  LazyProfilePage,
  LazySettingsPage,
  LazySearchPage,
  LazySplashExternalWebRoutePage,
  LazyNotFoundPage,
  LazyWebTabPage,
} from './route-pages';
import { AppRouter } from '../../shared/router/app-router';
import {
  LazyBatteryDetailPage,
  LazyBatteryNfcEntryPage,
  LazyBatteryNfcResolvePage,
} from './battery-nfc-route-pages';
import {
  pageRoute,
  redirectRoute,
  type PageBuilder,
  type RouteState,
  type RouteTable,
} from '../../shared/router/route-definitions';
import type { ReactNode } from 'react';
import { useValueNotifier, type ValueNotifier } from '../../base/listenable';
import { BrowserRouterHistory, type RouterHistory } from '../../shared/router/router-history';

/** Where the router starts when the document opened on no location of its own. */
export const initialAppLocation = '/square';

/** The scan time-out the assistant tab is built with. */
const assistantNfcScanTimeoutMs = 10_000;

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

function detailPage(title: string, webPathPrefix: string) {
  return (state: RouteState) => {
    const id = idSegment(state);
    return id === null ? (
      <LazyNotFoundPage />
    ) : (
      <LazySquareDetailWebPage title={title} path={webPathPrefix + id} />
    );
  };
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
    pageRoute('/splash-web', (s) => <LazySplashExternalWebRoutePage url={s.query('url').trim()} />),
    pageRoute('/config/:id', detailPage('装机详情', '/square/config/')),
    redirectRoute('/square/config/:id', legacyDetailRedirect('/config/')),
    pageRoute('/vs/my', () => <LazyMyVsRecordsPage />),
    pageRoute('/vs/:id', detailPage('VS 详情', '/square/vs/')),
    redirectRoute('/square/vs/:id', legacyDetailRedirect('/vs/')),
    pageRoute('/crash/:id', detailPage('炸机记录详情', '/square/crash/')),
    redirectRoute('/square/crash/:id', legacyDetailRedirect('/crash/')),
    pageRoute('/square/post/:id', detailPage('帖子详情', '/square/post/')),
    redirectRoute('/batteries', batteriesRedirect),
    pageRoute('/nfc/battery/:tagRef', (s) => (
      <LazyBatteryNfcEntryPage tagRef={trimmedParam(s, 'tagRef')} returnTo={s.query('return_to')} />
    )),
    pageRoute('/nfc/battery-resolve', (s) => (
      <LazyBatteryNfcResolvePage
        tagUid={s.query('tag_uid')}
        ndefPayload={s.query('ndef_payload')}
        returnTo={s.query('return_to')}
        showResultSheet={s.query('nfc_source') !== 'background'}
      />
    )),
    pageRoute('/battery-form/new', (s) => (
      <LazyBatteryFormPage
        batteryId={null}
        tagUid={s.query('tag_uid')}
        ndefPayload={s.query('ndef_payload')}
      />
    )),
    pageRoute('/battery-form/:id/edit', (s) => (
      <LazyBatteryFormPage batteryId={trimmedParam(s, 'id')} tagUid="" ndefPayload="" />
    )),
    pageRoute('/battery-detail/:id', (s) => (
      <LazyBatteryDetailPage
        batteryId={trimmedParam(s, 'id')}
        bindNfc={s.flag('bind_nfc')}
        nfcMatched={s.flag('nfc_matched')}
        returnTo={s.query('return_to')}
      />
    )),
    pageRoute('/battery/:id/log/flight', (s) => (
      <LazyBatteryFlightLogPage batteryId={trimmedParam(s, 'id')} />
    )),
    pageRoute('/battery/:id/logs/charge', (s) => (
      <LazyBatteryLogsPage batteryId={trimmedParam(s, 'id')} logType={BatteryLogType.charge} />
    )),
    pageRoute('/battery/:id/logs/maintenance', (s) => (
      <LazyBatteryLogsPage batteryId={trimmedParam(s, 'id')} logType={BatteryLogType.maintenance} />
    )),
    pageRoute('/battery/:id/logs/incident', (s) => (
      <LazyBatteryLogsPage batteryId={trimmedParam(s, 'id')} logType={BatteryLogType.incident} />
    )),
    pageRoute('/battery/:id/log/:type/new', (s) => (
      <LazyBatteryGenericLogFormPage
        batteryId={trimmedParam(s, 'id')}
        logType={BatteryLogType.fromJson(s.param('type'))}
      />
    )),
    pageRoute('/battery-alerts', () => <LazyBatteryAlertsPage />),
    pageRoute('/battery-stats', () => <LazyBatteryStatsPage />),
    pageRoute('/me/following', () => <LazyFollowListPage type="following" />),
    pageRoute('/me/followers', () => <LazyFollowListPage type="followers" />),
    pageRoute('/me/settings', () => <LazySettingsPage />),
    pageRoute('/me/settings/battery-reminders', () => <LazyBatteryReminderSettingsPage />),
    pageRoute('/me/settings/blacklist', () => <LazyBlacklistPage />),
    pageRoute(
      '/users/:publicId',
      (s) => <LazyProfilePage publicId={s.param('publicId')} />,
      // Only a well-formed public id opens a profile; anything else ends on the square via "/".
      (s) => (isValidPublicUserId(s.param('publicId')) ? null : '/'),
    ),
    pageRoute('/assistant/share', () => <LazyAssistantSharePlaceholderPage />),
    pageRoute('/fly-points', (s) => <LazyFlyPointMapPage routeExtra={s.extra} onlyMine={s.flag('mine')} />),
    pageRoute('/fly-points/list', () => <LazyFlyPointListPage />),
    pageRoute('/fly-point/create', () => <LazyFlyPointCreatePage />),
    pageRoute('/fly-point/:id', detailPage('飞点详情', '/fly-point/')),
    pageRoute('/auth/login', (s) => <LazyLoginPage returnTo={s.queryOrNull('redirect')} />),
    pageRoute('/auth/register', (s) => <LazyRegisterPage returnTo={s.queryOrNull('redirect')} />),
    pageRoute('/auth/reset-password', () => <LazyResetPasswordPage />),
    pageRoute('/hangar', () => <LazyHangarPage mode="mine" />),
    pageRoute('/posts/my', () => <LazyMyPostsPage />),
    pageRoute('/crash-heaven/my', () => <LazyMyCrashLogsPage />),
    pageRoute('/publish/crash', () => crashPublishPage()),
    pageRoute('/search', (s) => (
      <LazySearchPage initialChannel={SquareChannelX.fromKey(s.query('initial_channel'))} />
    )),
    pageRoute('/favorites', () => <LazyHangarPage mode="favorites" />),
  ],
  shell: {
    build: (shell) => <MainShell shell={shell} />,
    branches: [
      { path: '/square', build: () => <SquareNativePage /> },
      {
        path: '/assistant',
        build: (s) => (
          <LazyAssistantPage
            autoScan={s.flag('nfc_scan')}
            bindMode={s.flag('bind_mode')}
            returnTo={s.query('return_to')}
            nfcScanTimeoutMs={assistantNfcScanTimeoutMs}
            mapSegment={<LazyFlyPointMapPage routeExtra={null} onlyMine={false} />}
          />
        ),
      },
      { path: '/publish', build: () => <LazyWebTabPage tab="publish" /> },
      { path: '/messages', build: () => <LazyMessagesPage /> },
      { path: '/me', build: () => <LazyProfilePage /> },
    ],
  },
};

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
export function createAppRouter(_services: AppServices, options: CreateAppRouterOptions = {}): AppRouter {
  const table =
    options.startupComplete === undefined
      ? appRouteTable
      : tableWaitingForStartup(appRouteTable, options.startupComplete);
  return new AppRouter(table, {
    initialLocation: initialAppLocation,
    notFoundPage: () => <LazyNotFoundPage />,
    history: options.history ?? new BrowserRouterHistory(),
  });
}
