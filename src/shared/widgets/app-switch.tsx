import styles from './app-switch.module.css';

export interface AppSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Accessible name, usually the row's title. */
  label: string;
  'data-testid'?: string;
}

/** The theme's on/off switch. */
export function AppSwitch({
  checked,
  onChange,
  disabled = false,
  label,
  'data-testid': testId,
}: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={styles.track}
      data-checked={checked ? '' : undefined}
      onClick={() => onChange(!checked)}
      data-testid={testId}
    >
      <span className={styles.thumb} aria-hidden="true" />
    </button>
  );
}
