import { pullToRefreshTriggerDistance as triggerDistance } from '../../../shared/widgets/use-pull-to-refresh';
import styles from './square-page.module.css';

/** The indicator above the list: follows the pull, and spins while the first page reloads. */
export function PullToRefreshIndicator({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  const shown = refreshing ? 48 : distance;
  if (shown <= 0) return null;
  const armed = refreshing || distance >= triggerDistance;
  return (
    <div className={styles.pullIndicator} style={{ height: shown }} data-testid="square-pull-to-refresh">
      <span
        className={armed ? `${styles.pullSpinner} ${styles.pullSpinnerArmed}` : styles.pullSpinner}
        style={refreshing ? undefined : { transform: `rotate(${distance * 4}deg)` }}
      />
    </div>
  );
}
