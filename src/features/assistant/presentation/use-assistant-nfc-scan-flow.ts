// The assistant tab's "扫描 NFC" button and its automatic scan of "/assistant?nfc_scan=1" run the battery
// feature's scan flow (availability, the session gate, the scan page, the resolve and the result sheet).
export { useAssistantNfcScanFlow } from '../../battery';
export type { AssistantNfcScanFlowHandle, AssistantNfcScanFlowOptions } from '../../battery';
