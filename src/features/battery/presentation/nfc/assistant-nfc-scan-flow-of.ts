import { showNfcDisabledDialog } from '../../../../shared/nfc/nfc-settings';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { BatteryNfcRepository } from '../../data/battery-nfc-repository';
import { AssistantNfcScanFlow } from './assistant-nfc-scan-flow';
import { assistantNfcScanTimeoutMs } from './assistant-nfc-scan-result';
import { handleBatteryNfcSheetRouteResult } from './battery-nfc-sheet-routes';
import type { FeatureServices } from '../../../../shared/services/app-services-scope';

/** What the assistant tab gives its scan flow. */
export interface AssistantNfcScanFlowOptions {
  readonly nfcScanTimeoutMs?: number;
  /** Reloads the library when it is on screen (after a scan result was handled). */
  readonly reloadLibrary: () => void;
  /** Whether the assistant page is still shown. */
  readonly isShown: () => boolean;
}

/** The assistant tab's scan as its page state runs it: "扫描 NFC" starts it, the page's end disposes it. */
export interface AssistantNfcScan {
  start(): Promise<void>;
  dispose(): void;
}

export type AssistantNfcScanServices = Pick<
  FeatureServices,
  'api' | 'batteryNfcScanner' | 'batteryNfcSessionGate' | 'platform'
>;

/**
 * The assistant tab's NFC scan flow over the container's scanner, gate and client: availability, the
 * scan page, the resolve and the result sheet. The scan page and the result sheets load on first use.
 */
export function createAssistantNfcScanFlow(
  services: AssistantNfcScanServices,
  router: AppRouter,
  options: AssistantNfcScanFlowOptions,
): AssistantNfcScan {
  return new AssistantNfcScanFlow({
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
        options.nfcScanTimeoutMs ?? assistantNfcScanTimeoutMs,
      );
    },
    showResultSheet: async (result, payload) => {
      const { showBatteryNfcResultSheet } = await import('./battery-nfc-result-sheet');
      return showBatteryNfcResultSheet(router, true, result, payload);
    },
    handleSheetRoute: (route) => handleBatteryNfcSheetRouteResult(router, route),
    push: (location) => router.push(location),
    reloadLibrary: options.reloadLibrary,
    isShown: options.isShown,
  });
}
