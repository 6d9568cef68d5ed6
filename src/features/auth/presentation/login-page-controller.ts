import { authRouteWithReturn } from './sign-in-steps';
import { AuthPageController, authTexts, type AuthPageDeps, type AuthPageView } from './auth-page-controller';

export const loginTexts = {
  smsFieldsRequired: '请输入手机号和验证码',
  passwordFieldsRequired: '请输入账号和密码',
  fallback: '登录失败，请稍后重试',
} as const;

export type LoginMode = 'sms' | 'password';

export interface LoginPageView extends AuthPageView {
  readonly mode: LoginMode;
  readonly phone: string;
  readonly code: string;
  readonly account: string;
  readonly password: string;
  readonly agreed: boolean;
}

/** Sign-in by SMS code (the default) or by account and password. */
export class LoginPageController extends AuthPageController<LoginPageView> {
  protected readonly diagnosticName: string = 'LoginPageController';

  constructor(
    deps: AuthPageDeps,
    /** Where to go after signing in; blank or absent leads to the square. */
    private readonly _returnTo: string | null,
  ) {
    super(deps, 'login', loginTexts.fallback, {
      mode: 'sms',
      phone: '',
      code: '',
      account: '',
      password: '',
      agreed: false,
      submitting: false,
    });
  }

  async submit(): Promise<void> {
    const { agreed, mode, phone, code, account, password } = this.snapshot;
    if (!agreed) {
      this.showError(authTexts.privacyRequired);
      return;
    }
    if (mode === 'sms') {
      const trimmedPhone = phone.trim();
      const trimmedCode = code.trim();
      if (trimmedPhone === '' || trimmedCode === '') {
        this.showError(loginTexts.smsFieldsRequired);
        return;
      }
      await this.signIn(
        () => this.deps.repository().loginBySms(trimmedPhone, trimmedCode),
        this._returnTo,
        '/square',
      );
      return;
    }
    const trimmedAccount = account.trim();
    // The password goes as typed, spaces included.
    if (trimmedAccount === '' || password === '') {
      this.showError(loginTexts.passwordFieldsRequired);
      return;
    }
    await this.signIn(
      () => this.deps.repository().loginByPassword(trimmedAccount, password),
      this._returnTo,
      '/square',
    );
  }

  openRegister(): void {
    void this.deps.router.push(authRouteWithReturn('/auth/register', this._returnTo));
  }

  openResetPassword(): void {
    void this.deps.router.push('/auth/reset-password');
  }
}
