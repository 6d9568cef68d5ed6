import type { ReactNode } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import type { SolarIconData } from '../../../../shared/icons/solar-icon-data';
import { BatteryLogType } from '../../model/battery-enums';
import type { BatteryDetail, BatteryLog } from '../../model/battery-records';
import {
  batteryBoltIcon,
  batterySpannerIcon,
  batteryTakeOffIcon,
  batteryWarningIcon,
} from '../battery-icons';
import { BatteryImage, MutedCard, TinyMetric, VoltageStateChip } from '../battery-page-components';
import { formatDate, formatVoltageValue, relativeDate } from '../battery-page-formatters';
import { cellResistanceText, logBadge, logValue } from './battery-log-rules';
import styles from './battery-log-components.module.css';

/** A log type's icon: take-off, bolt, spanner, warning. */
export function logTypeIcon(type: BatteryLogType): SolarIconData {
  if (type === BatteryLogType.charge) return batteryBoltIcon;
  if (type === BatteryLogType.maintenance) return batterySpannerIcon;
  if (type === BatteryLogType.incident) return batteryWarningIcon;
  return batteryTakeOffIcon;
}

/** A title with an optional grey text at the far end. */
export function SectionHeader({ title, trailing }: { title: string; trailing?: string }) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.sectionTitle}>{title}</span>
      {trailing !== undefined && <span className={styles.sectionTrailing}>{trailing}</span>}
    </div>
  );
}

/** The battery a log list belongs to: photo, names, voltage state and reading. */
export function RecordHeader({ battery }: { battery: BatteryDetail }) {
  return (
    <MutedCard data-testid="battery-record-header">
      <div className={styles.recordRow}>
        <BatteryImage url={battery.imageUrl} width={96} height={58} radius={10} />
        <div className={styles.recordNames}>
          <div className={styles.recordTitle}>{battery.displayTitle}</div>
          <div className={styles.grey}>{battery.specLabel}</div>
          <div className={styles.grey}>{`${battery.brand} ${battery.series}`.trim()}</div>
        </div>
        <div className={styles.recordVoltage}>
          <VoltageStateChip state={battery.voltageState} />
          <span className={styles.recordVoltageValue}>{formatVoltageValue(battery.latestVoltage)}</span>
        </div>
      </div>
    </MutedCard>
  );
}

export interface StatsStripProps {
  type: BatteryLogType;
  battery: BatteryDetail | null;
  logs: readonly BatteryLog[];
  color: string;
}

/** The count, the latest entry and the next suggestion (or, for incidents, the severe ones). */
export function StatsStrip({ type, battery, logs, color }: StatsStripProps) {
  const countLabel = `${type.label.replace('记录', '')}次数`;
  const first = logs[0];
  const third =
    type === BatteryLogType.incident
      ? { label: '严重异常', value: `${logs.filter((log) => log.severity === 'high').length} 次` }
      : { label: '下次建议', value: relativeDate(battery?.nextMaintenanceDate, true) };
  return (
    <MutedCard data-testid="battery-stats-strip">
      <div className={styles.strip}>
        <TinyMetric label={countLabel} value={`${logs.length} 次`} color={color} />
        <TinyMetric label="最近记录" value={first === undefined ? '-' : relativeDate(first.occurredAt)} />
        <TinyMetric label={third.label} value={third.value} />
      </div>
    </MutedCard>
  );
}

export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <span
      className={styles.pill}
      style={{ color, backgroundColor: `color-mix(in srgb, ${color} 10%, transparent)` }}
      data-testid="battery-log-pill"
    >
      {text}
    </span>
  );
}

export function SmallKV({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.smallKv}>
      <span className={styles.smallLabel}>{label}</span>
      <span className={styles.smallValue}>{value}</span>
    </div>
  );
}

/** One log: its icon, date and badge, then its kind, duration, voltage, cell resistance and note. */
export function LogCard({ log, color }: { log: BatteryLog; color: string }) {
  const badge = logBadge(log);
  const resistance = cellResistanceText(log);
  return (
    <MutedCard data-testid="battery-log-card">
      <div className={styles.logTop}>
        <SolarIcon icon={logTypeIcon(log.type)} size={22} color={color} />
        <span className={styles.logDate}>{formatDate(log.occurredAt)}</span>
        {badge !== '' && <Pill text={badge} color={color} />}
      </div>
      <div className={styles.logValues}>
        <SmallKV label="类型" value={logValue(log)} />
        {log.durationMinutes !== undefined && <SmallKV label="时长" value={`${log.durationMinutes} 分钟`} />}
        {log.voltageAfter !== undefined && (
          <SmallKV label="电压" value={`${log.voltageAfter.toFixed(2)}V/格`} />
        )}
        {resistance !== '' && <SmallKV label="内阻" value={resistance} />}
        {log.note !== '' && <SmallKV label="备注" value={log.note} />}
      </div>
    </MutedCard>
  );
}
