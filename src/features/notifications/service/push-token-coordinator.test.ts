/*
 * Tests the push-token requests from the repository up to the coordinator, with only the API, the
 * platform clients and the stores faked. The API fake keeps each request it gets, so the tests
 * compare paths and bodies instead of mocking the repository. Diagnostic lines are captured afresh
 * for each test, because a swallowed failure shows up only there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '../../../platform/permissions/fake';
import { FakePushClient } from '../../../platform/push-client/fake';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { setDiagnosticSink } from '../../../base/logger';
import { ApiException } from '../../../shared/network/api-exception';
import { PushTokenRepository } from '../data/push-token-repository';
import { ImPushTokenService } from './im-push-token-service';
import { NoopPushTokenService } from './noop-push-token-service';
import { pushDeviceIdStorageKey } from './push-device-id';
import { PushTokenCoordinator } from './push-token-coordinator';
import type { PushTokenService } from './push-token-service';

const deviceId = '0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a5b';

class FakeApi {
  readonly requests: Array<{ method: string; path: string; body?: unknown; authRequired?: boolean }> = [];
  failure: Error | null = null;

  async postVoid(path: string, options: { authRequired?: boolean; body?: object } = {}): Promise<void> {
    // The request is recorded before any failure is thrown, so a failed call still counts as sent.
    // A missing login flag is stored as false, which makes an omission visible in the comparison.
    this.requests.push({
      method: 'POST',
      path,
      body: options.body,
      authRequired: options.authRequired ?? false,
    });
    if (this.failure) throw this.failure;
  }

  async deleteVoid(path: string): Promise<void> {
    this.requests.push({ method: 'DELETE', path });
    if (this.failure) throw this.failure;
  }
}

let lines: string[];

beforeEach(() => {
  lines = [];
  // The sink is shared by the whole module, so the function returned below, which Vitest runs
  // after each test, puts the previous one back.
  const previous = setDiagnosticSink((line) => lines.push(line));
  return () => setDiagnosticSink(previous);
});

function withService(service: PushTokenService) {
  const api = new FakeApi();
  return { api, coordinator: new PushTokenCoordinator(service, new PushTokenRepository(api)) };
}

/**
 * The store already holds the device id, so request bodies are predictable and no UUID has to be
 * generated.
 */
function imService() {
  const pushClient = new FakePushClient();
  const service = new ImPushTokenService({
    settings: { imSdkAppId: '1400000001', imPushAppKey: 'secret-key', imPushBusinessId: '1' },
    secureStore: new FakeSecureKeyValueStore({ [pushDeviceIdStorageKey]: deviceId }),
    pushClient,
    permissions: new FakePermissions(),
  });
  return { service, pushClient, ...withService(service) };
}

describe('PushTokenRepository', () => {
  it('posts the registration with login required', async () => {
    const api = new FakeApi();
    await new PushTokenRepository(api).register(deviceId, 'android', '  tok  ');
    expect(api.requests).toEqual([
      {
        method: 'POST',
        path: '/users/me/push-tokens',
        body: { device_id: deviceId, platform: 'android', token: 'tok' },
        authRequired: true,
      },
    ]);
  });

  // Encoding keeps the id a single path segment: both slashes in a/../b become %2F, so the dots
  // cannot climb to another path. A blank id must send no request, as the path would otherwise end
  // without an id.
  it.each([
    ['a trimmed id', ` ${deviceId} `, [`/users/me/push-tokens/${deviceId}`]],
    ['an id with path characters, encoded', 'a/../b', ['/users/me/push-tokens/a%2F..%2Fb']],
    ['a blank id: nothing', '   ', []],
  ])('deletes %s', async (_, id, paths) => {
    const api = new FakeApi();
    await new PushTokenRepository(api).deactivate(id);
    expect(api.requests.map((r) => r.path)).toEqual(paths);
  });
});

describe('PushTokenCoordinator', () => {
  // Activation starts its own poll in the background; a forced refresh that meets it waits for it
  // and stops once a token is cached. Exactly one POST is expected.
  it('activates, waits for the forced refresh when no token is cached, and registers it', async () => {
    const { coordinator, api, pushClient } = imService();
    await coordinator.registerCurrentDevice();
    expect(pushClient.isRegistered).toBe(true);
    expect(api.requests).toEqual([
      expect.objectContaining({
        body: { device_id: deviceId, platform: 'android', token: 'fake-registration-id' },
      }),
    ]);
  });

  it('registers the token it is given', async () => {
    const { coordinator, api } = imService();
    await coordinator.registerCurrentDevice(' pushed-token ');
    expect(api.requests[0]!.body).toMatchObject({ token: 'pushed-token' });
  });

  it('sends nothing when no token turns up', async () => {
    vi.useFakeTimers();
    try {
      const { coordinator, api, pushClient } = imService();
      // Sixteen failures cover two full polls of 8 rounds: the one activation starts and the
      // forced one that follows when the first ends without a token.
      pushClient.queueRegistrationIdResult(
        ...Array.from({ length: 16 }, () => ({ code: 1, message: 'x', data: '' })),
      );
      // Not awaited yet: each poll sleeps 7 times 750 ms between rounds, and under fake timers the
      // promise settles only once the clock is advanced.
      const done = coordinator.registerCurrentDevice();
      await vi.runAllTimersAsync();
      await done;
      expect(api.requests).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('never fails towards the caller, and logs the error with its stack', async () => {
    const { coordinator, api } = imService();
    api.failure = new ApiException('登录已过期，请重新登录', { statusCode: 401, code: 1005 });
    await expect(coordinator.registerCurrentDevice('t')).resolves.toBeUndefined();
    await expect(coordinator.deactivateCurrentDevice()).resolves.toBeUndefined();
    // The service's own progress lines are off by default, so these two come from the coordinator,
    // one for each failed call.
    expect(lines).toHaveLength(2);
    // The closing newline and non-space character require a stack trace to follow the message.
    expect(lines[0]).toMatch(
      /^\[PushTokenCoordinator\] register failed: ApiException\(statusCode: 401, code: 1005, message: 登录已过期，请重新登录\)\n\S/,
    );
    expect(lines[1]).toMatch(/^\[PushTokenCoordinator\] deactivate failed: ApiException\(/);
  });

  it('logs a failing device-id store on deactivation', async () => {
    const store = new FakeSecureKeyValueStore();
    // The id is read from the store before the request can be built, so a failing read means no
    // DELETE goes out.
    store.failures.fail('read');
    const { coordinator, api } = withService(new NoopPushTokenService(store));
    await coordinator.deactivateCurrentDevice();
    expect(api.requests).toEqual([]);
    expect(lines[0]).toMatch(/^\[PushTokenCoordinator\] deactivate failed: PlatformError: read failed\n/);
  });

  describe('with the no-op service', () => {
    // A factory, so each test gets its own empty store; the fixed generator makes the newly
    // created id equal to deviceId.
    const noop = () => new NoopPushTokenService(new FakeSecureKeyValueStore(), () => deviceId);

    it('never registers anything', async () => {
      const { coordinator, api } = withService(noop());
      await coordinator.registerCurrentDevice();
      expect(api.requests).toEqual([]);
    });

    it('still sends the DELETE with the push device id on deactivation', async () => {
      const { coordinator, api } = withService(noop());
      await coordinator.deactivateCurrentDevice();
      // The id is created on demand here, which shows that deactivation needs neither a token nor
      // an earlier registration in this run.
      expect(api.requests).toEqual([{ method: 'DELETE', path: `/users/me/push-tokens/${deviceId}` }]);
    });

    it('says android and has no token', async () => {
      const service = noop();
      expect(service.platform).toBe('android');
      expect(await service.currentToken()).toBeNull();
    });
  });
});
