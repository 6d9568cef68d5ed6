import { useLayoutEffect, useRef, useState } from 'react';
import type { BatteryStats } from '../../model/battery-records';
import { MutedCard } from '../battery-page-components';
import { BatteryReadOnlyPage } from './battery-read-only-page';
import { SectionHeader } from '../logs/battery-log-components';
import {
  arcPath,
  formatDuration,
  healthRing,
  usageBarColor,
  usageBarRadius,
  usageBars,
} from './battery-stats-charts';
import styles from './battery-stats-pages.module.css';

const chartHeight = 160;

/** "统计分析": totals of all the pilot's batteries, a usage chart and the health ring. */
export function BatteryStatsPage() {
  return (
    <BatteryReadOnlyPage
      title="统计分析"
      pageName="BatteryStatsPage"
      testId="battery-stats-page"
      load={(repository) => repository.getStats()}
    >
      {(stats) => <StatsList stats={stats} />}
    </BatteryReadOnlyPage>
  );
}

function StatsList({ stats }: { stats: BatteryStats }) {
  return (
    <>
      <div className={styles.metricGrid}>
        <MetricBox label="总使用次数" value={String(stats.flightCount)} unit="次" />
        <MetricBox label="总飞行时长" value={formatDuration(stats.totalFlightMinutes)} unit="" />
        <MetricBox label="过放次数" value={String(stats.overDischargeCount)} unit="次" />
        <MetricBox label="炸机次数" value={String(stats.crashCount)} unit="次" />
      </div>
      <div className={styles.gap18} />
      <SectionHeader title="使用趋势" />
      <ChartCard testId="battery-usage-chart">
        {(width) => <UsageBarChart count={stats.flightCount} width={width} />}
      </ChartCard>
      <div className={styles.gap18} />
      <SectionHeader title="电池健康分布" />
      <ChartCard testId="battery-health-chart">
        {(width) => <HealthDistributionChart stats={stats} width={width} />}
      </ChartCard>
    </>
  );
}

function MetricBox({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <MutedCard className={styles.metricBox} data-testid="battery-metric-box">
      <div className={styles.metricLabel}>{label}</div>
      {/* Without a unit the value is followed by one blank, as with one. */}
      <div className={styles.metricValue} data-testid="battery-metric-value">{`${value} ${unit}`}</div>
    </MutedCard>
  );
}

/** A white card holding a chart 160 high across its full inner width, measured in CSS pixels. */
function ChartCard({ children, testId }: { children: (width: number) => React.ReactNode; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <MutedCard data-testid={testId}>
      <div ref={box} className={styles.chartArea} style={{ height: chartHeight }}>
        {width > 0 && children(width)}
      </div>
    </MutedCard>
  );
}

function UsageBarChart({ count, width }: { count: number; width: number }) {
  return (
    <svg width={width} height={chartHeight} viewBox={`0 0 ${width} ${chartHeight}`} aria-hidden="true">
      {usageBars(count, width, chartHeight).map((bar, index) => (
        <rect
          key={index}
          x={bar.x}
          y={bar.y}
          width={bar.width}
          height={bar.height}
          rx={usageBarRadius}
          ry={usageBarRadius}
          fill={usageBarColor}
        />
      ))}
    </svg>
  );
}

function HealthDistributionChart({ stats, width }: { stats: BatteryStats; width: number }) {
  const ring = healthRing(stats, width, chartHeight);
  return (
    <svg width={width} height={chartHeight} viewBox={`0 0 ${width} ${chartHeight}`} aria-hidden="true">
      {ring.arcs.map((arc, index) => (
        <path
          key={index}
          d={arcPath(ring.centerX, ring.centerY, ring.radius, arc.startAngle, arc.sweepAngle)}
          fill="none"
          stroke={arc.color}
          strokeWidth={ring.strokeWidth}
          data-count={arc.count}
        />
      ))}
      <text x={ring.labelX} y={ring.labelY} dominantBaseline="hanging" fill="#000" fontSize="14">
        {ring.label}
      </text>
    </svg>
  );
}
