import { memo } from 'react';
import type { BatterySummary } from '../../model/battery-records';
import { BatteryImage, TinyMetric, VoltageStateChip } from '../battery-page-components';
import { formatVoltageValue, relativeDate } from '../battery-page-formatters';
import styles from './battery-card.module.css';

export interface BatteryCardProps {
  battery: BatterySummary;
  onOpen: (battery: BatterySummary) => void;
  /** "now" for the overdue check; the list passes one value to all its cards. */
  nowMs: number;
}

/** One battery of the library: photo, names and voltage, then cycles, last use and next maintenance. */
export const BatteryCard = memo(function BatteryCard({ battery, onOpen, nowMs }: BatteryCardProps) {
  const next = battery.nextMaintenanceDate;
  const overdue = next !== undefined && next.getTime() < nowMs;
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => onOpen(battery)}
      data-testid={`battery-card-${battery.id}`}
    >
      <span className={styles.top}>
        <BatteryImage url={battery.imageUrl} width={76} height={54} radius={8} />
        <span className={styles.names}>
          <span className={styles.title}>{battery.displayTitle}</span>
          <span className={styles.sub}>{battery.specLabel}</span>
          <span className={styles.sub}>{battery.brandLabel}</span>
        </span>
        <span className={styles.voltage}>
          <VoltageStateChip state={battery.voltageState} />
          <span className={styles.voltageValue}>{formatVoltageValue(battery.latestVoltage)}</span>
        </span>
      </span>
      <span className={styles.metrics}>
        <TinyMetric label="循环次数" value={String(battery.chargeCycleCount)} />
        <TinyMetric label="最近使用" value={relativeDate(battery.lastUsedAt)} />
        <TinyMetric
          label="下次保养"
          value={relativeDate(next, true)}
          alert={overdue}
          data-testid="battery-card-next-maintenance"
        />
      </span>
    </button>
  );
});
