/*
 * Drives the push token service against fakes of the push client, the permissions and the secure
 * store: activation, the poll for a registration id, notification clicks and the stored device id.
 * Timers are faked before each test, so poll delays and deferred navigation advance only when a
 * test moves the clock. Unless a test queues other answers or changes the id, the push client
 * yields "fake-registration-id". Reported tokens and diagnostic lines are collected in arrays,
 * which start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '../../../platform/permissions/fake';
import { FakePushClient } from '../../../platform/push-client/fake';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { setDiagnosticSink } from '../../../base/logger';
import { ImPushTokenService, type ImPushSettings } from './im-push-token-service';
import { pushDeviceIdStorageKey } from './push-device-id';

/**
 * The id and the key carry blanks, so the first activation test also proves trimming: " 1400123456
 * " must reach the push client as the number 1400123456, and the 66-character key arrives with 65.
 */
const settings: ImPushSettings = {
  imSdkAppId: ' 1400123456 ',
  imPushAppKey: ' k'.padEnd(66, 'x'),
  imPushBusinessId: '4321',
};
/**
 * Blank data counts as no id although the code differs from that of a failed answer; the poll has
 * to ask again after either.
 */
const noId = { code: 0, message: '', data: '  ' };
const failed = { code: 6014, message: 'not ready', data: '' };

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  const previous = setDiagnosticSink((line) => lines.push(line));
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the earlier sink
  // comes back even when the test fails.
  return () => setDiagnosticSink(previous);
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp(options: { settings?: Partial<ImPushSettings>; diagnosticLogging?: boolean } = {}) {
  const pushClient = new FakePushClient();
  const permissions = new FakePermissions();
  const secureStore = new FakeSecureKeyValueStore();
  const service = new ImPushTokenService({
    settings: { ...settings, ...options.settings },
    secureStore,
    pushClient,
    permissions,
    generateUuid: () => '4b0e6a7c-4a0e-4d8e-9e43-0c1f3a5d7e21',
    diagnosticLogging: options.diagnosticLogging ?? false,
  });
  const tokens: string[] = [];
  // Attached before any activation, so that no token can be reported unseen.
  service.onTokenRegistered = (token) => tokens.push(token);
  return { service, pushClient, permissions, secureStore, tokens };
}

function routerSpy() {
  const pushed: string[] = [];
  return { pushed, router: { push: (location: string) => void pushed.push(location) } };
}

describe('activation', () => {
  it('registers with the parsed ids and then fetches the token', async () => {
    const { service, pushClient, permissions, tokens } = setUp();
    await service.activateForAuthenticatedUser();
    expect(permissions.requested).toEqual(['notification']);
    expect(pushClient.registrations).toHaveLength(1);
    expect(pushClient.registrations[0]).toMatchObject({
      sdkAppId: 1400123456,
      appKey: settings.imPushAppKey.trim(),
      businessId: 4321,
    });
    // Activation resolves without waiting for the poll, so the rest of the fetch has to run before
    // the token is looked at.
    await vi.runAllTimersAsync();
    expect(tokens).toEqual(['fake-registration-id']);
    expect(await service.currentToken()).toBe('fake-registration-id');
  });

  it('asks through the notice requester when one is set and goes on after a refusal', async () => {
    const { service, pushClient, permissions } = setUp({ diagnosticLogging: true });
    const requester = vi.fn(async () => false);
    service.setNotificationPermissionNoticeRequester(requester);
    await service.activateForAuthenticatedUser();
    expect(requester).toHaveBeenCalledOnce();
    // A requester takes the place of the direct permission request, hence nothing is recorded
    // here. Its refusal is logged but does not stop the registration.
    expect(permissions.requested).toEqual([]);
    expect(pushClient.isRegistered).toBe(true);
    expect(lines).toContain('[ImPushTokenService] notification permission denied');
  });

  it.each([
    [
      'an app id that is no number',
      { imSdkAppId: '14000x' },
      '[ImPushTokenService] invalid sdkAppId: 14000x',
    ],
    ['a blank app key', { imPushAppKey: '   ' }, '[ImPushTokenService] missing appKey'],
  ])('stops for %s and stays inactive', async (_, override, line) => {
    const { service, pushClient } = setUp({ settings: override, diagnosticLogging: true });
    await service.activateForAuthenticatedUser();
    expect(pushClient.isRegistered).toBe(false);
    // Unusable settings end the attempt before the push client is called and leave the service
    // inactive, unlike a registration that the push client itself turns down.
    expect(service.activated).toBe(false);
    expect(lines).toContain(line);
  });

  it('passes no business id when it does not parse', async () => {
    const { service, pushClient } = setUp({ settings: { imPushBusinessId: 'none' } });
    await service.activateForAuthenticatedUser();
    // The business id is optional: text that does not parse becomes null and registration goes on,
    // whereas a bad app id stops it.
    expect(pushClient.registrations[0]!.businessId).toBeNull();
  });

  it('counts as activated after a failed registration and logs the code', async () => {
    const { service, pushClient } = setUp({ diagnosticLogging: true });
    pushClient.registerResult = { code: 9001, message: 'bad cert' };
    await service.activateForAuthenticatedUser();
    // The second call must not register again, because a failed registration still settles the
    // activation; the count stays at 1.
    await service.activateForAuthenticatedUser();
    expect(service.activated).toBe(true);
    expect(pushClient.registrations).toHaveLength(1);
    expect(lines).toContain('[ImPushTokenService] registerPush failed: code=9001 msg=bad cert');
  });

  it('shares one activation between callers that arrive together', async () => {
    const { service, pushClient } = setUp();
    const requester = vi.fn(async () => true);
    service.setNotificationPermissionNoticeRequester(requester);
    // Both calls start before either has finished, so a flag set only at the end would let each of
    // them prompt and register.
    await Promise.all([service.activateForAuthenticatedUser(), service.activateForAuthenticatedUser()]);
    expect(requester).toHaveBeenCalledOnce();
    expect(pushClient.registrations).toHaveLength(1);
  });

  it('prints nothing but failures with diagnostics off, and never the key', async () => {
    const { service } = setUp({ diagnosticLogging: true });
    await service.activateForAuthenticatedUser();
    await vi.runAllTimersAsync();
    // The log line gives the token's length, not the token: "fake-registration-id" has 20
    // characters.
    expect(lines).toContain('[ImPushTokenService] token registered (len=20)');
    expect(lines.join('\n')).not.toContain(settings.imPushAppKey.trim());

    // Drops the first service's lines, since both services write to the same sink and only the
    // quiet one is judged below.
    lines.length = 0;
    const quiet = setUp();
    await quiet.service.activateForAuthenticatedUser();
    await vi.runAllTimersAsync();
    expect(lines).toEqual([]);
  });
});

describe('registration-id poll', () => {
  it('asks 8 times, 750 ms apart, and then gives up without a failure', async () => {
    const { service, pushClient, tokens } = setUp();
    // Failure codes, blank ids and a thrown error each use up one of the 8 attempts. A ninth ask
    // would find the queue empty and get a real id, so the empty token list also proves that the
    // poll stopped.
    pushClient.queueRegistrationIdResult(
      failed,
      noId,
      new Error('sdk busy'),
      failed,
      noId,
      failed,
      failed,
      failed,
    );
    await service.activateForAuthenticatedUser();
    expect(pushClient.registrationIdCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(749);
    expect(pushClient.registrationIdCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushClient.registrationIdCalls).toBe(2);
    // Two asks are done and six remain, so the eighth comes 7 × 750 = 5250 ms after the first.
    await vi.advanceTimersByTimeAsync(6 * 750);
    expect(pushClient.registrationIdCalls).toBe(8);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushClient.registrationIdCalls).toBe(8);
    expect(tokens).toEqual([]);
    expect(await service.currentToken()).toBeNull();
  });

  it('lets a forced caller join the poll in flight when that poll finds the token', async () => {
    const { service, pushClient, tokens } = setUp();
    pushClient.queueRegistrationIdResult(failed, failed);
    await service.activateForAuthenticatedUser();
    const refresh = service.refreshRegistrationId();
    await vi.advanceTimersByTimeAsync(2 * 750);
    await refresh;
    // One ask at activation, then one at 750 ms and one at 1500 ms, which succeeds. A refresh that
    // polled on its own would raise this count and report the token twice.
    expect(pushClient.registrationIdCalls).toBe(3);
    expect(tokens).toEqual(['fake-registration-id']);
  });

  it('starts one new poll for forced callers whose joined poll found nothing', async () => {
    const { service, pushClient } = setUp();
    pushClient.queueRegistrationIdResult(...Array.from({ length: 8 }, () => failed));
    await service.activateForAuthenticatedUser();
    const refreshes = Promise.all([service.refreshRegistrationId(), service.refreshRegistrationId()]);
    await vi.advanceTimersByTimeAsync(7 * 750);
    await refreshes;
    // The joined poll spends its 8 queued failures in 7 × 750 ms. Both callers then share one new
    // poll, whose first ask succeeds: 9 calls, where separate polls would make 10.
    expect(pushClient.registrationIdCalls).toBe(9);
    expect(await service.currentToken()).toBe('fake-registration-id');
  });

  it('fetches again when forced even with a token cached, and reports each token', async () => {
    const { service, pushClient, tokens } = setUp();
    await service.activateForAuthenticatedUser();
    await vi.runAllTimersAsync();
    pushClient.registrationId = ' next-id ';
    await service.refreshRegistrationId();
    await service.refreshRegistrationId();
    // The two refreshes run one after the other, so neither joins the other's poll. An unchanged
    // token is reported again, which means that a listener must accept repeats.
    expect(tokens).toEqual(['fake-registration-id', 'next-id', 'next-id']);
  });

  it('activates first when refreshed before activation', async () => {
    const { service, pushClient } = setUp();
    // No timer is advanced here: a refresh waits for the fetch itself, and the first ask already
    // succeeds.
    await service.refreshRegistrationId();
    expect(pushClient.isRegistered).toBe(true);
    expect(await service.currentToken()).toBe('fake-registration-id');
  });
});

describe('notification clicks', () => {
  const configClick = { ext: '{"target_type":"config","target_id":12}' };
  const vsClick = { ext: '{"target_type":"vs","target_id":"5"}' };

  async function activated() {
    const parts = setUp();
    await parts.service.activateForAuthenticatedUser();
    return parts;
  }

  it('opens the route on a task of its own once the router is there', async () => {
    const { service, pushClient } = await activated();
    const { router, pushed } = routerSpy();
    service.attachNavigation(router);
    pushClient.clickNotification(configClick);
    // Nothing is pushed inside the click callback; the navigation waits for a timer of zero delay,
    // which the next line lets run.
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual(['/square/config/12']);
  });

  it('keeps a click before the router and opens it once the router is attached', async () => {
    const { service, pushClient } = await activated();
    pushClient.clickNotification(configClick);
    expect(service.pendingRoute).toBe('/square/config/12');
    const { router, pushed } = routerSpy();
    service.attachNavigation(router);
    // The pending route is cleared on attaching, before the push itself has run, so it is handed
    // over only once.
    expect(service.pendingRoute).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual(['/square/config/12']);
  });

  it('lets a later click replace an earlier pending one', async () => {
    const { service, pushClient } = await activated();
    pushClient.clickNotification(configClick);
    pushClient.clickNotification(vsClick);
    const { router, pushed } = routerSpy();
    service.attachNavigation(router);
    await vi.runAllTimersAsync();
    // There is one pending slot, not a queue: the config route is lost and only the last click
    // opens.
    expect(pushed).toEqual(['/square/vs/5']);
  });

  it('ignores a click without a route and keeps the pending one', async () => {
    const { service, pushClient } = await activated();
    pushClient.clickNotification(configClick);
    // This target type maps to no route, and that null must not overwrite the route already
    // waiting.
    pushClient.clickNotification({ ext: '{"target_type":"shop","target_id":1}', userID: 'u1' });
    expect(service.pendingRoute).toBe('/square/config/12');
  });

  // The two failures arrive by different ways: a try block around a call that is not awaited
  // catches the throw but misses the rejected promise.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no such route');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no such route'))],
  ])('logs a navigation that %s, even with diagnostics off', async (_, push) => {
    const { service, pushClient } = await activated();
    service.attachNavigation({ push });
    pushClient.clickNotification(configClick);
    await vi.runAllTimersAsync();
    expect(lines).toHaveLength(1);
    // The message appears twice because the failure line holds the error's text and then its
    // stack, which starts with that same text.
    expect(lines[0]).toMatch(
      /^\[ImPushTokenService\] navigate failed: Error: no such route\nError: no such route\n/,
    );
  });
});

describe('push device id', () => {
  it('creates, stores and then reuses the id', async () => {
    const { service, secureStore } = setUp();
    const [first, second] = await Promise.all([service.deviceId(), service.deviceId()]);
    expect(first).toBe('4b0e6a7c-4a0e-4d8e-9e43-0c1f3a5d7e21');
    expect(second).toBe(first);
    // Looks into the store itself, since an id held only in memory would not survive a restart.
    expect(secureStore.values.get(pushDeviceIdStorageKey)).toBe(first);
  });

  it.each([
    ['a stored id, trimmed', ' stored-id ', 'stored-id'],
    ['a blank stored id is replaced', '  ', '4b0e6a7c-4a0e-4d8e-9e43-0c1f3a5d7e21'],
  ])('%s', async (_, stored, expected) => {
    const { service, secureStore } = setUp();
    // Written before the first deviceId call, so the service meets it as a value left by an
    // earlier run.
    secureStore.values.set(pushDeviceIdStorageKey, stored);
    expect(await service.deviceId()).toBe(expected);
  });
});
