import { loggerFor } from '../../../base/logger';
import { AuthPageController, type AuthPageDeps, type AuthPageView } from './auth-page-controller';

export const resetPasswordTexts = {
  incomplete: '请完整填写信息',
  done: '密码已重置，请重新登录',
  fallback: '重置失败，请稍后重试',
} as const;

const log = loggerFor('ResetPasswordPage');

export interface ResetPasswordPageView extends AuthPageView {
  readonly phone: string;
  readonly code: string;
  readonly newPassword: string;
  readonly passwordHidden: boolean;
}

/**
 * Sets a new password after an SMS code; signs nobody in. No password rule here: the server judges.
 * After the reset the page closes back to the page below; opened with nothing below (a link straight
 * to it), it goes to the sign-in page instead, since that is where the pilot is asked to go.
 */
export class ResetPasswordPageController extends AuthPageController<ResetPasswordPageView> {
  protected readonly diagnosticName: string = 'ResetPasswordPageController';

  constructor(deps: AuthPageDeps) {
    super(deps, 'reset_password', resetPasswordTexts.fallback, {
      phone: '',
      code: '',
      newPassword: '',
      passwordHidden: true,
      submitting: false,
    });
  }

  togglePasswordHidden(): void {
    this.patch({ passwordHidden: !this.snapshot.passwordHidden });
  }

  async reset(): Promise<void> {
    const { phone, code, newPassword } = this.snapshot;
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    if (trimmedPhone === '' || trimmedCode === '' || newPassword === '') {
      this.showError(resetPasswordTexts.incomplete);
      return;
    }
    await this.runRequest(
      async () => {
        await this.deps.repository().resetPassword(trimmedPhone, trimmedCode, newPassword);
        if (this.disposed) return;
        this.deps.showMessage(resetPasswordTexts.done);
        const router = this.deps.router;
        if (router.canPop()) router.pop();
        else router.go('/auth/login');
      },
      (error) => log('reset failed', error),
    );
  }

  openLogin(): void {
    void this.deps.router.push('/auth/login');
  }
}
