import { ApiException } from '../../../shared/network/api-exception';
import type { AuthRepository } from '../data/auth-repository';
import { CaptchaProof, isSmsScene } from '../model/captcha-proof';

export const captchaTexts = {
  configNotReady: '人机验证配置未就绪，请稍后重试',
  invalidScene: '短信验证场景不正确',
} as const;

/** The page that asks: whether it is still shown, and how it shows the challenge over itself. */
export interface CaptchaHost {
  readonly isShown: boolean;
  /** Shows the challenge page; the proof it closes with, or undefined when the pilot gave up. */
  showChallenge(uri: string): Promise<CaptchaProof | undefined>;
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The challenge page's address: a page URL without a scheme is relative to the API base URL, whatever
 * the slashes at the joint; `scene` is set (replacing one already there), and `aid_encrypted` when
 * there is one. Null for an address that cannot be parsed.
 */
export function resolveTencentCaptchaWidgetUri(
  aidEncrypted: string,
  apiBaseUrl: string,
  scene: string,
  widgetUrl: string,
): string | null {
  const pageUrl = widgetUrl.trim();
  let uri: URL;
  try {
    if (schemePattern.test(pageUrl)) {
      uri = new URL(pageUrl);
    } else {
      const base = apiBaseUrl.replace(/\/+$/, '') + '/';
      uri = new URL(pageUrl.replace(/^\/+/, ''), base);
    }
  } catch {
    return null;
  }
  uri.searchParams.set('scene', scene);
  const aid = aidEncrypted.trim();
  if (aid !== '') uri.searchParams.set('aid_encrypted', aid);
  return uri.toString();
}

/** Asks the service whether an SMS code needs a human check and, when it does, runs the challenge. */
export class TencentCaptchaService {
  constructor(
    private readonly _repository: Pick<AuthRepository, 'getTencentCaptchaConfig'>,
    private readonly _apiBaseUrl: string,
  ) {}

  /**
   * The proof to send with the SMS request (the empty proof when no check is needed), or null when the
   * pilot closed the challenge or the page went away. Fails with `ApiException`.
   */
  async verify(host: CaptchaHost, scene: string): Promise<CaptchaProof | null> {
    const config = await this._repository.getTencentCaptchaConfig();
    if (!config.enabled) return CaptchaProof.empty;
    if (config.appId === '' || config.widgetUrl === '') throw new ApiException(captchaTexts.configNotReady);
    if (!isSmsScene(scene)) throw new ApiException(captchaTexts.invalidScene);
    const uri = resolveTencentCaptchaWidgetUri(
      config.aidEncrypted,
      this._apiBaseUrl,
      scene,
      config.widgetUrl,
    );
    if (uri === null) throw new ApiException(captchaTexts.configNotReady);
    if (!host.isShown) return null;
    return (await host.showChallenge(uri)) ?? null;
  }
}
