import { useState } from 'react';
import { BatteryNfcTagPayload } from '../../../../shared/nfc/battery-nfc-tag-payload';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useMaybeAppServices } from '../../../../shared/services/app-services-scope';
import { BatteryNfcRepository } from '../../data/battery-nfc-repository';
import { showBatteryNfcResultSheet } from './battery-nfc-result-sheet';
import {
  BatteryNfcSpinnerPage,
  goToAssistantWithToast,
  useRunOnceAfterFirstFrame,
} from './battery-nfc-route-page';
import {
  buildBatteryNfcMatchedDetailRoute,
  handleBatteryNfcSheetRouteResult,
  matchedBatteryOf,
} from './battery-nfc-sheet-routes';

interface BatteryNfcResolvePageProps {
  readonly tagUid: string;
  readonly ndefPayload: string;
  readonly returnTo: string;
  /** False for tags that reached the app from the system ("nfc_source=background"). */
  readonly showResultSheet: boolean;
}

const resolveFailedMessage = 'NFC 标签解析失败，请稍后重试';

/**
 * "/nfc/battery-resolve": asks the server whose tag this is and goes to the battery's detail page;
 * a tag of no battery shows the bind offer (or, from the system, a toast); every dead end falls back
 * to the assistant tab, so the page never spins for good.
 */
export function BatteryNfcResolvePage({
  tagUid,
  ndefPayload,
  returnTo,
  showResultSheet,
}: BatteryNfcResolvePageProps) {
  const router = useAppRouter();
  const services = useMaybeAppServices();
  const [repository] = useState(() => (services === null ? null : new BatteryNfcRepository(services.api)));

  useRunOnceAfterFirstFrame(async (isShown) => {
    if (repository === null) {
      goToAssistantWithToast(router, resolveFailedMessage);
      return;
    }
    const payload = new BatteryNfcTagPayload(tagUid.trim(), ndefPayload.trim());
    if (payload.tagUid === '' && payload.ndefPayload === '') {
      goToAssistantWithToast(router, '未识别到 NFC 标签，请重试');
      return;
    }
    let result;
    try {
      result = await repository.resolveTag(payload);
    } catch {
      if (isShown()) goToAssistantWithToast(router, resolveFailedMessage);
      return;
    }
    if (!isShown()) return;
    const battery = matchedBatteryOf(result);
    if (battery !== null) {
      router.go(buildBatteryNfcMatchedDetailRoute(battery.id, returnTo.trim()));
      return;
    }
    if (!showResultSheet) {
      goToAssistantWithToast(router, '该标签未绑定电池，请在 App 内进入绑定流程');
      return;
    }
    const route = await showBatteryNfcResultSheet(router, true, result, payload, { returnTo });
    if (!isShown()) return;
    await handleBatteryNfcSheetRouteResult(router, route);
    // Dismissed, or back from the page the sheet opened: this page has nothing left to offer.
    if (isShown()) router.go('/assistant');
  });
  return <BatteryNfcSpinnerPage testId="battery-nfc-resolve-page" />;
}
