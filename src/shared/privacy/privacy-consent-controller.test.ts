import { FakeNativeChannels } from '../../platform/native-channels/fake';
import { PlatformError } from '../../platform/platform-error';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { ManualClock } from '../../base/clock';
import { setDiagnosticSink } from '../../base/logger';
import { privacyConsentStorageKey, PrivacyConsentController } from './privacy-consent-controller';
import {
  MethodChannelPrivacyConsentNativeBridge,
  privacyConsentMethodChannel,
} from './privacy-consent-native-bridge';
import { PrivacyPolicyManifest } from './privacy-policy-manifest';

class CountingInitializer {
  calls = 0;
  failure: Error | null = null;

  initializeOnce(): Promise<void> {
    this.calls += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

function setup(options: { stored?: string; hostAnswer?: unknown; version?: string } = {}) {
  const secureStore = new FakeSecureKeyValueStore(
    options.stored === undefined ? {} : { [privacyConsentStorageKey]: options.stored },
  );
  const channels = new FakeNativeChannels();
  if ('hostAnswer' in options) {
    channels.answer(privacyConsentMethodChannel, 'getAcceptedPolicyVersion', options.hostAnswer);
  }
  const initializer = new CountingInitializer();
  const clock = new ManualClock(Date.UTC(2026, 5, 10, 8, 30));
  const controller = new PrivacyConsentController({
    secureStore,
    nativeBridge: new MethodChannelPrivacyConsentNativeBridge(channels),
    initializer,
    manifest: new PrivacyPolicyManifest(options.version === undefined ? {} : { version: options.version }),
    clock,
  });
  const hostReads = () => channels.callsOf(privacyConsentMethodChannel, 'getAcceptedPolicyVersion').length;
  return { secureStore, channels, initializer, clock, controller, hostReads };
}

const record = (version: unknown, acceptedAtMs: unknown = 1_780_000_000_000) =>
  JSON.stringify({ version, acceptedAtMs });

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('PrivacyConsentController.restore', () => {
  it('starts as needing consent and notifies once restored', async () => {
    const { controller } = setup({ stored: record('2026-06-02') });
    expect(controller.status.needsConsent).toBe(true);
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.restore();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.hasAcceptedCurrentVersion).toBe(true);
    expect(controller.status.acceptedAtMs).toBe(1_780_000_000_000);
  });

  it('keeps an older stored version as needing consent and never asks the host', async () => {
    const { controller, hostReads } = setup({
      stored: record('2025-01-01'),
      hostAnswer: '2026-06-02',
      version: '2026-07-01',
    });
    await controller.restore();
    expect(controller.status).toMatchObject({ needsConsent: true, acceptedVersion: '2025-01-01' });
    expect(hostReads()).toBe(0);
  });

  it.each([
    ['nothing stored', undefined],
    ['a blank text', '   '],
    ['text that is not JSON', 'accepted'],
    ['a JSON list', '["2026-06-02"]'],
  ])('asks the host when there is %s, trimming its answer', async (_, stored) => {
    const { controller, hostReads } = setup({
      ...(stored === undefined ? {} : { stored }),
      hostAnswer: '  2026-06-02 \n',
    });
    await controller.restore();
    expect(hostReads()).toBe(1);
    expect(controller.status).toMatchObject({
      needsConsent: false,
      acceptedVersion: '2026-06-02',
      acceptedAtMs: 0,
    });
  });

  it.each([
    ['a host without the channel', {}],
    ['an empty answer', { hostAnswer: '  ' }],
    ['no answer', { hostAnswer: null }],
    ['an answer that is not text', { hostAnswer: 20260602 }],
    [
      'a failing call',
      {
        hostAnswer: () => {
          throw new PlatformError('host_error', 'broken');
        },
      },
    ],
  ])('needs consent with %s', async (_, hostOptions) => {
    const { controller } = setup(hostOptions);
    await controller.restore();
    expect(controller.status).toMatchObject({
      needsConsent: true,
      acceptedVersion: null,
      acceptedAtMs: null,
    });
  });

  it('counts an unreadable store as no record', async () => {
    const { controller, secureStore } = setup({ stored: record('2026-06-02'), hostAnswer: '2026-06-02' });
    secureStore.failures.fail('read');
    await controller.restore();
    expect(controller.status).toMatchObject({ needsConsent: false, acceptedAtMs: 0 });
  });

  it.each([
    [{ version: ' 2026-06-02 ', acceptedAtMs: '1780000000000' }, false, 1_780_000_000_000],
    [{ version: '2026-06-02', acceptedAtMs: 17.9 }, false, 17],
    [{ version: '2026-06-02', acceptedAtMs: 'soon' }, false, 0],
    [{ acceptedAtMs: 5 }, true, 5],
  ])('reads the stored record %j leniently', async (stored, needsConsent, acceptedAtMs) => {
    const { controller } = setup({ stored: JSON.stringify(stored) });
    await controller.restore();
    expect(controller.status.needsConsent).toBe(needsConsent);
    expect(controller.status.acceptedAtMs).toBe(acceptedAtMs);
  });
});

describe('PrivacyConsentController.acceptCurrentPolicy', () => {
  it('stores the record, tells the host, notifies, then runs the post-consent work', async () => {
    const { controller, secureStore, channels, initializer, clock } = setup();
    channels.answer(privacyConsentMethodChannel, 'setAcceptedPolicyVersion', null);
    await controller.restore();
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.hasAcceptedCurrentVersion));

    await controller.acceptCurrentPolicy();

    expect(JSON.parse(secureStore.values.get(privacyConsentStorageKey)!)).toEqual({
      version: '2026-06-02',
      acceptedAtMs: clock.now(),
    });
    expect(channels.callsOf(privacyConsentMethodChannel, 'setAcceptedPolicyVersion')[0]?.args).toEqual({
      version: '2026-06-02',
    });
    expect(seen).toEqual([true]);
    expect(initializer.calls).toBe(1);
  });

  it('succeeds on a host without the channel (the browser)', async () => {
    const { controller } = setup();
    await controller.acceptCurrentPolicy();
    expect(controller.hasAcceptedCurrentVersion).toBe(true);
  });

  it.each([
    ['the secure write', 'write'],
    ['the host call', 'host'],
  ])('fails before the status changes when %s fails', async (_, failing) => {
    const { controller, secureStore, channels, initializer } = setup();
    if (failing === 'write') secureStore.failures.fail('write');
    else
      channels.answer(privacyConsentMethodChannel, 'setAcceptedPolicyVersion', () => {
        throw new PlatformError('host_error', 'no space');
      });
    const listener = vi.fn();
    controller.addListener(listener);
    await expect(controller.acceptCurrentPolicy()).rejects.toThrow();
    expect(controller.hasAcceptedCurrentVersion).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(initializer.calls).toBe(0);
  });

  it('passes a failed post-consent work on after consent was recorded', async () => {
    const { controller, initializer } = setup();
    initializer.failure = new Error('map sdk');
    await expect(controller.acceptCurrentPolicy()).rejects.toThrow('map sdk');
    expect(controller.hasAcceptedCurrentVersion).toBe(true);
    await expect(controller.ensurePostConsentInitialized()).rejects.toThrow('map sdk');
    expect(initializer.calls).toBe(1);
  });
});

describe('PrivacyConsentController.ensurePostConsentInitialized', () => {
  it('starts nothing while consent is missing', async () => {
    const { controller, initializer } = setup();
    await controller.restore();
    await controller.ensurePostConsentInitialized();
    expect(initializer.calls).toBe(0);
  });

  it('runs once for consent given before, however often it is asked', async () => {
    const { controller, initializer } = setup({ stored: record('2026-06-02') });
    await controller.restore();
    const first = controller.ensurePostConsentInitialized();
    expect(controller.ensurePostConsentInitialized()).toBe(first);
    await Promise.all([first, controller.acceptCurrentPolicy()]);
    expect(initializer.calls).toBe(1);
  });
});
