import { useCallback, useEffect, useRef } from 'react';
import { showNfcDisabledDialog } from '../../../../shared/nfc/nfc-settings';
import { buildAppLocation } from '../../../../shared/router/app-location';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { BatteryNfcRepository } from '../../data/battery-nfc-repository';
import { AssistantNfcScanFlow } from './assistant-nfc-scan-flow';
import { assistantNfcScanTimeoutMs } from './assistant-nfc-scan-result';
import { handleBatteryNfcSheetRouteResult } from './battery-nfc-sheet-routes';

/** What the assistant tab gives its scan flow. */
export interface AssistantNfcScanFlowOptions {
  readonly nfcScanTimeoutMs?: number;
  /** The tab was opened with "nfc_scan=1": scan once by itself. */
  readonly autoScan: boolean;
  readonly bindMode: boolean;
  readonly returnTo: string;
  /** Reloads the library when it is on screen (after a scan result was handled). */
  readonly reloadLibrary: () => void;
}

export interface AssistantNfcScanFlowHandle {
  /** The "扫描 NFC" button; does nothing while a scan, its resolve or its sheet is under way. */
  readonly startNfcScanFlow: () => void;
}

/** "/assistant" keeping only the bind mode and the trimmed return target. */
export function assistantLocationAfterAutoScan(bindMode: boolean, returnTo: string): string {
  const query: Array<readonly [string, string]> = [];
  if (bindMode) query.push(['bind_mode', '1']);
  const target = returnTo.trim();
  if (target !== '') query.push(['return_to', target]);
  return buildAppLocation('/assistant', query);
}

/**
 * The assistant tab's NFC scan flow for the life of the tab's page state, and its one automatic scan
 * of "/assistant?nfc_scan=1" (the location loses "nfc_scan" first, so a reload does not scan again).
 * The scan page and the result sheets load on first use.
 */
export function useAssistantNfcScanFlow(options: AssistantNfcScanFlowOptions): AssistantNfcScanFlowHandle {
  const services = useAppServices();
  const router = useAppRouter();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const flowRef = useRef<AssistantNfcScanFlow | null>(null);
  const autoScanDone = useRef(false);

  useEffect(() => {
    let shown = true;
    const flow = new AssistantNfcScanFlow({
      scanner: services.batteryNfcScanner,
      gate: services.batteryNfcSessionGate,
      repository: new BatteryNfcRepository(services.api),
      showToast: (message) => AppToast.show(message),
      showNfcDisabledDialog: () =>
        showNfcDisabledDialog({
          overlays: router,
          nfc: services.platform.nfc,
          channels: services.platform.nativeChannels,
        }),
      showScanPage: async () => {
        const { showAssistantNfcScanPage } = await import('./assistant-nfc-scan-page');
        return showAssistantNfcScanPage(
          router,
          services.batteryNfcScanner,
          latest.current.nfcScanTimeoutMs ?? assistantNfcScanTimeoutMs,
        );
      },
      showResultSheet: async (result, payload) => {
        const { showBatteryNfcResultSheet } = await import('./battery-nfc-result-sheet');
        return showBatteryNfcResultSheet(router, true, result, payload);
      },
      handleSheetRoute: (route) => handleBatteryNfcSheetRouteResult(router, route),
      push: (location) => router.push(location),
      reloadLibrary: () => latest.current.reloadLibrary(),
      isShown: () => shown,
    });
    flowRef.current = flow;
    return () => {
      shown = false;
      flowRef.current = null;
      flow.dispose();
    };
  }, [services, router]);

  const { autoScan } = options;
  useEffect(() => {
    if (!autoScan || autoScanDone.current) return;
    autoScanDone.current = true;
    // After the frame: the tab is on screen before the location changes and the scan page opens.
    setTimeout(() => {
      const flow = flowRef.current;
      if (flow === null) return;
      const { bindMode, returnTo } = latest.current;
      router.go(assistantLocationAfterAutoScan(bindMode, returnTo));
      void flow.start();
    }, 0);
  }, [autoScan, router]);

  const startNfcScanFlow = useCallback(() => void flowRef.current?.start(), []);
  return { startNfcScanFlow };
}
