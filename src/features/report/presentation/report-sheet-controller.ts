import { PageController } from '../../../base/page-controller';
import { userMessageOf } from '../../../shared/network/user-message';
import type { ReportRepository } from '../data/report-repository';
import { defaultReportReasonKey } from '../model/report-reason-option';

/** The fixed fallback of a failed report. */
export const reportSubmitFailedText = '提交失败，请稍后重试';

/** What a failed report shows: the failure's own text for the pilot, or the fixed fallback. */
export function reportFailureMessage(error: unknown): string {
  return userMessageOf(error, reportSubmitFailedText);
}

export interface ReportSheetControllerDeps {
  readonly repository: Pick<ReportRepository, 'submitReport'>;
  readonly targetType: string;
  readonly targetId: string;
  /** Completes when the login page has closed. */
  readonly onLogin: () => Promise<void>;
  /** Closes the sheet: true once the report was accepted. */
  readonly close: (accepted: boolean) => void;
}

export interface ReportSheetView {
  readonly reason: string;
  readonly description: string;
  readonly submitting: boolean;
  readonly errorText: string;
}

/** The report sheet's reason, description and one submission at a time. */
export class ReportSheetController extends PageController<ReportSheetView> {
  protected readonly diagnosticName: string = 'ReportSheetController';

  constructor(private readonly deps: ReportSheetControllerDeps) {
    super({ reason: defaultReportReasonKey, description: '', submitting: false, errorText: '' });
  }

  selectReason(reason: string): void {
    this.patch({ reason });
  }

  editDescription(description: string): void {
    this.patch({ description });
  }

  /** "提交": one request however often it is tapped; a failure shows and the sheet stays open. */
  async submit(): Promise<void> {
    if (this.snapshot.submitting) return;
    const { reason, description } = this.snapshot;
    this.patch({ submitting: true, errorText: '' });
    try {
      await this.deps.repository.submitReport(this.deps.targetType, this.deps.targetId, reason, description);
      if (!this.disposed) this.deps.close(true);
    } catch (error) {
      if (this.disposed) return;
      this.patch({ errorText: reportFailureMessage(error), submitting: false });
    }
  }

  /** The logged-out sheet's "登录": the login page, then the sheet closes unreported. */
  async login(): Promise<void> {
    await this.deps.onLogin();
    this.deps.close(false);
  }
}
