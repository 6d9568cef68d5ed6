import styles from './app-progress-spinner.module.css';

interface AppProgressSpinnerProps {
  /** Width and height in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  /** Any CSS colour; the theme's primary colour by default. */
  color?: string;
  /** Announced to screen readers. */
  label?: string;
}

/** The circular progress indicator of pages that are waiting for something. */
export function AppProgressSpinner({
  size = 24,
  strokeWidth = 2,
  color = 'var(--tq-color-primary, #3c7bfe)',
  label = '加载中',
}: AppProgressSpinnerProps) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: strokeWidth, color }}
      role="progressbar"
      aria-label={label}
    />
  );
}
