import { BatteryLogType } from '../../model/battery-enums';
import type { BatteryLog } from '../../model/battery-records';
import { BatteryLogWriteInput } from '../../model/battery-write-input';
import { batteryPalette } from '../battery-page-formatters';

/** Maintenance blue, incident red, charge and flight green. */
export function logTypeColor(type: BatteryLogType): string {
  if (type === BatteryLogType.maintenance) return batteryPalette.blue;
  if (type === BatteryLogType.incident) return batteryPalette.red;
  return batteryPalette.green;
}

/** What a log card names the entry by. */
export function logValue(
  log: Pick<
    BatteryLog,
    'type' | 'hasOverDischarge' | 'hasCrash' | 'storageVoltage' | 'maintenanceSubtype' | 'incidentSubtype'
  >,
): string {
  switch (log.type) {
    case BatteryLogType.charge:
      return log.storageVoltage === undefined ? '平衡充电' : '存储充电';
    case BatteryLogType.maintenance:
      return log.maintenanceSubtype !== '' ? log.maintenanceSubtype : '电芯检测';
    case BatteryLogType.incident:
      return log.incidentSubtype !== '' ? log.incidentSubtype : '异常';
    default:
      if (log.hasOverDischarge) return '过放';
      return log.hasCrash ? '炸机' : '正常';
  }
}

/** The card's pill: the value for charge, maintenance and incident logs; flight cards carry none. */
export function logBadge(log: Parameters<typeof logValue>[0]): string {
  return log.type === BatteryLogType.flight ? '' : logValue(log);
}

/** The severity an incident choice implies; the first word found wins. */
export function severityForIncident(text: string): string {
  if (text.includes('鼓包')) return 'high';
  if (text.includes('炸机')) return 'medium_high';
  if (text.includes('过放') || text.includes('发热')) return 'medium';
  return '';
}

/** Which set of fields the generic form shows: anything but charge and maintenance shows the incident fields. */
export type GenericLogFieldSet = 'charge' | 'maintenance' | 'incident';

export function genericLogFieldSet(type: BatteryLogType): GenericLogFieldSet {
  if (type === BatteryLogType.charge) return 'charge';
  if (type === BatteryLogType.maintenance) return 'maintenance';
  return 'incident';
}

/** The choices of each field set, the first one preselected. */
export const genericLogChoices: Readonly<Record<GenericLogFieldSet, readonly string[]>> = Object.freeze({
  charge: ['平衡', '存储'],
  maintenance: ['电芯检测', '清洁', '平衡维护'],
  incident: ['过放', '炸机', '鼓包', '发热'],
});

const integerPattern = /^[+-]?\d+$/;
const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer typed into a field, or undefined when the text is not one. */
export function parseTypedInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!integerPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A real number typed into a field, or undefined when the text is not one. */
export function parseTypedReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!realPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The refusal of a "内阻 mΩ" text that is not one number ("3-4", "3.8/3.9"); blank is no error. */
export const internalResistanceErrorText = '内阻请填写一个数值，如 3.5';

/** The error of the typed internal resistance: "" when it is blank or one number of 0 or more. */
export function internalResistanceError(text: string): string {
  if (text.trim() === '') return '';
  const value = parseTypedReal(text);
  return value !== undefined && value >= 0 ? '' : internalResistanceErrorText;
}

/** "3.2 mΩ", or the range "3.0–3.4 mΩ" when the cells differ; "" without a value. */
export function cellResistanceText(log: Pick<BatteryLog, 'cellIrMinMohm' | 'cellIrMaxMohm'>): string {
  const low = log.cellIrMinMohm ?? log.cellIrMaxMohm;
  const high = log.cellIrMaxMohm ?? log.cellIrMinMohm;
  if (low === undefined || high === undefined) return '';
  return low === high ? `${low} mΩ` : `${low}–${high} mΩ`;
}

export interface GenericLogFormValues {
  readonly occurredAt: Date;
  readonly duration: string;
  readonly voltage: string;
  readonly choice: string;
  readonly scene: string;
  readonly note: string;
  readonly internalResistance: string;
}

/**
 * The body of a charge, maintenance or incident log from the form's texts. Duration and voltage texts
 * that do not parse are no error: their keys are left out (the internal resistance is checked before,
 * by `internalResistanceError`). Only the charge form shows a duration, so only it sends one.
 */
export function buildGenericLogInput(
  type: BatteryLogType,
  values: GenericLogFormValues,
): BatteryLogWriteInput {
  const choice = values.choice.trim();
  const fields = genericLogFieldSet(type);
  const voltage = parseTypedReal(values.voltage);
  const resistance = fields === 'maintenance' ? parseTypedReal(values.internalResistance) : undefined;
  return new BatteryLogWriteInput({
    type,
    occurredAt: values.occurredAt,
    durationMinutes: fields === 'charge' ? parseTypedInteger(values.duration) : undefined,
    voltageAfter: voltage,
    storageVoltage: type === BatteryLogType.charge && choice === '存储' ? voltage : undefined,
    maintenanceSubtype: type === BatteryLogType.maintenance ? choice : '',
    incidentSubtype: type === BatteryLogType.incident ? choice : '',
    scene: values.scene,
    severity: severityForIncident(choice),
    hasCrash: choice.includes('炸机'),
    hasOverDischarge: choice.includes('过放'),
    hasSwelling: choice.includes('鼓包'),
    hasHighTemp: choice.includes('发热'),
    note: values.note,
    cellIrMinMohm: resistance,
    cellIrMaxMohm: resistance,
  });
}
