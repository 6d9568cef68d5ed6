import type { ComponentProps, ReactElement } from 'react';
import { BatteryLogType } from '../../features/battery/model/battery-enums';
import { FlyPointMapViewport } from '../../features/fly-point/model/fly-point-map-viewport';
import {
  FlyPointMapRoutePage,
  type FlyPointMapPageProps,
} from '../../features/fly-point/presentation/map/fly-point-map-page';
import { SquareChannel } from '../../features/square/model/square-list-models';
import { LazyCrashPublishPage } from '../../features/publish/presentation/crash-log-editor/lazy-crash-publish-page';
import { LazySquareDetailWebPage } from '../../features/square/presentation/detail/lazy-square-detail-web-page';
import type { SquareDetailWebPageProps } from '../../features/square/presentation/detail/square-detail-web-page';
import { appRouteTable, LaterPage } from './create-app-router';
import * as routePageModules from './route-page-modules';
import { resolveLocation } from '../../shared/router/route-definitions';
import {
  LazyFlyPointCreatePage,
  LazyFlyPointListPage,
  LazyFlyPointMapPage,
  LazyHangarPage,
  LazyLoginPage,
  LazyMessagesPage,
  LazyRegisterPage,
  LazyResetPasswordPage,
  LazySearchPage,
  LazySplashExternalWebRoutePage,
  LazyBlacklistPage,
  LazyFollowListPage,
  LazyMyCrashLogsPage,
  LazyMyPostsPage,
  LazyProfilePage,
  LazySettingsPage,
  LazyMyVsRecordsPage,
  LazyNotFoundPage,
  LazyWebTabPage,
} from './route-pages';
import { SquareNativePage } from '../../features/square/presentation/square-page';
import {
  LazyBatteryDetailPage,
  LazyBatteryNfcEntryPage,
  LazyBatteryNfcResolvePage,
} from './battery-nfc-route-pages';
import * as batteryRoutePages from './battery-route-pages';

/** The battery and assistant pages by their lazy entries ("LazyAssistantPage" opens "AssistantPage"). */
const batteryPageNames = new Map<unknown, string>(
  Object.entries(batteryRoutePages).map(([name, page]) => [page, name.replace(/^Lazy/, '')]),
);

type Opened =
  | { location: string; page: string; args: Record<string, unknown>; branch?: number }
  | { location: string; notFound: true };

/** The element a route's builder gives, drawn from the pages' module where the builder defers to it. */
function drawnElement(element: ReactElement): ReactElement {
  if (element.type !== LaterPage) return element;
  const { build, state } = element.props as ComponentProps<typeof LaterPage>;
  return build(routePageModules, state);
}

function describePage(built: ReactElement): { page: string; args: Record<string, unknown> } {
  const element = drawnElement(built);
  if (element.type === SquareNativePage) return { page: 'SquareNativePage', args: {} };
  if (element.type === LazyNotFoundPage) return { page: 'NotFoundPage', args: {} };
  if (element.type === LazyCrashPublishPage)
    return { page: 'CrashPublishPage', args: { ...(element.props as object) } };
  if (element.type === LazyMessagesPage) return { page: 'MessagesPage', args: {} };
  if (element.type === LazyFlyPointListPage) return { page: 'FlyPointListPage', args: {} };
  if (element.type === LazyFlyPointMapPage)
    return { page: 'FlyPointMapPage', args: { ...(element.props as object) } };
  if (element.type === LazyFlyPointCreatePage) return { page: 'FlyPointCreatePage', args: {} };
  if (element.type === LazyMyPostsPage) return { page: 'MyPostsPage', args: {} };
  if (element.type === LazyProfilePage)
    return {
      page: 'ProfilePage',
      args: { publicUserId: (element.props as { publicId?: string }).publicId ?? null },
    };
  if (element.type === LazySettingsPage) return { page: 'SettingsPage', args: {} };
  if (element.type === LazyBlacklistPage) return { page: 'BlacklistPage', args: {} };
  if (element.type === LazyFollowListPage)
    return {
      page: 'FollowListPage',
      args: { type: `FollowListType.${(element.props as { type: string }).type}` },
    };
  if (element.type === LazyMyCrashLogsPage) return { page: 'MyCrashLogsPage', args: {} };
  if (element.type === LazyMyVsRecordsPage) return { page: 'MyVsRecordsPage', args: {} };
  if (element.type === LazyHangarPage) return { page: 'HangarPage', args: { ...(element.props as object) } };
  if (element.type === LazySearchPage) return { page: 'SearchPage', args: { ...(element.props as object) } };
  if (element.type === LazySplashExternalWebRoutePage)
    return { page: 'SplashExternalWebPage', args: { ...(element.props as object) } };
  if (element.type === LazySquareDetailWebPage) {
    const { title, path } = element.props as SquareDetailWebPageProps;
    return { page: 'SquareDetailWebPage', args: { title, webPath: path } };
  }
  if (element.type === LazyBatteryNfcEntryPage)
    return { page: 'BatteryNfcEntryPage', args: { ...(element.props as object) } };
  if (element.type === LazyBatteryDetailPage)
    return { page: 'BatteryDetailPage', args: { ...(element.props as object) } };
  if (element.type === LazyBatteryNfcResolvePage)
    return { page: 'BatteryNfcResolvePage', args: { ...(element.props as object) } };
  if (element.type === LazyLoginPage || element.type === LazyRegisterPage) {
    const page = element.type === LazyLoginPage ? 'LoginPage' : 'RegisterPage';
    return { page, args: { redirect: (element.props as { returnTo: string | null }).returnTo } };
  }
  if (element.type === LazyResetPasswordPage) return { page: 'ResetPasswordPage', args: {} };
  if (element.type === LazyWebTabPage)
    return { page: 'WebTabPage', args: { path: null, ...(element.props as object) } };
  const batteryPage = batteryPageNames.get(element.type);
  if (batteryPage !== undefined) {
    // The map segment is another feature's page, not an argument of the tab.
    const { mapSegment: _mapSegment, ...args } = element.props as Record<string, unknown>;
    return { page: batteryPage, args };
  }
  throw new Error(`a route opened an element this table does not know: ${String(element.type)}`);
}

/** What a location opens: the location it ends on, the page and the page's arguments. */
function open(location: string, extra?: unknown): Opened {
  const resolution = resolveLocation(appRouteTable, location, extra);
  const { state } = resolution;
  switch (resolution.kind) {
    case 'notFound':
      return { location: state.location, notFound: true };
    case 'page':
      return { location: state.location, ...describePage(resolution.route.build(state)) };
    case 'branch': {
      const element = appRouteTable.shell.branches[resolution.branchIndex]!.build(state);
      return { location: state.location, branch: resolution.branchIndex, ...describePage(element) };
    }
  }
}

const detail = (title: string, webPath: string) => ({
  page: 'SquareDetailWebPage',
  args: { title, webPath },
});
const noArgs = (page: string) => ({ page, args: {} });
const square = { location: '/square', branch: 0, ...noArgs('SquareNativePage') };

describe('appRouteTable', () => {
  it('has the 43 top-level routes, one of them guarded, and five branches', () => {
    expect(appRouteTable.routes).toHaveLength(43);
    expect(appRouteTable.routes.filter((route) => route.kind === 'page' && route.guard)).toHaveLength(1);
    expect(appRouteTable.shell.branches.map((branch) => branch.path)).toEqual([
      '/square',
      '/assistant',
      '/publish',
      '/messages',
      '/me',
    ]);
  });

  it.each<[string, Opened]>([
    ['/', square],
    [
      '/splash-web?url=%20https%3A%2F%2Fh5.example%2Fa%20',
      {
        location: '/splash-web?url=%20https%3A%2F%2Fh5.example%2Fa%20',
        page: 'SplashExternalWebPage',
        args: { url: 'https://h5.example/a' },
      },
    ],
    ['/config/12', { location: '/config/12', ...detail('装机详情', '/square/config/12') }],
    ['/square/config/%20%2012%20', { location: '/config/12', ...detail('装机详情', '/square/config/12') }],
    ['/square/config/%20', square],
    ['/vs/my', { location: '/vs/my', ...noArgs('MyVsRecordsPage') }],
    ['/vs/7', { location: '/vs/7', ...detail('VS 详情', '/square/vs/7') }],
    ['/square/vs/7', { location: '/vs/7', ...detail('VS 详情', '/square/vs/7') }],
    ['/crash/3', { location: '/crash/3', ...detail('炸机记录详情', '/square/crash/3') }],
    ['/square/crash/', square],
    ['/square/post/9', { location: '/square/post/9', ...detail('帖子详情', '/square/post/9') }],
    ['/fly-point/8', { location: '/fly-point/8', ...detail('飞点详情', '/fly-point/8') }],
    // An id of dots would be folded into the path above it: it names nothing, as an empty id.
    ['/config/%2E%2E', { location: '/config/%2E%2E', ...noArgs('NotFoundPage') }],
    ['/fly-point/.%2E', { location: '/fly-point/.%2E', ...noArgs('NotFoundPage') }],
    ['/square/post/%2e', { location: '/square/post/%2e', ...noArgs('NotFoundPage') }],
    ['/square/vs/%2E%2E', square],
    // A decoded "/" in an id stays inside its one path segment.
    [
      '/config/a%2F..%2Fb',
      { location: '/config/a%2F..%2Fb', ...detail('装机详情', '/square/config/a%2F..%2Fb') },
    ],
  ])('detail and legacy paths: %s', (location, expected) => {
    expect(open(location)).toEqual(expected);
  });

  const assistant = (location: string, autoScan: boolean, bindMode: boolean, returnTo: string): Opened => ({
    location,
    branch: 1,
    page: 'AssistantPage',
    args: { autoScan, bindMode, returnTo, nfcScanTimeoutMs: 10_000 },
  });

  it.each<[string, Opened]>([
    ['/batteries?nfc_scan=1&return_to=%20', assistant('/assistant?nfc_scan=1', true, false, '')],
    ['/batteries', assistant('/assistant', false, false, '')],
    [
      '/batteries?return_to=%20%2Fme%20&bind_mode=1&nfc_scan=0',
      assistant('/assistant?nfc_scan=0&bind_mode=1&return_to=%2Fme', false, true, '/me'),
    ],
    [
      '/assistant?nfc_scan=true&return_to=%20x',
      assistant('/assistant?nfc_scan=true&return_to=%20x', false, false, ' x'),
    ],
  ])('batteries and the assistant tab: %s', (location, expected) => {
    expect(open(location)).toEqual(expected);
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      '/nfc/battery/%20TAG-1%20?return_to=assistant',
      'BatteryNfcEntryPage',
      { tagRef: 'TAG-1', returnTo: 'assistant' },
    ],
    [
      '/nfc/battery-resolve?tag_uid=%20u1&ndef_payload=p&nfc_source=background',
      'BatteryNfcResolvePage',
      { tagUid: ' u1', ndefPayload: 'p', returnTo: '', showResultSheet: false },
    ],
    [
      '/nfc/battery-resolve?nfc_source=foreground&return_to=assistant',
      'BatteryNfcResolvePage',
      { tagUid: '', ndefPayload: '', returnTo: 'assistant', showResultSheet: true },
    ],
    [
      '/battery-form/new?tag_uid=u&ndef_payload=n',
      'BatteryFormPage',
      { batteryId: null, tagUid: 'u', ndefPayload: 'n' },
    ],
    [
      '/battery-form/%2042/edit?tag_uid=u',
      'BatteryFormPage',
      { batteryId: '42', tagUid: '', ndefPayload: '' },
    ],
    [
      '/battery-detail/5?bind_nfc=1&nfc_matched=true&return_to=x',
      'BatteryDetailPage',
      { batteryId: '5', bindNfc: true, nfcMatched: false, returnTo: 'x' },
    ],
    ['/battery/5/log/flight', 'BatteryFlightLogPage', { batteryId: '5' }],
    ['/battery/5/logs/charge', 'BatteryLogsPage', { batteryId: '5', logType: BatteryLogType.charge }],
    [
      '/battery/5/logs/maintenance',
      'BatteryLogsPage',
      { batteryId: '5', logType: BatteryLogType.maintenance },
    ],
    ['/battery/5/logs/incident', 'BatteryLogsPage', { batteryId: '5', logType: BatteryLogType.incident }],
    [
      '/battery/5/log/%20Incident%20/new',
      'BatteryGenericLogFormPage',
      { batteryId: '5', logType: BatteryLogType.incident },
    ],
    [
      '/battery/5/log/refuel/new',
      'BatteryGenericLogFormPage',
      { batteryId: '5', logType: BatteryLogType.flight },
    ],
    ['/battery-alerts', 'BatteryAlertsPage', {}],
    ['/battery-stats', 'BatteryStatsPage', {}],
    ['/me/settings/battery-reminders', 'BatteryReminderSettingsPage', {}],
    ['/assistant/share', 'AssistantSharePlaceholderPage', {}],
  ])('battery pages: %s', (location, page, args) => {
    expect(open(location)).toEqual({ location, page, args });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['/me/following', 'FollowListPage', { type: 'FollowListType.following' }],
    ['/me/followers', 'FollowListPage', { type: 'FollowListType.followers' }],
    ['/me/settings', 'SettingsPage', {}],
    ['/me/settings/blacklist', 'BlacklistPage', {}],
    ['/users/123456789012345', 'ProfilePage', { publicUserId: '123456789012345' }],
    ['/auth/login', 'LoginPage', { redirect: null }],
    ['/auth/login?redirect=', 'LoginPage', { redirect: '' }],
    ['/auth/login?redirect=%2Fpublish', 'LoginPage', { redirect: '/publish' }],
    ['/auth/register?redirect=%20%2Fme', 'RegisterPage', { redirect: ' /me' }],
    ['/auth/register', 'RegisterPage', { redirect: null }],
    ['/auth/reset-password', 'ResetPasswordPage', {}],
    ['/hangar', 'HangarPage', { mode: 'mine' }],
    ['/favorites', 'HangarPage', { mode: 'favorites' }],
    ['/posts/my', 'MyPostsPage', {}],
    ['/crash-heaven/my', 'MyCrashLogsPage', {}],
    ['/publish/crash', 'CrashPublishPage', { crashLogId: null }],
    ['/search?initial_channel=vs', 'SearchPage', { initialChannel: SquareChannel.vs }],
    ['/search', 'SearchPage', { initialChannel: SquareChannel.config }],
    ['/fly-points/list', 'FlyPointListPage', {}],
    ['/fly-point/create', 'FlyPointCreatePage', {}],
  ])('account, content and publish pages: %s', (location, page, args) => {
    expect(open(location)).toEqual({ location, page, args });
  });

  it.each(['/users/12345678901234', '/users/abcdefghijklmno', '/users/%20123456789012345', '/users/'])(
    'an invalid public id %s ends on the square',
    (location) => {
      expect(open(location)).toEqual(square);
    },
  );

  it('opens the fly-point map with the extra value it was given, which the page takes only when it is a viewport', () => {
    const viewport = new FlyPointMapViewport(30.5, 114.3, 9);
    expect(open('/fly-points?mine=1', viewport)).toEqual({
      location: '/fly-points?mine=1',
      page: 'FlyPointMapPage',
      args: { routeExtra: viewport, onlyMine: true },
    });
    const plain = { latitude: 30.5, longitude: 114.3, zoom: 9 };
    expect(open('/fly-points', plain)).toMatchObject({ args: { routeExtra: plain, onlyMine: false } });

    const initialViewportOf = (routeExtra: unknown) =>
      (FlyPointMapRoutePage({ routeExtra, onlyMine: false }).props as FlyPointMapPageProps).initialViewport;
    expect([initialViewportOf(viewport), initialViewportOf(plain), initialViewportOf(null)]).toEqual([
      viewport,
      null,
      null,
    ]);
  });

  it.each<[string, Opened]>([
    ['/square', square],
    [
      '/publish',
      { location: '/publish', branch: 2, page: 'WebTabPage', args: { tab: 'publish', path: null } },
    ],
    ['/messages', { location: '/messages', branch: 3, ...noArgs('MessagesPage') }],
    ['/me', { location: '/me', branch: 4, page: 'ProfilePage', args: { publicUserId: null } }],
    ['/hangar/', { location: '/hangar/', page: 'HangarPage', args: { mode: 'mine' } }],
    ['/nowhere', { location: '/nowhere', notFound: true }],
    ['//evil.example/config/1', { location: '//evil.example/config/1', notFound: true }],
    ['config/1', { location: 'config/1', notFound: true }],
  ])('branches and unknown locations: %s', (location, expected) => {
    expect(open(location)).toEqual(expected);
  });
});
