import { PasswordEncryptionService } from '../../../shared/auth/password-encryption-service';
import { resourceChanges, type ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import type { JsonMap } from '../../../shared/data/json';
import { resolveUploadedImageUrl } from '../../../shared/data/image-url';
import type { ApiClient } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import type { ImageUploadCompressor, UploadImageFile } from '../../../shared/upload/image-upload-compressor';
import { uploadImageFormField } from '../../../shared/upload/compressed-upload-image';
import { TencentCaptchaConfig } from '../model/tencent-captcha-config';

export const avatarUploadFailedMessage = '头像上传失败，请稍后重试';
export const backgroundUploadFailedMessage = '背景图上传失败，请稍后重试';

/** What the repository uses of the REST client. */
export type AuthApi = Pick<ApiClient, 'getObject' | 'postObject' | 'postVoid' | 'putObject' | 'deleteVoid'>;

/** What the repository uses of the password encryption. */
export type AuthPasswordEncryption = Pick<
  PasswordEncryptionService,
  'encryptPassword' | 'shouldRetryWithFreshKey' | 'invalidateCachedKey'
>;

/**
 * The account endpoints: sign-in, SMS codes, registration, passwords, deletion and the editable
 * profile fields. Holds no state; build one right before use.
 *
 * Passwords leave encrypted with the service's key. `PasswordEncryptionService` answers null only
 * when the server itself says encryption is off; any other key trouble fails, and then nothing is
 * sent, so a failure here must never be caught into a plain send.
 *
 * An account edit the server accepted (a profile field, the password) is announced on the change
 * feed as a change of the own profile, so the screens that show it load it again.
 */
export class AuthRepository {
  constructor(
    private readonly _api: AuthApi,
    private readonly _encryption: AuthPasswordEncryption,
    private readonly _changes: ResourceChangeFeed = resourceChanges,
  ) {}

  me(): Promise<JsonMap> {
    return this._api.getObject('/users/me', { authRequired: true });
  }

  /** The ticket and random string travel only as a pair, both trimmed and non-empty. */
  async sendSmsCode(phone: string, scene: string, captchaTicket = '', captchaRandstr = ''): Promise<void> {
    const body: JsonMap = { phone, scene };
    const ticket = captchaTicket.trim();
    const randstr = captchaRandstr.trim();
    if (ticket !== '' && randstr !== '') {
      body.captcha_ticket = ticket;
      body.captcha_randstr = randstr;
    }
    await this._api.postVoid('/auth/sms/send', { body });
  }

  async getTencentCaptchaConfig(): Promise<TencentCaptchaConfig> {
    return TencentCaptchaConfig.fromJson(await this._api.getObject('/auth/captcha/config'));
  }

  loginByPassword(account: string, password: string): Promise<JsonMap> {
    return this._withFreshKeyRetry(async (force) =>
      this._api.postObject('/auth/login/password', {
        account,
        ...(await this._passwordField(password, force, 'password', 'encryptedPassword')),
      }),
    );
  }

  loginBySms(phone: string, code: string): Promise<JsonMap> {
    return this._api.postObject('/auth/login/sms', { phone, code });
  }

  register(phone: string, code: string, username: string, password: string): Promise<JsonMap> {
    return this._withFreshKeyRetry(async (force) =>
      this._api.postObject('/auth/register', {
        phone,
        code,
        username,
        ...(await this._passwordField(password, force, 'password', 'encryptedPassword')),
      }),
    );
  }

  /** The service takes the plain value as `newPassword` but the encrypted one as `encryptedPassword`. */
  resetPassword(phone: string, code: string, newPassword: string): Promise<void> {
    return this._withFreshKeyRetry(async (force) =>
      this._api.postVoid('/auth/password/reset', {
        body: {
          phone,
          code,
          ...(await this._passwordField(newPassword, force, 'newPassword', 'encryptedPassword')),
        },
      }),
    );
  }

  /** Plain or encrypted, both fields follow the new password's outcome. */
  updatePassword(newPassword: string, oldPassword?: string): Promise<void> {
    return this._ownProfileWrite(this._sendPassword(newPassword, oldPassword));
  }

  private _sendPassword(newPassword: string, oldPassword?: string): Promise<void> {
    return this._withFreshKeyRetry(async (force) => {
      const encryptedNew = await this._encryption.encryptPassword(newPassword, force);
      const old = oldPassword?.trim() ?? '';
      const body: JsonMap = {};
      if (encryptedNew === null) {
        if (old !== '') body.oldPassword = old;
        body.newPassword = newPassword;
      } else {
        if (old !== '') {
          const encryptedOld = await this._encryption.encryptPassword(old, force);
          // A key the server switched off between the two calls cannot mix plain and encrypted.
          if (encryptedOld === null) throw new ApiException('密码加密初始化失败，请稍后重试');
          body.encryptedOldPassword = encryptedOld;
        }
        body.encryptedNewPassword = encryptedNew;
      }
      await this._api.postVoid('/users/me/password', { authRequired: true, body });
    });
  }

  /** A blank password sends `{}` without asking for the key. */
  deleteMe(password?: string): Promise<void> {
    const trimmed = password?.trim() ?? '';
    if (trimmed === '') return this._api.deleteVoid('/users/me', { body: {} });
    return this._withFreshKeyRetry(async (force) =>
      this._api.deleteVoid('/users/me', {
        body: await this._passwordField(trimmed, force, 'password', 'encryptedPassword'),
      }),
    );
  }

  updateUsername(username: string): Promise<JsonMap> {
    return this._updateMe({ username });
  }

  updateBio(bio: string): Promise<JsonMap> {
    return this._updateMe({ bio });
  }

  /** "" clears the shown region. */
  updateIpLocation(ipLocation: string): Promise<JsonMap> {
    return this._updateMe({ ip_location: ipLocation });
  }

  updateAvatar(imageUrl: string): Promise<JsonMap> {
    return this._updateMe({ avatar: imageUrl });
  }

  updateBackgroundImage(imageUrl: string): Promise<JsonMap> {
    return this._updateMe({ background_image: imageUrl });
  }

  private _updateMe(field: JsonMap): Promise<JsonMap> {
    return this._ownProfileWrite(this._api.putObject('/users/me', field));
  }

  /** The own profile has no id of its own here: '' names it. */
  private _ownProfileWrite<T>(write: Promise<T>): Promise<T> {
    return this._changes.afterWrite(write, () => ({ topic: 'profile', id: '', kind: 'updated' }));
  }

  /** Uploads only; the caller follows with `updateAvatar`. */
  uploadAvatar(file: UploadImageFile, compressor: Pick<ImageUploadCompressor, 'compress'>): Promise<string> {
    return this._uploadImage('/upload/avatar', file, compressor, avatarUploadFailedMessage);
  }

  /** Uploads only; the caller follows with `updateBackgroundImage`. */
  uploadBackgroundImage(
    file: UploadImageFile,
    compressor: Pick<ImageUploadCompressor, 'compress'>,
  ): Promise<string> {
    return this._uploadImage('/upload/background-image', file, compressor, backgroundUploadFailedMessage);
  }

  private async _uploadImage(
    path: string,
    file: UploadImageFile,
    compressor: Pick<ImageUploadCompressor, 'compress'>,
    failedMessage: string,
  ): Promise<string> {
    const image = await compressor.compress(file);
    const form = new FormData();
    form.append(uploadImageFormField, image.toMultipartFile());
    const url = resolveUploadedImageUrl(await this._api.postObject(path, form, { authRequired: true }));
    if (url === '') throw new ApiException(failedMessage);
    return url;
  }

  /** The one password field of a body: encrypted under `encryptedKey`, or plain when encryption is off. */
  private async _passwordField(
    value: string,
    forceRefreshKey: boolean,
    plainKey: string,
    encryptedKey: string,
  ): Promise<JsonMap> {
    const encrypted = await this._encryption.encryptPassword(value, forceRefreshKey);
    return encrypted === null ? { [plainKey]: value } : { [encryptedKey]: encrypted };
  }

  /**
   * Runs a whole request step once more with a freshly fetched key when the server could not decrypt
   * what it got (it changed its key); the second outcome is final.
   */
  private async _withFreshKeyRetry<T>(step: (forceRefreshKey: boolean) => Promise<T>): Promise<T> {
    try {
      return await step(false);
    } catch (error) {
      if (!(error instanceof ApiException) || !this._encryption.shouldRetryWithFreshKey(error)) throw error;
      this._encryption.invalidateCachedKey();
      return step(true);
    }
  }
}

/** A fresh repository over the client, with a fresh password encryption service beside it. */
export function buildAuthRepository(api: ApiClient): AuthRepository {
  return new AuthRepository(api, new PasswordEncryptionService(api));
}
