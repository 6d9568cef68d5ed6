import { loggerFor } from '../../../base/logger';
import { PageController } from '../../../base/page-controller';
import type { JsonMap } from '../../../shared/data/json';
import { ApiException } from '../../../shared/network/api-exception';
import type { AppRouter } from '../../../shared/router/app-router';
import { goAboveHome } from '../../../shared/router/pop-or-go-home';
import type { AuthRepository } from '../data/auth-repository';
import type { CaptchaProof, SmsScene } from '../model/captcha-proof';
import { afterSignInLocation, completeSignIn, type SignInServices } from './sign-in-steps';
import { SmsCodeController } from './sms-code-controller';

export const authTexts = {
  privacyRequired: '请先阅读并同意用户隐私协议',
} as const;

const signInLog = loggerFor('SignIn');

/** What the sign-in, registration and reset pages ask of the repository. */
export type AuthPageRepository = Pick<
  AuthRepository,
  'sendSmsCode' | 'loginBySms' | 'loginByPassword' | 'register' | 'resetPassword'
>;

export interface AuthPageDeps {
  /** A fresh repository for one request. */
  readonly repository: () => AuthPageRepository;
  readonly signIn: SignInServices;
  readonly router: Pick<AppRouter, 'go' | 'push' | 'pop' | 'canPop'>;
  /** The captcha before a code request: a proof (possibly empty), or null when the pilot closed it. */
  readonly verifyCaptcha: (scene: SmsScene, isShown: () => boolean) => Promise<CaptchaProof | null>;
  /** The bar at the bottom of the page. */
  readonly showMessage: (message: string) => void;
}

/** What every sign-in page draws besides its fields. */
export interface AuthPageView {
  /** The page's request runs: the fields and buttons are off. */
  readonly submitting: boolean;
}

/**
 * The state of a sign-in, registration or reset page: its fields, its SMS code button, and the
 * request it submits. Failures go to the page's error display: the server's message for an API
 * error, the page's fallback otherwise (logged); nothing is touched once the page is gone.
 */
export abstract class AuthPageController<V extends AuthPageView> extends PageController<V> {
  readonly smsCode: SmsCodeController;

  protected constructor(
    protected readonly deps: AuthPageDeps,
    scene: SmsScene,
    /** The error text of a failure that carries none fit for the pilot. */
    private readonly _fallback: string,
    initial: V,
  ) {
    super(initial);
    this.smsCode = new SmsCodeController({
      scene,
      verify: (smsScene) => deps.verifyCaptcha(smsScene, () => !this.disposed),
      sendSmsCode: (phone, smsScene, proof) =>
        deps.repository().sendSmsCode(phone, smsScene, proof.ticket, proof.randstr),
      showError: (message) => this.showError(message),
      showMessage: deps.showMessage,
    });
    this.disposables.add(() => this.smsCode.dispose());
  }

  /** A typed field or a switch of the form; the request state stays the page's own. */
  edit(changes: Partial<Omit<V, 'submitting'>>): void {
    this.patch(changes as Partial<V>);
  }

  /** The page's error display: the trimmed message, or the page's fallback when it is blank. */
  protected showError(message: string): void {
    const text = message.trim();
    this.deps.showMessage(text === '' ? this._fallback : text);
  }

  /** Runs the page's request with the submitting state on. */
  protected async runRequest(task: () => Promise<void>, logFailure: (error: unknown) => void): Promise<void> {
    this.patch({ submitting: true } as Partial<V>);
    try {
      await task();
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiException) {
        this.showError(error.message);
      } else {
        logFailure(error);
        this.showError('');
      }
    } finally {
      this.patch({ submitting: false } as Partial<V>);
    }
  }

  /**
   * A login or registration request and the steps after it: store the session, start the push
   * registration, go to the return route or `fallbackLocation`.
   */
  protected signIn(
    request: () => Promise<JsonMap>,
    returnTo: string | null,
    fallbackLocation: string,
  ): Promise<void> {
    return this.runRequest(
      async () => {
        const signedIn = await completeSignIn(this.deps.signIn, await request());
        if (this.disposed) return;
        if (!signedIn) {
          this.showError('');
          return;
        }
        goAboveHome(this.deps.router, afterSignInLocation(returnTo, fallbackLocation));
      },
      (error) => signInLog('request failed', error),
    );
  }
}
