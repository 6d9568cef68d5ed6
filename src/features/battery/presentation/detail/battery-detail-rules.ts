import { roundHalfAwayFromZero } from '../../../../shared/data/round-half-away-from-zero';

/** Full-charge cell voltage: 4.35 V for LiHV, 4.2 V for every other chemistry. */
function fullCellVoltage(chemistry: string): number {
  return chemistry.trim().toLowerCase() === 'lihv' ? 4.35 : 4.2;
}

/**
 * The charge estimate of a per-cell voltage: linear from 3.2 V (0 %) to full (100 %), clamped,
 * rounded half away from zero; 0 without a voltage.
 */
export function estimateChargePercent(chemistry: string, voltage: number | undefined | null): number {
  if (voltage === undefined || voltage === null || !Number.isFinite(voltage)) return 0;
  const fraction = (voltage - 3.2) / (fullCellVoltage(chemistry) - 3.2);
  return roundHalfAwayFromZero(Math.min(1, Math.max(0, fraction)) * 100);
}

/**
 * The second line under "下次保养", from the future relative day text of the date: "12 天后" reads
 * "剩余 12 天", "今天" "剩余 0 天", "-" nothing, anything else ("已过期") as it is.
 */
export function remainingMaintenanceTextOf(relativeFutureText: string): string {
  if (relativeFutureText === '-') return '';
  if (relativeFutureText.endsWith('天后')) return `剩余 ${relativeFutureText.slice(0, -2).trim()} 天`;
  if (relativeFutureText === '今天') return '剩余 0 天';
  return relativeFutureText;
}
