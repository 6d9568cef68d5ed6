import { AuthPageController, authTexts, type AuthPageDeps, type AuthPageView } from './auth-page-controller';
import {
  recheckShownPasswordErrors,
  registerTexts,
  validateConfirmPassword,
  validateRegisterPassword,
  type PasswordErrors,
} from './register-form-rules';
import { authRouteWithReturn } from './sign-in-steps';

const noErrors: PasswordErrors = { password: null, confirmation: null };

export interface RegisterPageView extends AuthPageView {
  readonly phone: string;
  readonly code: string;
  readonly username: string;
  readonly password: string;
  readonly confirmation: string;
  readonly passwordsHidden: boolean;
  readonly agreed: boolean;
  /** The rule failures shown under the two password fields. */
  readonly errors: PasswordErrors;
}

/** Registration by phone and SMS code, user name and password; signs in at once. */
export class RegisterPageController extends AuthPageController<RegisterPageView> {
  protected readonly diagnosticName: string = 'RegisterPageController';

  constructor(
    deps: AuthPageDeps,
    private readonly _returnTo: string | null,
  ) {
    super(deps, 'register', registerTexts.fallback, {
      phone: '',
      code: '',
      username: '',
      password: '',
      confirmation: '',
      passwordsHidden: true,
      agreed: false,
      submitting: false,
      errors: noErrors,
    });
  }

  /** A shown error is checked again as the pilot types; a new one waits for the field to be left. */
  changePassword(password: string): void {
    const { errors, confirmation } = this.snapshot;
    this.patch({
      password,
      errors: this._changed(recheckShownPasswordErrors(errors, password, confirmation)),
    });
  }

  changeConfirmation(confirmation: string): void {
    const { errors, password } = this.snapshot;
    this.patch({
      confirmation,
      errors: this._changed(recheckShownPasswordErrors(errors, password, confirmation)),
    });
  }

  leavePassword(): void {
    const { errors, password } = this.snapshot;
    if (password !== '') this._showErrors({ ...errors, password: validateRegisterPassword(password) });
  }

  leaveConfirmation(): void {
    const { errors, password, confirmation } = this.snapshot;
    if (confirmation !== '') {
      this._showErrors({ ...errors, confirmation: validateConfirmPassword(password, confirmation) });
    }
  }

  togglePasswordsHidden(): void {
    this.patch({ passwordsHidden: !this.snapshot.passwordsHidden });
  }

  async register(): Promise<void> {
    const { agreed, phone, code, username, password, confirmation, errors } = this.snapshot;
    if (!agreed) {
      this.showError(authTexts.privacyRequired);
      return;
    }
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    const trimmedUsername = username.trim();
    if ([trimmedPhone, trimmedCode, trimmedUsername, password, confirmation].includes('')) {
      this._showErrors({
        password: password === '' ? registerTexts.passwordRule : null,
        confirmation: confirmation === '' ? registerTexts.confirmRequired : null,
      });
      this.showError(registerTexts.incomplete);
      return;
    }
    // Rule failures show under their fields only.
    const passwordError = validateRegisterPassword(password);
    if (passwordError !== null) {
      this._showErrors({ ...errors, password: passwordError });
      return;
    }
    const confirmationError = validateConfirmPassword(password, confirmation);
    if (confirmationError !== null) {
      this._showErrors({ ...errors, confirmation: confirmationError });
      return;
    }
    this._showErrors(noErrors);
    await this.signIn(
      () => this.deps.repository().register(trimmedPhone, trimmedCode, trimmedUsername, password),
      this._returnTo,
      '/assistant',
    );
  }

  openLogin(): void {
    void this.deps.router.push(authRouteWithReturn('/auth/login', this._returnTo));
  }

  private _showErrors(next: PasswordErrors): void {
    this.patch({ errors: this._changed(next) });
  }

  /** The errors shown now when `next` says the same: the fields are redrawn only when one changes. */
  private _changed(next: PasswordErrors): PasswordErrors {
    const { errors } = this.snapshot;
    return next.password === errors.password && next.confirmation === errors.confirmation ? errors : next;
  }
}
