/**
 * What the assistant tab gives its NFC scan flow, and what it gets back. The tab calls
 * `startNfcScanFlow` from its "扫描 NFC" button; the flow owns everything after that tap (availability,
 * the session gate, the scan page, the resolve and the result sheet) and the automatic scan of
 * "/assistant?nfc_scan=1".
 */
export interface AssistantNfcScanFlowOptions {
  readonly nfcScanTimeoutMs: number;
  readonly autoScan: boolean;
  readonly bindMode: boolean;
  readonly returnTo: string;
  /** Reloads the library when it is on screen (after a scan result was handled). */
  readonly reloadLibrary: () => void;
}

export interface AssistantNfcScanFlow {
  readonly startNfcScanFlow: () => void;
}

/**
 * The seam of the in-app scan. Until the scan flow lands this build answers the tap with nothing,
 * and the automatic scan does not run.
 */
export function useAssistantNfcScanFlow(options: AssistantNfcScanFlowOptions): AssistantNfcScanFlow {
  void options;
  return noScanFlow;
}

const noScanFlow: AssistantNfcScanFlow = Object.freeze({ startNfcScanFlow: () => undefined });
