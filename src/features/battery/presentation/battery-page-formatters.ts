import { BatteryVoltageState } from '../model/battery-enums';

/** The battery pages' palette; each colour carries a meaning across the pages. */
export const batteryPalette = Object.freeze({
  /** Normal, saving, charge and flight logs. */
  green: '#27B33E',
  /** Maintenance logs, informational alerts. */
  blue: '#3C7BFE',
  /** Warnings, watch batteries. */
  orange: '#FF8A00',
  /** Errors, incident logs, danger alerts. */
  red: '#FF2D55',
  grey: '#8A9099',
  ink: '#191C1E',
});

const dayMs = 86_400_000;

/**
 * The local calendar day of a moment as a day number. Counting days through the calendar, not by
 * dividing the gap between two local midnights, keeps a daylight-saving day (23 or 25 hours long)
 * from turning "yesterday" into "today".
 */
function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs);
}

function isUsable(date: Date | undefined | null): date is Date {
  return date !== undefined && date !== null && !Number.isNaN(date.getTime());
}

/**
 * A short relative day: "3 天前" or "今天" looking back; with `future`, "12 天后", "今天" or
 * "已过期"; "-" without a date.
 */
export function relativeDate(date: Date | undefined | null, future = false): string {
  if (!isUsable(date)) return '-';
  const today = localDayNumber(new Date(Date.now()));
  const day = localDayNumber(date);
  if (!future) {
    const days = today - day;
    return days > 0 ? `${days} 天前` : '今天';
  }
  const days = day - today;
  if (days < 0) return '已过期';
  return days > 0 ? `${days} 天后` : '今天';
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local calendar date as "2024/03/05"; "-" without a date. */
export function formatDate(date: Date | undefined | null): string {
  if (!isUsable(date)) return '-';
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}

/** "2024/05/03 07:09" in local time; "-" without a date. */
export function formatDateTime(date: Date | undefined | null): string {
  if (!isUsable(date)) return '-';
  return `${formatDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "3.85V"; "暂无电压" without a reading. */
export function formatVoltageValue(volts: number | undefined | null): string {
  if (volts === undefined || volts === null || !Number.isFinite(volts)) return '暂无电压';
  return `${volts.toFixed(2)}V`;
}

const voltageStateColors = new Map<BatteryVoltageState, string>([
  [BatteryVoltageState.full, batteryPalette.green],
  [BatteryVoltageState.storage, batteryPalette.blue],
  [BatteryVoltageState.low, batteryPalette.orange],
  [BatteryVoltageState.overDischarge, batteryPalette.red],
  [BatteryVoltageState.unknown, batteryPalette.grey],
]);

/** The colour of a voltage state, shared by the chip and the detail page's identity card. */
export function voltageStateColor(state: BatteryVoltageState): string {
  return voltageStateColors.get(state) ?? batteryPalette.grey;
}
