// The battery feature's public face for other features: records, repositories and lazy entries.
export { BatteryLogType, BatteryStatus, BatteryVoltageState } from './model/battery-enums';
export { BatteryNfcResolveResult, BatteryNfcSummary } from './model/battery-nfc-resolve-result';
export { BatteryDetail, BatterySummary } from './model/battery-records';
export { BatteryNfcRepository } from './data/battery-nfc-repository';
export { BatteryRepository, batteryRepositoryFromScope, messageForError } from './data/battery-repository';
export { LazyBatteryLibrarySection } from './lazy-battery-library-section';
export type { BatteryLibrarySectionHandle } from './presentation/library/battery-library-section';
export {
  assistantLocationAfterAutoScan,
  assistantNfcScanFlowOf,
  type AssistantNfcScan,
  type AssistantNfcScanFlowOptions,
} from './presentation/nfc/assistant-nfc-scan-entry';
