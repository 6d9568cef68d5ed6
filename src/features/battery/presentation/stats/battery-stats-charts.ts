import type { BatteryStats } from '../../model/battery-records';
import { batteryPalette } from '../battery-page-formatters';

/** "02:05" for 125 minutes; the hours keep growing past two digits ("100:00"). */
export function formatDuration(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes));
  const hours = Math.trunc(whole / 60);
  return `${String(hours).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

export interface UsageBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly value: number;
}

/** The five bars before the pilot's own: a fixed backdrop, not data. */
const fixedUsageBarValues = [18, 14, 17, 24, 15] as const;
/** The last bar is never lower than this, so a new pilot's bar does not vanish. */
const minimumLastBarValue = 8;
export const usageBarRadius = 3;
export const usageBarColor = batteryPalette.green;

/**
 * The usage chart's bars in a W × H area: five fixed values, then the flight count (at least 8),
 * each W / 12 wide at W / 12 × (1 + 2i), scaled to the largest, standing on H − 12.
 */
export function usageBars(flightCount: number, width: number, height: number): UsageBar[] {
  const values = [...fixedUsageBarValues, Math.max(flightCount, minimumLastBarValue)];
  const scale = Math.max(...values);
  const barWidth = width / (2 * values.length);
  const bottom = height - 12;
  return values.map((value, index) => {
    const barHeight = ((height - 30) * value) / scale;
    return {
      x: barWidth * (1 + 2 * index),
      y: bottom - barHeight,
      width: barWidth,
      height: barHeight,
      value,
    };
  });
}

export interface HealthArc {
  readonly color: string;
  readonly count: number;
  /** Radians, 0 at three o'clock, growing clockwise (screen coordinates). */
  readonly startAngle: number;
  readonly sweepAngle: number;
}

export interface HealthRing {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly total: number;
  readonly arcs: readonly HealthArc[];
  readonly label: string;
  readonly labelX: number;
  readonly labelY: number;
}

export const healthRingStrokeWidth = 18;

/**
 * The health ring in a W × H area: healthy, the rest, watch and retired, clockwise from the top,
 * each 2π × count / total, centred at (0.3 W, H / 2); the total counts at least one battery.
 */
export function healthRing(stats: BatteryStats, width: number, height: number): HealthRing {
  const total = Math.max(1, stats.totalBatteries);
  const rest = Math.max(0, total - stats.healthyBatteries - stats.watchBatteries - stats.retiredBatteries);
  const segments: [number, string][] = [
    [stats.healthyBatteries, batteryPalette.green],
    [rest, batteryPalette.blue],
    [stats.watchBatteries, batteryPalette.orange],
    [stats.retiredBatteries, batteryPalette.red],
  ];
  let start = -Math.PI / 2;
  const arcs = segments.map(([count, color]) => {
    const sweepAngle = (2 * Math.PI * count) / total;
    const arc = { color, count, startAngle: start, sweepAngle };
    start += sweepAngle;
    return arc;
  });
  return {
    centerX: width * 0.3,
    centerY: height / 2,
    radius: (Math.min(width, height) * 0.28 * 2) / 2,
    strokeWidth: healthRingStrokeWidth,
    total,
    arcs,
    label: `共 ${total} 块`,
    labelX: width * 0.58,
    labelY: height / 2 - 10,
  };
}

/**
 * The SVG path of an arc (stroke only, no lines to the centre). A full turn is drawn as two halves:
 * one arc command cannot join its own start.
 */
export function arcPath(
  centerX: number,
  centerY: number,
  radius: number,
  start: number,
  sweep: number,
): string {
  if (sweep <= 0 || radius <= 0) return '';
  const point = (angle: number) =>
    `${(centerX + radius * Math.cos(angle)).toFixed(3)} ${(centerY + radius * Math.sin(angle)).toFixed(3)}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    const middle = start + Math.PI;
    return `M ${point(start)} A ${radius} ${radius} 0 1 1 ${point(middle)} A ${radius} ${radius} 0 1 1 ${point(start + 2 * Math.PI)}`;
  }
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `M ${point(start)} A ${radius} ${radius} 0 ${largeArc} 1 ${point(start + sweep)}`;
}
