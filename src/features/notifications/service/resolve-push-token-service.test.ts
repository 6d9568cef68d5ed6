import { describe, expect, it } from 'vitest';
import { FakePermissions } from '../../../platform/permissions/fake';
import type { PushClient } from '../../../platform/push-client';
import { FakePushClient } from '../../../platform/push-client/fake';
import { UnavailablePushClient } from '../../../platform/push-client/web';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { ImPushTokenService, type ImPushSettings } from './im-push-token-service';
import { NoopPushTokenService } from './noop-push-token-service';
import { resolvePushTokenService } from './resolve-push-token-service';

const configured: ImPushSettings = {
  imPushBusinessId: '',
  imSdkAppId: '1400000001',
  imPushAppKey: 'k'.repeat(64),
};

function resolve(environment: ImPushSettings, pushClient: PushClient = new FakePushClient()) {
  return resolvePushTokenService(environment, {
    secureStore: new FakeSecureKeyValueStore(),
    pushClient,
    permissions: new FakePermissions(),
  });
}

describe('resolvePushTokenService', () => {
  it('uses the IM service when configured and a push client exists', () => {
    expect(resolve(configured)).toBeInstanceOf(ImPushTokenService);
  });

  it.each([
    ['a blank app id', { ...configured, imSdkAppId: '  ' }, new FakePushClient()],
    ['a blank app key', { ...configured, imPushAppKey: ' ' }, new FakePushClient()],
    ['a browser without a push client', configured, new UnavailablePushClient()],
  ])('uses the no-op service with %s', (_, environment, pushClient) => {
    expect(resolve(environment, pushClient)).toBeInstanceOf(NoopPushTokenService);
  });
});
