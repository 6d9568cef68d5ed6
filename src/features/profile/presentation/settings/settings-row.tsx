import type { ReactNode } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { altArrowRightLinear } from '../../../../shared/icons/solar-icon-set';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './settings.module.css';

/** One entry of the settings screens: icon, label, optional trailing text and an arrow. */
export function SettingsRow({
  icon,
  label,
  trailing,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  trailing?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.row} data-testid={testId} onClick={onTap}>
      {icon}
      <span className={styles.label}>{label}</span>
      {trailing !== undefined && (
        <span className={styles.trailing} data-testid={`${testId}-value`}>
          {trailing}
        </span>
      )}
      <SolarIcon icon={altArrowRightLinear} size={16} color="#c0c4cc" />
    </button>
  );
}

/** The dimmed layer with a spinner that takes every tap while work runs. */
export function ClearingOverlay({
  label = '清理中',
  testId = 'settings-clearing',
}: {
  label?: string;
  testId?: string;
}) {
  return (
    <div className={styles.overlay} data-testid={testId}>
      <AppSpinner track="rgb(255 255 255 / 40%)" color="#ffffff" label={label} />
    </div>
  );
}
