import { PageController } from '../../../../base/page-controller';
import { loggerFor } from '../../../../base/logger';
import type {
  WebViewController,
  WebViewFactory,
  WebViewNavigationRequest,
  WebViewResourceError,
} from '../../../../platform/web-view/index';
import { asString } from '../../../../shared/data/json';
import { applyAppWebViewStyleDefaults } from '../../../../shared/webview/app-web-view';
import { CaptchaProof } from '../../model/captcha-proof';

export const tencentCaptchaBridgeChannel = 'TencentCaptchaBridge';

export const captchaDialogTexts = {
  webViewUnavailable: '人机验证组件暂不可用，请更新系统 WebView 后重试',
  loadFailed: '验证页面加载失败，请检查网络后重试',
  challengeFailed: '人机验证失败，请稍后再试',
  close: '关闭',
} as const;

const cardWidth = { min: 280, max: 360 };
const cardHeight = { min: 360, max: 520 };

const log = loggerFor('TencentCaptchaChallengeDialog');

export interface CaptchaScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the dialog draws; a new object on every change. */
export interface TencentCaptchaChallengeView {
  readonly controller: WebViewController | null;
  readonly loading: boolean;
  readonly errorMessage: string | null;
  readonly frameWidth: number;
  readonly frameHeight: number;
  /** Until the first "ready" the dialog fills the screen, with a close button only once an error shows. */
  readonly popupMode: boolean;
}

export interface TencentCaptchaChallengeDeps {
  readonly webViews: WebViewFactory;
  readonly screenSize: () => CaptchaScreenSize;
  /** Closes the dialog; called at most once. */
  readonly close: (proof: CaptchaProof | undefined) => void;
}

function clamp(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The error text of an "error" message: its message, else the generic text with the code. */
export function captchaErrorText(message: string, code: string): string {
  if (message !== '') return message;
  if (code !== '') return `${captchaDialogTexts.challengeFailed}（${code}）`;
  return captchaDialogTexts.challengeFailed;
}

/**
 * The captcha challenge dialog without its drawing: loads the challenge page in a transparent web
 * view and listens on "TencentCaptchaBridge" for "ready", "success", "cancel" and "error".
 *
 * The channel is heard only from the dialog's own frame, and the frame may show only the challenge
 * page's origin: the web view trusts the origins of the loaded page and of the navigations its delegate
 * allowed, so refusing every other origin keeps a page that took the frame over from posting a proof.
 */
export class TencentCaptchaChallengeController extends PageController<TencentCaptchaChallengeView> {
  protected readonly diagnosticName: string = 'TencentCaptchaChallengeController';
  private _started = false;
  // The dialog was answered (a proof, a cancel): what the page posts later counts no more.
  private _answered = false;

  constructor(
    private readonly _deps: TencentCaptchaChallengeDeps,
    readonly uri: string,
  ) {
    super({
      controller: null,
      loading: true,
      errorMessage: null,
      frameWidth: 320,
      frameHeight: 420,
      popupMode: true,
    });
  }

  get isShown(): boolean {
    return this._started && !this._answered && !this.disposed;
  }

  override start(): void {
    void this.open();
  }

  /** Sets the web view up and loads the challenge; once. */
  async open(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const pageOrigin = originOf(this.uri);
    let controller: WebViewController | null = null;
    try {
      const created = this._deps.webViews.createController();
      controller = created;
      // The dialog went away (closed, or its page left): the web view is released.
      this.disposables.add(() => created.dispose());
      await controller.setJavaScriptMode('unrestricted');
      await controller.setBackgroundColor('transparent');
      await controller.setNavigationDelegate({
        onNavigationRequest: (request: WebViewNavigationRequest) =>
          pageOrigin !== null && originOf(request.url) === pageOrigin ? 'navigate' : 'prevent',
        onWebResourceError: (error) => this._onResourceError(error),
      });
      await controller.addJavaScriptChannel(tencentCaptchaBridgeChannel, (message) =>
        this.handleChannelMessage(message),
      );
      await applyAppWebViewStyleDefaults(controller);
      await controller.loadRequest(this.uri);
    } catch (error) {
      log('set-up failed', error);
      if (this.isShown) this.patch({ loading: false, errorMessage: captchaDialogTexts.webViewUnavailable });
      return;
    }
    if (!this.isShown) return;
    this.patch({ controller, errorMessage: null });
  }

  /** One message posted on the channel; anything but a JSON object of a known type is ignored. */
  handleChannelMessage(text: string): void {
    if (!this.isShown) return;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const message = data as Record<string, unknown>;
    switch (message.type) {
      case 'ready':
        return this._onReady(message);
      case 'success': {
        // Only texts count: a number or an object is no ticket.
        const ticket = typeof message.ticket === 'string' ? message.ticket.trim() : '';
        const randstr = typeof message.randstr === 'string' ? message.randstr.trim() : '';
        if (ticket !== '' && randstr !== '') this.close(new CaptchaProof(ticket, randstr));
        return;
      }
      case 'cancel':
        return this.close(undefined);
      case 'error':
        this.patch({
          loading: false,
          errorMessage: captchaErrorText(asString(message.message).trim(), asString(message.code).trim()),
        });
        return;
      default:
        return;
    }
  }

  /** The close button, the system back and every outcome end here; only the first call counts. */
  close(proof: CaptchaProof | undefined): void {
    if (this._answered || this.disposed) return;
    this._answered = true;
    this._deps.close(proof);
  }

  private _onReady(message: Record<string, unknown>): void {
    const popupMode = message.mode === 'popup';
    if (popupMode) {
      const screen = this._deps.screenSize();
      this.patch({ popupMode, frameWidth: screen.width, frameHeight: screen.height, loading: false });
      return;
    }
    const width = finiteNumber(message.width);
    const height = finiteNumber(message.height);
    this.patch({
      popupMode,
      frameWidth: width === null ? this.snapshot.frameWidth : clamp(width, cardWidth),
      frameHeight: height === null ? this.snapshot.frameHeight : clamp(height, cardHeight),
      loading: false,
    });
  }

  private _onResourceError(error: WebViewResourceError): void {
    if (!this.isShown || !error.isForMainFrame) return;
    this.patch({ loading: false, errorMessage: captchaDialogTexts.loadFailed });
  }
}
