import { LoadOnFirstUse } from '../../../../base/load-on-first-use';
import { loggerFor } from '../../../../base/logger';
import { buildAppLocation } from '../../../../shared/router/app-location';
import type { AppRouter } from '../../../../shared/router/app-router';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { pageErrorTexts } from '../../../../shared/widgets/page-error-boundary';
import type {
  AssistantNfcScan,
  AssistantNfcScanFlowOptions,
  AssistantNfcScanServices,
} from './assistant-nfc-scan-flow-of';

export type {
  AssistantNfcScan,
  AssistantNfcScanFlowOptions,
  AssistantNfcScanServices,
} from './assistant-nfc-scan-flow-of';

const log = loggerFor('AssistantNfcScan');

/** "/assistant" keeping only the bind mode and the trimmed return target. */
export function assistantLocationAfterAutoScan(bindMode: boolean, returnTo: string): string {
  const query: Array<readonly [string, string]> = [];
  if (bindMode) query.push(['bind_mode', '1']);
  const target = returnTo.trim();
  if (target !== '') query.push(['return_to', target]);
  return buildAppLocation('/assistant', query);
}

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
  const flow = new LoadOnFirstUse(() =>
    import('./assistant-nfc-scan-flow-of').then(({ createAssistantNfcScanFlow }) =>
      createAssistantNfcScanFlow(services, router, options),
    ),
  );
  let disposed = false;
  return {
    async start() {
      if (disposed) return;
      let loaded: AssistantNfcScan;
      try {
        loaded = await flow.value();
      } catch (error) {
        log('the scan code did not load', error);
        if (!disposed && options.isShown()) AppToast.show(pageErrorTexts.loadFailedMessage);
        return;
      }
      if (!disposed) await loaded.start();
    },
    dispose() {
      disposed = true;
      // A flow still loading is disposed as it arrives; one never asked for is not loaded for this.
      if (flow.loaded !== null) flow.loaded.dispose();
      else if (flow.loading)
        void flow.value().then(
          (loaded) => loaded.dispose(),
          () => undefined,
        );
    },
  };
}
