import { SolarIcon } from '../../../../shared/icons/solar-icon';
import type { BatteryAlert } from '../../model/battery-records';
import { batteryCloseIcon, batteryShieldIcon, batteryWarningIcon } from '../battery-icons';
import { MutedCard } from '../battery-page-components';
import { BatteryReadOnlyPage } from './battery-read-only-page';
import { batteryPalette } from '../battery-page-formatters';
import styles from './battery-stats-pages.module.css';
import { ClampedText } from '../../../../shared/widgets/clamped-text';

/** "danger" red, "warning" orange, any other level blue. */
export function alertLevelColor(level: string): string {
  if (level === 'danger') return batteryPalette.red;
  if (level === 'warning') return batteryPalette.orange;
  return batteryPalette.blue;
}

/**
 * How many batteries the danger alerts are about: one battery with two danger alerts is one battery
 * to look after. A battery is known by its id, else by its display code; an alert naming neither
 * counts on its own.
 */
export function dangerBatteryCount(alerts: readonly BatteryAlert[]): number {
  const batteries = new Set<string>();
  let unnamed = 0;
  for (const alert of alerts) {
    if (alert.level !== 'danger') continue;
    const key =
      alert.batteryId !== ''
        ? `id:${alert.batteryId}`
        : alert.displayCode !== ''
          ? `code:${alert.displayCode}`
          : '';
    if (key === '') unnamed += 1;
    else batteries.add(key);
  }
  return batteries.size + unnamed;
}

/** "保养提醒": the maintenance alerts the server computed for all the pilot's batteries. */
export function BatteryAlertsPage() {
  return (
    <BatteryReadOnlyPage
      title="保养提醒"
      pageName="BatteryAlertsPage"
      testId="battery-alerts-page"
      load={(repository) => repository.listAlerts()}
    >
      {(alerts) => (
        <>
          <RiskBanner count={dangerBatteryCount(alerts)} />
          <div className={styles.gap14} />
          {alerts.length === 0 ? (
            <MutedCard data-testid="battery-alerts-empty">暂无保养提醒</MutedCard>
          ) : (
            <div className={styles.alerts}>
              {alerts.map((alert, index) => (
                <AlertCard key={index} alert={alert} />
              ))}
            </div>
          )}
        </>
      )}
    </BatteryReadOnlyPage>
  );
}

function RiskBanner({ count }: { count: number }) {
  return (
    <div className={styles.banner} data-testid="battery-risk-banner">
      <SolarIcon icon={batteryShieldIcon} size={22} color="#fff" />
      <span className={styles.bannerText}>{count} 块电池需重点关注</span>
      {/* A picture only: the banner cannot be closed. */}
      <span className={styles.bannerClose} aria-hidden="true">
        <SolarIcon icon={batteryCloseIcon} size={18} color="rgb(255 255 255 / 70%)" />
      </span>
    </div>
  );
}

function AlertCard({ alert }: { alert: BatteryAlert }) {
  const color = alertLevelColor(alert.level);
  return (
    <MutedCard data-testid="battery-alert-card">
      <div className={styles.alertRow} data-level={alert.level}>
        <SolarIcon icon={batteryWarningIcon} size={24} color={color} />
        <div className={styles.alertText}>
          {/* The server's texts, a few lines each: one long alert leaves the list usable. */}
          <ClampedText
            as="div"
            className={styles.alertCode}
            text={alert.displayCode !== '' ? alert.displayCode : alert.title}
            lines={1}
          />
          <ClampedText
            as="div"
            className={styles.alertTitle}
            style={{ color }}
            text={alert.title}
            lines={2}
          />
          <ClampedText as="div" className={styles.alertDescription} text={alert.description} lines={4} />
        </div>
      </div>
    </MutedCard>
  );
}
