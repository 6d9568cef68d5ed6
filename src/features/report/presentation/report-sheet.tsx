import { usePageState, useSnapshot } from '../../../base/page-controller';
import { AppButton } from '../../../shared/widgets/app-button';
import type { OverlayNavigator } from '../../../shared/widgets/overlay-controller';
import { useOverlayHandle } from '../../../shared/widgets/overlay-context';
import type { ReportRepository } from '../data/report-repository';
import { reportReasonOptions } from '../model/report-reason-option';
import { ReportSheetController, reportSubmitFailedText } from './report-sheet-controller';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import styles from './report-sheet.module.css';

export const reportSheetTexts = {
  title: '选择举报原因',
  descriptionHint: '补充说明（选填）',
  submit: '提交',
  submitFailed: reportSubmitFailedText,
  loginTitle: '需要登录',
  loginMessage: '请登录后继续进行举报。',
  login: '登录',
} as const;

export interface ReportSheetProps {
  repository: Pick<ReportRepository, 'submitReport'>;
  targetType: string;
  targetId: string;
  isLoggedIn: boolean;
  /** Completes when the login page has closed. */
  onLogin: () => Promise<void>;
}

/**
 * The report sheet: six reasons, an optional description and "提交"; closes with true once the
 * server accepted the report. A logged-out user is offered the login page instead.
 */
export function ReportSheet({ repository, targetType, targetId, isLoggedIn, onLogin }: ReportSheetProps) {
  const handle = useOverlayHandle<boolean>();
  const controller = usePageState(
    () =>
      new ReportSheetController({
        repository,
        targetType,
        targetId,
        onLogin,
        close: (accepted) => handle?.close(accepted),
      }),
  );
  const { reason, description, submitting, errorText } = useSnapshot(controller);

  if (!isLoggedIn) {
    return (
      <div className={styles.sheet} data-testid="report-sheet">
        <div className={styles.handle} aria-hidden="true" />
        <h2 className={styles.title} id={handle?.titleId}>
          {reportSheetTexts.loginTitle}
        </h2>
        <p className={styles.message}>{reportSheetTexts.loginMessage}</p>
        <AppButton fullWidth data-testid="report-sheet-login" onClick={() => void controller.login()}>
          {reportSheetTexts.login}
        </AppButton>
      </div>
    );
  }

  return (
    <div className={styles.sheet} data-testid="report-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title} id={handle?.titleId}>
        {reportSheetTexts.title}
      </h2>
      <div role="radiogroup" aria-label={reportSheetTexts.title} className={styles.reasons}>
        {reportReasonOptions.map((option) => (
          <label key={option.key} className={styles.reason} data-testid={`report-sheet-reason-${option.key}`}>
            <input
              type="radio"
              name="report-reason"
              value={option.key}
              checked={reason === option.key}
              disabled={submitting}
              onChange={() => controller.selectReason(option.key)}
            />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
      <textarea
        className={styles.description}
        data-testid="report-sheet-description"
        placeholder={reportSheetTexts.descriptionHint}
        rows={3}
        value={description}
        disabled={submitting}
        onChange={(event) => controller.editDescription(event.target.value)}
      />
      {errorText !== '' && (
        <p className={styles.error} data-testid="report-sheet-error" role="alert">
          {errorText}
        </p>
      )}
      <AppButton
        fullWidth
        className={styles.submit}
        data-testid="report-sheet-submit"
        disabled={submitting}
        aria-busy={submitting || undefined}
        onClick={() => void controller.submit()}
      >
        {submitting ? (
          <AppSpinner size={18} strokeWidth={2} color="currentColor" label="提交中" />
        ) : (
          reportSheetTexts.submit
        )}
      </AppButton>
    </div>
  );
}

export interface ShowReportSheetOptions extends Omit<ReportSheetProps, 'repository'> {
  repository: Pick<ReportRepository, 'submitReport'>;
}

/** Opens the report sheet; true only when it closed because the report was accepted. */
export async function showReportSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  options: ShowReportSheetOptions,
): Promise<boolean> {
  const result = await overlays.showSheet<boolean>(() => <ReportSheet {...options} />, {
    isScrollControlled: true,
    useSafeArea: true,
    showDragHandle: false,
    backgroundColor: 'transparent',
  });
  return result === true;
}
