// The sign-in feature's public face: the account repository and its records, the captcha service.
export {
  AuthRepository,
  avatarUploadFailedMessage,
  backgroundUploadFailedMessage,
} from './data/auth-repository';
export { CaptchaProof, isSmsScene, smsScenes, type SmsScene } from './model/captcha-proof';
export { TencentCaptchaConfig } from './model/tencent-captcha-config';
export { resolveTencentCaptchaWidgetUri, TencentCaptchaService } from './service/tencent-captcha-service';
/** The account-editing sheets and the deletion dialog, loaded on first use. */
export const loadAccountFormSheets = () => import('./presentation/account-forms/account-form-sheets');
export type { NativeProfileFormKind } from './presentation/account-forms/account-form-sheets';
