// The sign-in feature's public face: the account repository and its records, the captcha service.
export {
  AuthRepository,
  avatarUploadFailedMessage,
  backgroundUploadFailedMessage,
  buildAuthRepository,
} from './data/auth-repository';
export { CaptchaProof, isSmsScene, smsScenes, type SmsScene } from './model/captcha-proof';
export { TencentCaptchaConfig } from './model/tencent-captcha-config';
export { resolveTencentCaptchaWidgetUri, TencentCaptchaService } from './service/tencent-captcha-service';
