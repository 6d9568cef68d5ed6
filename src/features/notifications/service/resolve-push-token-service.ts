import { ImPushTokenService, type ImPushSettings } from './im-push-token-service';
import { choosePushTokenService, type PushTokenServiceDependencies } from './push-token-service-choice';
import type { PushTokenService } from './push-token-service';

export { imPushConfigured, type PushTokenServiceDependencies } from './push-token-service-choice';

/**
 * The IM push service when its ids are configured and a push client exists on this platform;
 * otherwise the no-op service (every plain browser build, which has no push client).
 */
export function resolvePushTokenService(
  environment: ImPushSettings,
  dependencies: PushTokenServiceDependencies,
): PushTokenService {
  return choosePushTokenService(environment, dependencies, (options) => new ImPushTokenService(options));
}
