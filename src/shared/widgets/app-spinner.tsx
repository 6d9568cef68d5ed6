import type { CSSProperties } from 'react';
import styles from './app-spinner.module.css';

export interface AppSpinnerProps {
  /** Outer diameter in CSS pixels. */
  size?: number | undefined;
  /** Width of the ring in CSS pixels. */
  strokeWidth?: number | undefined;
  /** Any CSS colour of the turning arc; the theme's primary colour by default. */
  color?: string | undefined;
  /**
   * The colour of a faint full ring behind a quarter arc. Without it the arc is three quarters of the
   * ring with nothing behind the open quarter.
   */
  track?: string | undefined;
  /** Announced to screen readers as a progress bar; `null` for a ring that only decorates. */
  label?: string | null | undefined;
  /** False for a ring that stands still (a pull that has not yet started the refresh). */
  spinning?: boolean | undefined;
  /** Placement only (margins, position); the ring's own look comes from the props above. */
  className?: string | undefined;
  'data-testid'?: string | undefined;
}

const primary = 'var(--tq-color-primary, #0071e3)';

/** The round progress indicator of every page, sheet, button and list. */
export function AppSpinner({
  size = 28,
  strokeWidth = 3,
  color = primary,
  track,
  label = '加载中',
  spinning = true,
  className,
  'data-testid': testId,
}: AppSpinnerProps) {
  const open = track ?? 'transparent';
  const style: CSSProperties = {
    width: size,
    height: size,
    borderWidth: strokeWidth,
    borderTopColor: color,
    borderRightColor: open,
    borderBottomColor: track ?? color,
    borderLeftColor: track ?? color,
  };
  const classes = [styles.spinner, spinning ? styles.spinning : '', className ?? ''].filter((c) => c !== '');
  return (
    <span
      className={classes.join(' ')}
      style={style}
      role={label === null ? undefined : 'progressbar'}
      aria-label={label ?? undefined}
      data-testid={testId}
    />
  );
}
