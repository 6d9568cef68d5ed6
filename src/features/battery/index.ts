// The battery feature's public face for other features: records and repositories only.
export { BatteryLogType, BatteryStatus, BatteryVoltageState } from './model/battery-enums';
export { BatteryNfcResolveResult, BatteryNfcSummary } from './model/battery-nfc-resolve-result';
export { BatteryDetail, BatterySummary } from './model/battery-records';
export { BatteryNfcRepository } from './data/battery-nfc-repository';
export { BatteryRepository, batteryRepositoryFromScope, messageForError } from './data/battery-repository';
