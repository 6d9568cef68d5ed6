import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../platform-error';
import { FakeNativeChannels } from './fake';
import { InProcessNativeChannels } from './web';

const consentChannel = 'tq_fpv_app/privacy_consent/methods';
const linkEvents = 'tq_fpv_app/universal_links/events';

describe('InProcessNativeChannels', () => {
  it('rejects a channel without handler as a missing plug-in', async () => {
    const channels = new InProcessNativeChannels();
    const failure = channels.invoke(consentChannel, 'getAcceptedPolicyVersion');
    await expect(failure).rejects.toBeInstanceOf(MissingPluginError);
    await expect(failure).rejects.toMatchObject({
      channel: consentChannel,
      method: 'getAcceptedPolicyVersion',
    });
  });

  it('answers through the installed handler with copies of arguments and results', async () => {
    const channels = new InProcessNativeChannels();
    const kept = { version: '' };
    channels.setMethodHandler(consentChannel, (method, args) => {
      if (method !== 'setAcceptedPolicyVersion') throw new MissingPluginError(consentChannel, method);
      kept.version = (args as { version: string }).version;
      return kept;
    });
    const args = { version: '2026-06-02' };
    const result = await channels.invoke(consentChannel, 'setAcceptedPolicyVersion', args);
    (result as { version: string }).version = 'changed by caller';
    expect(kept.version).toBe('2026-06-02');
    await expect(channels.invoke(consentChannel, 'other')).rejects.toBeInstanceOf(MissingPluginError);
    channels.setMethodHandler(consentChannel, null);
    await expect(channels.invoke(consentChannel, 'setAcceptedPolicyVersion', args)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('delivers events to current subscribers only', () => {
    const channels = new InProcessNativeChannels();
    const received: unknown[] = [];
    channels.emitEvent(linkEvents, 'before anyone listens');
    const unsubscribe = channels.subscribe(linkEvents, (event) => received.push(event));
    channels.emitEvent(linkEvents, 'https://link.example/nfc/battery/04%3AA2');
    channels.emitEvent('other/events', 'elsewhere');
    unsubscribe();
    channels.emitEvent(linkEvents, 'after');
    expect(received).toEqual(['https://link.example/nfc/battery/04%3AA2']);
  });
});

describe('calls from the native side', () => {
  it('reach the application handler with copies, and fail as missing without one', async () => {
    const channels = new FakeNativeChannels();
    const viewChannel = 'tq_fpv_app/amap_view_0';
    const args = { latLng: [22.5, 114] };
    await expect(channels.callApp(viewChannel, 'map#onTap', args)).rejects.toBeInstanceOf(MissingPluginError);
    const seen: unknown[] = [];
    channels.setCallHandler(viewChannel, (method, args) => {
      seen.push(args);
      (args as { latLng: number[] }).latLng.push(0);
      return method;
    });
    expect(await channels.callApp(viewChannel, 'map#onTap', args)).toBe('map#onTap');
    expect(args.latLng).toEqual([22.5, 114]);
    channels.setCallHandler(viewChannel, null);
    await expect(channels.callApp(viewChannel, 'map#onTap', args)).rejects.toBeInstanceOf(MissingPluginError);
    expect(seen).toHaveLength(1);
    // Recorded like the application's own calls, marked as coming from the native side.
    expect(channels.callsOf(viewChannel, 'map#onTap')).toEqual(
      Array(3).fill({
        channel: viewChannel,
        method: 'map#onTap',
        args: { latLng: [22.5, 114] },
        fromNative: true,
      }),
    );
  });
});

describe('FakeNativeChannels', () => {
  it('logs calls and answers per method, unanswered methods as missing', async () => {
    const channels = new FakeNativeChannels();
    channels.answer('tq_fpv_app/universal_links/methods', 'getInitialLink', 'https://x/nfc/battery/1');
    channels.answer(
      'tq_fpv_app/universal_links/methods',
      'setManualNfcSessionActive',
      (args: unknown) => args,
    );
    expect(await channels.invoke('tq_fpv_app/universal_links/methods', 'getInitialLink')).toBe(
      'https://x/nfc/battery/1',
    );
    expect(
      await channels.invoke('tq_fpv_app/universal_links/methods', 'setManualNfcSessionActive', true),
    ).toBe(true);
    await expect(
      channels.invoke('tq_fpv_app/universal_links/methods', 'openNfcSettings'),
    ).rejects.toBeInstanceOf(MissingPluginError);
    expect(channels.callsOf('tq_fpv_app/universal_links/methods').map((call) => call.method)).toEqual([
      'getInitialLink',
      'setManualNfcSessionActive',
      'openNfcSettings',
    ]);
  });
});
