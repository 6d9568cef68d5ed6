import styles from './app-spinner.module.css';

interface AppSpinnerProps {
  /** Diameter in CSS pixels (default 28). */
  size?: number;
  /** White, for dark backgrounds. */
  light?: boolean;
  label?: string;
}

/** The round progress indicator of pages and sheets. */
export function AppSpinner({ size = 28, light = false, label = '加载中' }: AppSpinnerProps) {
  return (
    <span
      className={light ? `${styles.spinner} ${styles.light}` : styles.spinner}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
    />
  );
}
