import { asBool, asJsonMap, asString } from '../../../shared/data/json';

/** Whether an SMS code needs a human check first, and where its challenge page is. */
export class TencentCaptchaConfig {
  constructor(
    readonly enabled: boolean,
    readonly appId: string,
    /** Absolute, or relative to the API base URL. */
    readonly widgetUrl: string,
    readonly aidEncrypted: string,
  ) {}

  static fromJson(json: unknown): TencentCaptchaConfig {
    const map = asJsonMap(json);
    return new TencentCaptchaConfig(
      asBool(map.enabled),
      asString(map.app_id).trim(),
      asString(map.widget_url).trim(),
      asString(map.aid_encrypted).trim(),
    );
  }
}
