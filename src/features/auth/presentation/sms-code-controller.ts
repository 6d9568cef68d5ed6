import { Disposables } from '../../../base/disposables';
import { PageController } from '../../../base/page-controller';
import { loggerFor } from '../../../base/logger';
import { ApiException } from '../../../shared/network/api-exception';
import type { CaptchaProof, SmsScene } from '../model/captcha-proof';

export const smsCodeTexts = {
  phoneRequired: '请输入手机号',
  codeSent: '验证码已发送',
  sending: '发送中…',
  request: '获取验证码',
} as const;

/** Seconds until a new code may be asked for, counted from the server's acceptance. */
export const smsCodeCountdownSeconds = 60;

const log = loggerFor('SmsCodeController');

export interface SmsCodeControllerDeps {
  readonly scene: SmsScene;
  /** The captcha for this scene: a proof (possibly empty), or null when the pilot closed it. */
  readonly verify: (scene: SmsScene) => Promise<CaptchaProof | null>;
  readonly sendSmsCode: (phone: string, scene: SmsScene, proof: CaptchaProof) => Promise<void>;
  /** The page's error display; an empty text shows the page's fallback. */
  readonly showError: (message: string) => void;
  readonly showMessage: (message: string) => void;
}

/** What the code button draws. */
export interface SmsCodeView {
  readonly sendingCode: boolean;
  /** Seconds left until a new code may be asked for; 0 when it may. */
  readonly countdown: number;
}

/**
 * The SMS code button of the sign-in, registration and reset pages: captcha first, then the request,
 * then a 60 s countdown on a one-second timer that starts only once the server accepted the request.
 * The countdown belongs to the page, not to a form, so it survives mode switches. Disposed with its
 * page: nothing is touched after that.
 */
export class SmsCodeController extends PageController<SmsCodeView> {
  protected readonly diagnosticName: string = 'SmsCodeController';
  // The countdown's timer; replaced by each new countdown, undone with the page.
  private _timer = new Disposables();

  constructor(private readonly _deps: SmsCodeControllerDeps) {
    super({ sendingCode: false, countdown: 0 });
    this.disposables.add(() => this._timer.dispose());
  }

  get buttonLabel(): string {
    const { sendingCode, countdown } = this.snapshot;
    if (sendingCode) return smsCodeTexts.sending;
    return countdown < 1 ? smsCodeTexts.request : `${countdown}s`;
  }

  /** Whether the button may be tapped (the page adds its own submitting state). */
  get canRequest(): boolean {
    return !this.snapshot.sendingCode && this.snapshot.countdown === 0;
  }

  async send(phoneText: string): Promise<void> {
    if (!this.canRequest) return;
    const phone = phoneText.trim();
    if (phone === '') {
      this._deps.showError(smsCodeTexts.phoneRequired);
      return;
    }
    this.patch({ sendingCode: true });
    try {
      const proof = await this._deps.verify(this._deps.scene);
      if (proof === null || this.disposed) return;
      await this._deps.sendSmsCode(phone, this._deps.scene, proof);
      if (this.disposed) return;
      this._startCountdown();
      this._deps.showMessage(smsCodeTexts.codeSent);
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiException) {
        this._deps.showError(error.message);
      } else {
        // Anything else is a fault of ours; the pilot still learns that no code is coming.
        log('code request failed', error);
        this._deps.showError('');
      }
    } finally {
      this.patch({ sendingCode: false });
    }
  }

  private _startCountdown(): void {
    this._timer.dispose();
    const timer = new Disposables();
    this._timer = timer;
    this.patch({ countdown: smsCodeCountdownSeconds });
    timer.interval(() => {
      const left = this.snapshot.countdown - 1;
      if (left < 1) timer.dispose();
      this.patch({ countdown: Math.max(left, 0) });
    }, 1000);
  }
}
