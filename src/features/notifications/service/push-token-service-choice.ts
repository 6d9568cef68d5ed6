import type { Permissions } from '../../../platform/permissions';
import type { PushClient } from '../../../platform/push-client';
import type { SecureKeyValueStore } from '../../../platform/secure-store';
import type { UuidGenerator } from '../../../shared/network/device-id';
import type { ImPushSettings, ImPushTokenServiceOptions } from './im-push-token-service';
import { NoopPushTokenService } from './noop-push-token-service';
import type { PushTokenService } from './push-token-service';

export interface PushTokenServiceDependencies {
  readonly secureStore: SecureKeyValueStore;
  readonly pushClient: PushClient;
  readonly permissions: Permissions;
  readonly generateUuid?: UuidGenerator;
}

/** Both ids are needed: without the app key the push plug-in cannot register. */
export function imPushConfigured(settings: ImPushSettings): boolean {
  return settings.imSdkAppId.trim() !== '' && settings.imPushAppKey.trim() !== '';
}

/**
 * The IM push service (made by `makeImService`) when its ids are configured and a push client exists
 * on this platform; otherwise the no-op service (every plain browser build, which has no push client).
 */
export function choosePushTokenService(
  environment: ImPushSettings,
  dependencies: PushTokenServiceDependencies,
  makeImService: (options: ImPushTokenServiceOptions) => PushTokenService,
): PushTokenService {
  if (!imPushConfigured(environment) || !dependencies.pushClient.available) {
    return new NoopPushTokenService(dependencies.secureStore, dependencies.generateUuid);
  }
  return makeImService({
    settings: environment,
    secureStore: dependencies.secureStore,
    pushClient: dependencies.pushClient,
    permissions: dependencies.permissions,
    ...(dependencies.generateUuid !== undefined ? { generateUuid: dependencies.generateUuid } : {}),
    diagnosticLogging: false,
  });
}
