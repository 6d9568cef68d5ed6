import { AppSpinner } from './app-spinner';
import {
  pullToRefreshRestingDistance,
  pullToRefreshTriggerDistance,
  type PullToRefreshState,
} from './use-pull-to-refresh';
import styles from './pull-to-refresh-indicator.module.css';

/** The ring a list shows in the space its pull opens. */
export interface PullToRefreshRing {
  readonly size: number;
  readonly strokeWidth: number;
  /** The theme's primary colour by default. */
  readonly color?: string | undefined;
  readonly track?: string | undefined;
  /** The ring's colour until the pull is far enough to refresh; `color` by default. */
  readonly pendingColor?: string | undefined;
}

interface PullToRefreshIndicatorProps {
  /** What `usePullToRefresh` reports. */
  pull: PullToRefreshState;
  /** Without one the pull opens a plain gap above the list. */
  ring?: PullToRefreshRing | undefined;
  'data-testid'?: string | undefined;
}

/**
 * The space above a list that its pull opens (as tall as the pull), with the list's ring in it: the
 * ring turns with the finger, takes its colour and spins once letting go would refresh, and is
 * announced while the refresh runs.
 */
export function PullToRefreshIndicator({ pull, ring, 'data-testid': testId }: PullToRefreshIndicatorProps) {
  const height = pull.refreshing ? pullToRefreshRestingDistance : pull.distance;
  if (height <= 0) return null;
  const armed = pull.refreshing || pull.distance >= pullToRefreshTriggerDistance;
  return (
    <div className={styles.indicator} style={{ height }} aria-hidden={!pull.refreshing} data-testid={testId}>
      {ring !== undefined && (
        <span
          className={styles.turn}
          style={pull.refreshing ? undefined : { transform: `rotate(${pull.distance * 4}deg)` }}
        >
          <AppSpinner
            size={ring.size}
            strokeWidth={ring.strokeWidth}
            color={armed ? ring.color : (ring.pendingColor ?? ring.color)}
            track={ring.track}
            spinning={armed}
            label={pull.refreshing ? '刷新中' : null}
          />
        </span>
      )}
    </div>
  );
}
