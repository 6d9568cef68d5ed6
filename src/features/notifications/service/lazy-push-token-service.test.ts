/*
 * Checks which push service comes out of a given set of settings and client, and how the lazily
 * loaded one passes on what it was given before loading. The first suite runs the real choice and
 * the dynamic import against in-memory fakes, down to a token reaching the callback. The second
 * swaps the implementation for a recorder that writes into a log array held by the test, so the
 * order of the hand-over can be compared as one list.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '../../../platform/permissions/fake';
import type { PushClient } from '../../../platform/push-client';
import { FakePushClient } from '../../../platform/push-client/fake';
import { UnavailablePushClient } from '../../../platform/push-client/web';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import type { ImPushSettings } from './im-push-token-service';
import { LazyPushTokenService, resolvePushTokenServiceOnFirstUse } from './lazy-push-token-service';
import { NoopPushTokenService } from './noop-push-token-service';
import type { PushTokenService } from './push-token-service';

/**
 * The blank business id does not stop registration: it parses to null and is passed on as such,
 * while the app id must parse as an integer and the key must not be blank.
 */
const configured: ImPushSettings = {
  imPushBusinessId: '',
  imSdkAppId: '1400000001',
  imPushAppKey: 'k'.repeat(64),
};

function resolve(environment: ImPushSettings, pushClient: PushClient, permissions = new FakePermissions()) {
  return resolvePushTokenServiceOnFirstUse(environment, {
    secureStore: new FakeSecureKeyValueStore(),
    pushClient,
    permissions,
  });
}

/** A push service that records what reached it, in order. */
function recordingService(log: string[]): PushTokenService {
  return {
    platform: 'android',
    onTokenRegistered: null,
    deviceId: async () => 'device',
    currentToken: async () => {
      log.push('currentToken');
      return null;
    },
    prepareAfterConsent: async () => void log.push('prepareAfterConsent'),
    activateForAuthenticatedUser: async () => void log.push('activate'),
    refreshRegistrationId: async () => void log.push('refresh'),
    attachNavigation: () => void log.push('attachNavigation'),
    setNotificationPermissionNoticeRequester: (requester) =>
      void log.push(requester === null ? 'requester cleared' : 'requester'),
  };
}

describe('resolvePushTokenServiceOnFirstUse', () => {
  // Each row breaks one condition and leaves the other intact, so neither can hide behind the
  // other.
  it.each([
    ['a blank app key', { ...configured, imPushAppKey: ' ' }, new FakePushClient()],
    ['a browser without a push client', configured, new UnavailablePushClient()],
  ])('answers the no-op service at once with %s', (_, environment, pushClient) => {
    expect(resolve(environment, pushClient)).toBeInstanceOf(NoopPushTokenService);
  });

  it('loads the IM service on the first call, with the token callback and notice requester set before', async () => {
    const pushClient = new FakePushClient();
    const permissions = new FakePermissions();
    const service = resolve(configured, pushClient, permissions);
    expect(service).toBeInstanceOf(LazyPushTokenService);
    const tokens: string[] = [];
    service.onTokenRegistered = (token) => tokens.push(token);
    const requester = vi.fn(async () => true);
    service.setNotificationPermissionNoticeRequester(requester);

    await service.activateForAuthenticatedUser();
    expect(requester).toHaveBeenCalledTimes(1);
    // The notice requester replaces the direct permission request, so the permissions fake must
    // stay untouched.
    expect(permissions.requested).toEqual([]);
    expect(pushClient.registrations).toHaveLength(1);
    // Activation resolves without waiting for the token poll, so the callback's result has to be
    // waited for here; by then the token is cached as well.
    await vi.waitFor(() => expect(tokens).toEqual(['fake-registration-id']));
    await expect(service.currentToken()).resolves.toBe('fake-registration-id');
  });
});

describe('LazyPushTokenService', () => {
  it('hands the start-up setters over before the waiting calls, and later ones straight through', async () => {
    const log: string[] = [];
    const inner = recordingService(log);
    const load = vi.fn(async () => inner);
    const service = new LazyPushTokenService(load);
    const callback = (_token: string) => undefined;
    service.onTokenRegistered = callback;
    service.attachNavigation({ push: () => undefined });
    service.setNotificationPermissionNoticeRequester(async () => true);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has finished and must share it.
    await Promise.all([service.prepareAfterConsent(), service.activateForAuthenticatedUser()]);
    expect(inner.onTokenRegistered).toBe(callback);
    service.onTokenRegistered = null;
    service.setNotificationPermissionNoticeRequester(null);
    await service.refreshRegistrationId();

    expect(inner.onTokenRegistered).toBeNull();
    expect(service.onTokenRegistered).toBeNull();
    // The requester comes before the router although the test set them the other way round: the
    // loader hands them over in its own fixed order, and only then do the two waiting calls run.
    expect(log).toEqual([
      'requester',
      'attachNavigation',
      'prepareAfterConsent',
      'activate',
      'requester cleared',
      'refresh',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
