import { AppButton } from '../../../../shared/widgets/app-button';
import styles from './config-wizard.module.css';
import { keepClearOfMessages } from '../../../../shared/widgets/message-clearance';

export interface BottomAction {
  readonly label: string;
  readonly testId: string;
  readonly enabled: boolean;
  readonly onPressed: () => void;
}

export interface BottomActionsProps {
  readonly progressLabel: string;
  readonly percent: number;
  /** The red text action ("删除草稿"), when given. */
  readonly dangerAction?: BottomAction | undefined;
  /** The outlined action ("存草稿"), when given. */
  readonly outlinedAction?: BottomAction | undefined;
  readonly onBack: () => void;
  readonly primaryLabel: string;
  readonly primaryEnabled: boolean;
  readonly onPrimary: () => void;
}

/** The thin progress bar with the step title at the left and the percent at the right. */
export function PublishProgressHeader({ label, percent }: { label: string; percent: number }) {
  return (
    <div data-testid="publish-progress">
      <div className={styles.progressTrack}>
        <div className={styles.progressFill} style={{ width: `${percent}%` }} />
      </div>
      <div className={styles.progressLabels}>
        <span>{label}</span>
        <span data-testid="publish-progress-percent">{percent}%</span>
      </div>
    </div>
  );
}

/** The foot of every step: progress, then one row of equal buttons ending in the primary one. */
export function BottomActions({
  progressLabel,
  percent,
  dangerAction,
  outlinedAction,
  onBack,
  primaryLabel,
  primaryEnabled,
  onPrimary,
}: BottomActionsProps) {
  return (
    <div className={styles.bottomBar} data-testid="publish-bottom-actions" {...keepClearOfMessages}>
      <PublishProgressHeader label={progressLabel} percent={percent} />
      <div className={styles.buttonRow}>
        {dangerAction && (
          <AppButton
            variant="text"
            className={styles.dangerText}
            data-testid={dangerAction.testId}
            disabled={!dangerAction.enabled}
            onClick={dangerAction.onPressed}
          >
            {dangerAction.label}
          </AppButton>
        )}
        {outlinedAction && (
          <AppButton
            variant="outlined"
            data-testid={outlinedAction.testId}
            disabled={!outlinedAction.enabled}
            onClick={outlinedAction.onPressed}
          >
            {outlinedAction.label}
          </AppButton>
        )}
        <AppButton variant="outlined" data-testid="publish-step-back" onClick={onBack}>
          上一步
        </AppButton>
        <AppButton
          variant="filled"
          data-testid="publish-step-next"
          disabled={!primaryEnabled}
          onClick={onPrimary}
        >
          {primaryLabel}
        </AppButton>
      </div>
    </div>
  );
}

export function ErrorBanner({ text }: { text: string }) {
  return (
    <div className={styles.errorBanner} role="alert" data-testid="publish-error-banner">
      {text}
    </div>
  );
}
