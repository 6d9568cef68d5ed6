import { Listenable } from '../../../base/listenable';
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

const log = loggerFor('SmsCodeRequest');

export interface SmsCodeRequestDeps {
  readonly scene: SmsScene;
  /** False once the page is gone: nothing is touched after that. */
  readonly isShown: () => boolean;
  /** The captcha for this scene: a proof (possibly empty), or null when the pilot closed it. */
  readonly verify: (scene: SmsScene) => Promise<CaptchaProof | null>;
  readonly sendSmsCode: (phone: string, scene: SmsScene, proof: CaptchaProof) => Promise<void>;
  /** The page's error display; an empty text shows the page's fallback. */
  readonly showError: (message: string) => void;
  readonly showMessage: (message: string) => void;
}

/**
 * The SMS code button of the sign-in, registration and reset pages: captcha first, then the request,
 * then a 60 s countdown on a one-second timer that starts only once the server accepted the request.
 * The countdown belongs to the page, not to a form, so it survives mode switches.
 */
export class SmsCodeRequest extends Listenable {
  protected readonly diagnosticName: string = 'SmsCodeRequest';
  private _sendingCode = false;
  private _countdown = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _deps: SmsCodeRequestDeps) {
    super();
  }

  get sendingCode(): boolean {
    return this._sendingCode;
  }

  get countdown(): number {
    return this._countdown;
  }

  get buttonLabel(): string {
    if (this._sendingCode) return smsCodeTexts.sending;
    return this._countdown < 1 ? smsCodeTexts.request : `${this._countdown}s`;
  }

  /** Whether the button may be tapped (the page adds its own submitting state). */
  get canRequest(): boolean {
    return !this._sendingCode && this._countdown === 0;
  }

  async send(phoneText: string): Promise<void> {
    if (!this.canRequest) return;
    const phone = phoneText.trim();
    if (phone === '') {
      this._deps.showError(smsCodeTexts.phoneRequired);
      return;
    }
    this._setSending(true);
    try {
      const proof = await this._deps.verify(this._deps.scene);
      if (proof === null || !this._deps.isShown()) return;
      await this._deps.sendSmsCode(phone, this._deps.scene, proof);
      if (!this._deps.isShown()) return;
      this._startCountdown();
      this._deps.showMessage(smsCodeTexts.codeSent);
    } catch (error) {
      if (!this._deps.isShown()) return;
      if (error instanceof ApiException) {
        this._deps.showError(error.message);
      } else {
        // Anything else is a fault of ours; the pilot still learns that no code is coming.
        log('code request failed', error);
        this._deps.showError('');
      }
    } finally {
      if (this._deps.isShown()) this._setSending(false);
    }
  }

  dispose(): void {
    this._cancelTimer();
  }

  private _startCountdown(): void {
    this._cancelTimer();
    this._countdown = smsCodeCountdownSeconds;
    this.notifyListeners();
    this._timer = setInterval(() => {
      if (!this._deps.isShown()) {
        this._cancelTimer();
        return;
      }
      if (this._countdown > 1) {
        this._countdown -= 1;
      } else {
        this._cancelTimer();
        this._countdown = 0;
      }
      this.notifyListeners();
    }, 1000);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _setSending(sending: boolean): void {
    this._sendingCode = sending;
    this.notifyListeners();
  }
}
