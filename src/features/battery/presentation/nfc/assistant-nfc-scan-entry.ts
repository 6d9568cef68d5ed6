import { loggerFor } from '../../../../base/logger';
import { buildAppLocation } from '../../../../shared/router/app-location';
import type { AppRouter } from '../../../../shared/router/app-router';
import type { FeatureServices } from '../../../../shared/services/app-services-scope';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { pageErrorTexts } from '../../../../shared/widgets/page-error-boundary';

const log = loggerFor('AssistantNfcScan');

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

/** "/assistant" keeping only the bind mode and the trimmed return target. */
export function assistantLocationAfterAutoScan(bindMode: boolean, returnTo: string): string {
  const query: Array<readonly [string, string]> = [];
  if (bindMode) query.push(['bind_mode', '1']);
  const target = returnTo.trim();
  if (target !== '') query.push(['return_to', target]);
  return buildAppLocation('/assistant', query);
}

export type AssistantNfcScanServices = Pick<
  FeatureServices,
  'api' | 'batteryNfcScanner' | 'batteryNfcSessionGate' | 'platform'
>;

/**
 * The assistant tab's NFC scan flow (see `createAssistantNfcScanFlow`), whose code (the scanner's
 * flow, the NFC dialogs and sheets) loads on the first scan: the tab's first screen draws none of it.
 * Code that did not arrive is a toast; the next scan loads it again.
 */
export function assistantNfcScanFlowOf(
  services: AssistantNfcScanServices,
  router: AppRouter,
  options: AssistantNfcScanFlowOptions,
): AssistantNfcScan {
  let flow: Promise<AssistantNfcScan> | null = null;
  let disposed = false;
  const load = () =>
    (flow ??= import('./assistant-nfc-scan-flow-of')
      .then(({ createAssistantNfcScanFlow }) => createAssistantNfcScanFlow(services, router, options))
      .catch((error: unknown) => {
        flow = null;
        throw error;
      }));
  return {
    async start() {
      if (disposed) return;
      let loaded: AssistantNfcScan;
      try {
        loaded = await load();
      } catch (error) {
        log('the scan code did not load', error);
        if (!disposed && options.isShown()) AppToast.show(pageErrorTexts.loadFailedMessage);
        return;
      }
      if (!disposed) await loaded.start();
    },
    dispose() {
      disposed = true;
      void flow?.then(
        (loaded) => loaded.dispose(),
        () => undefined,
      );
    },
  };
}
