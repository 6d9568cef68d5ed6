import { BatteryLogType } from '../../model/battery-enums';
import { BatteryLogWriteInput } from '../../model/battery-write-input';
import { parseTypedInteger, parseTypedReal } from './battery-log-rules';

/** The states a battery can come back in, in the order the chips show them. */
export const flightBatteryStates = ['正常', '过放', '炸机', '鼓包', '破损', '发热', '其他'] as const;
export type FlightBatteryState = (typeof flightBatteryStates)[number];

/** The flight time never drops below one minute; it has no upper bound. */
export function stepMinutes(minutes: number, delta: number): number {
  return Math.max(1, minutes + delta);
}

/** A typed flight time: the new value (at least 1), or the old one when the text is no integer. */
export function typedMinutes(current: number, text: string): number {
  const parsed = parseTypedInteger(text);
  return parsed === undefined ? current : Math.max(1, parsed);
}

/**
 * The landing voltage is held in hundredths of a volt, so steps of 0.01 stay exact (3.65 + 0.01
 * sends 3.66, never 3.6599999999999997). Bounds 2.50 to 4.35 V, inclusive.
 */
export const landingVoltageBounds = { min: 250, max: 435 } as const;

function clampHundredths(value: number): number {
  return Math.min(landingVoltageBounds.max, Math.max(landingVoltageBounds.min, value));
}

export function stepVoltageHundredths(hundredths: number, delta: number): number {
  return clampHundredths(hundredths + delta);
}

export function typedVoltageHundredths(current: number, text: string): number {
  const parsed = parseTypedReal(text);
  return parsed === undefined ? current : clampHundredths(Math.round(parsed * 100));
}

export function voltageText(hundredths: number): string {
  return (hundredths / 100).toFixed(2);
}

/**
 * A chip tapped: "正常" alone or nothing else; any other chip drops "正常" and toggles itself, and an
 * emptied set falls back to "正常".
 */
export function toggleFlightState(
  chosen: ReadonlySet<FlightBatteryState>,
  state: FlightBatteryState,
): ReadonlySet<FlightBatteryState> {
  if (state === '正常') return new Set(['正常']);
  const next = new Set(chosen);
  next.delete('正常');
  if (chosen.has(state)) next.delete(state);
  else next.add(state);
  if (next.size === 0) next.add('正常');
  return next;
}

export interface FlightLogValues {
  readonly occurredAt: Date;
  readonly minutes: number;
  readonly voltageHundredths: number;
  readonly states: ReadonlySet<FlightBatteryState>;
  readonly note: string;
}

/** The flight log body from the stored values (not the texts as typed); "破损" counts as swelling. */
export function buildFlightLogInput(values: FlightLogValues): BatteryLogWriteInput {
  const has = (state: FlightBatteryState) => values.states.has(state);
  return new BatteryLogWriteInput({
    type: BatteryLogType.flight,
    occurredAt: values.occurredAt,
    durationMinutes: values.minutes,
    voltageAfter: values.voltageHundredths / 100,
    storageVoltage: undefined,
    maintenanceSubtype: '',
    incidentSubtype: '',
    scene: '',
    severity: '',
    hasCrash: has('炸机'),
    hasOverDischarge: has('过放'),
    hasSwelling: has('鼓包') || has('破损'),
    hasHighTemp: has('发热'),
    note: values.note,
  });
}
