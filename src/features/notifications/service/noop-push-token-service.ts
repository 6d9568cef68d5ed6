import type { SecureKeyValueStore } from '../../../platform/secure-store';
import type { UuidGenerator } from '../../../shared/network/device-id';
import { readOrCreatePushDeviceId } from './push-device-id';
import {
  pushPlatform,
  type NotificationPermissionNoticeRequester,
  type PushNavigator,
  type PushTokenService,
} from './push-token-service';

/**
 * Where no push service is configured or available (every browser): no token ever, so nothing is
 * registered, but the device id still exists so that logout can remove an earlier registration.
 */
export class NoopPushTokenService implements PushTokenService {
  readonly platform = pushPlatform;
  onTokenRegistered: ((token: string) => void) | null = null;

  constructor(
    private readonly _secureStore: SecureKeyValueStore,
    private readonly _generateUuid?: UuidGenerator,
  ) {}

  deviceId(): Promise<string> {
    return readOrCreatePushDeviceId(this._secureStore, this._generateUuid);
  }

  async currentToken(): Promise<string | null> {
    return null;
  }

  async prepareAfterConsent(): Promise<void> {}

  async activateForAuthenticatedUser(): Promise<void> {}

  async refreshRegistrationId(): Promise<void> {}

  attachNavigation(_router: PushNavigator): void {}

  setNotificationPermissionNoticeRequester(_requester: NotificationPermissionNoticeRequester | null): void {}
}
