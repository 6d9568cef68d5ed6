import type { AppRouter } from '../../../../shared/router/app-router';
import { batteryPathSegment } from '../../data/battery-repository';
import type { BatteryNfcResolveResult, BatteryNfcSummary } from '../../model/battery-nfc-resolve-result';
import { formEncodedQuery } from '../../service/battery-universal-link-coordinator';
import { pathSegmentOf } from '../../../../base/path-segment';

/**
 * The path with the entries whose trimmed values are not empty, trimmed and form-encoded in their
 * order; the path alone when none is left.
 */
export function routeWithQuery(path: string, entries: ReadonlyArray<readonly [string, string]>): string {
  const kept = entries
    .map(([key, value]) => [key, value.trim()] as const)
    .filter(([, value]) => value !== '');
  return path + formEncodedQuery(kept);
}

/** "/battery-detail/<id>?nfc_matched=1", with "return_to" when a target is given. */
export function buildBatteryNfcMatchedDetailRoute(batteryId: string, returnTo: string): string {
  return routeWithQuery(`/battery-detail/${batteryPathSegment(batteryId.trim())}`, [
    ['nfc_matched', '1'],
    ['return_to', returnTo],
  ]);
}

/** The battery of a resolve that names one; a match without a battery id counts as no match. */
export function matchedBatteryOf(result: BatteryNfcResolveResult): BatteryNfcSummary | null {
  return result.matched && result.battery !== null && pathSegmentOf(result.battery.id) !== null
    ? result.battery
    : null;
}

export const batteryNfcCreateRoute = '/battery-form/new';
export const batteryNfcBindModeRoute = '/assistant?bind_mode=1';

export interface BatteryNfcAction {
  readonly key: 'detail' | 'charge' | 'flight' | 'maintenance' | 'incident';
  readonly label: string;
  readonly color: string;
  readonly route: string;
}

/** The quick actions for a matched battery, in the grid's order; "查看详情" only with `showDetail`. */
export function batteryNfcActions(
  batteryId: string,
  returnTo: string,
  showDetail: boolean,
): BatteryNfcAction[] {
  const id = batteryPathSegment(batteryId);
  const actions: BatteryNfcAction[] = [
    { key: 'charge', label: '充电', color: '#2F6FED', route: `/battery/${id}/log/charge/new` },
    { key: 'flight', label: '用电', color: '#27B33E', route: `/battery/${id}/log/flight` },
    { key: 'maintenance', label: '维护', color: '#FF8A00', route: `/battery/${id}/log/maintenance/new` },
    { key: 'incident', label: '异常', color: '#FF2D55', route: `/battery/${id}/log/incident/new` },
  ];
  if (!showDetail) return actions;
  return [
    {
      key: 'detail',
      label: '查看详情',
      color: 'rgb(0 0 0 / 87%)',
      route: buildBatteryNfcMatchedDetailRoute(batteryId, returnTo),
    },
    ...actions,
  ];
}

/**
 * Opens what a result sheet closed with: nothing for none or "", the assistant tab by `go` (it
 * replaces the page stack), anything else by `push`, waiting until that page closes.
 */
export async function handleBatteryNfcSheetRouteResult(
  router: Pick<AppRouter, 'go' | 'push'>,
  route: string | null | undefined,
): Promise<void> {
  if (route === null || route === undefined || route === '') return;
  if (route === '/assistant' || route.startsWith('/assistant?')) {
    router.go(route);
    return;
  }
  await router.push(route);
}
