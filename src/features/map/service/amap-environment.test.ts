import { FakeNativeChannels } from '../../../platform/native-channels/fake';
import {
  amapLocationMethodChannel,
  NativeChannelAMapSdkSetup,
} from '../../../shared/map-view/amap-sdk-setup';
import { MapConfig } from '../../../shared/map/map-config';
import {
  buildAmapApiKey,
  initAmapForCurrentEnvironment,
  isAmapReadyForCurrentPlatform,
} from './amap-environment';

function sentCalls(config: MapConfig) {
  const channels = new FakeNativeChannels();
  void initAmapForCurrentEnvironment(config, new NativeChannelAMapSdkSetup(channels));
  return channels.callsOf(amapLocationMethodChannel).map(({ method, args }) => [method, args]);
}

describe('initAmapForCurrentEnvironment', () => {
  it('sends only the privacy state when there is no key', () => {
    expect(sentCalls(MapConfig.defaults)).toEqual([
      ['updatePrivacyStatement', { hasContains: true, hasShow: true }],
      ['updatePrivacyStatement', { hasAgree: true }],
    ]);
  });

  it('sends both keys, an empty one as empty text, after the privacy state', () => {
    const calls = sentCalls(MapConfig.fromJson({ amap: { ios_key: 'ios-key' } }));
    expect(calls).toHaveLength(3);
    expect(calls[2]).toEqual(['setApiKey', { android: '', ios: 'ios-key' }]);
  });

  it('completes although no host answers the channel', async () => {
    const channels = new FakeNativeChannels();
    await expect(
      initAmapForCurrentEnvironment(MapConfig.defaults, new NativeChannelAMapSdkSetup(channels)),
    ).resolves.toBeUndefined();
  });
});

describe('isAmapReadyForCurrentPlatform', () => {
  it.each([
    [{ android_key: 'a' }, true, true],
    [{ android_key: 'a' }, false, false],
    [{ ios_key: 'i' }, true, false],
    [{}, true, false],
  ])('with keys %j and consent %s is %s', (amap, consent, ready) => {
    expect(isAmapReadyForCurrentPlatform(MapConfig.fromJson({ amap }), consent)).toBe(ready);
  });

  it('gives map views the configured keys', () => {
    const key = buildAmapApiKey(MapConfig.fromJson({ amap: { android_key: 'a', ios_key: 'i' } }));
    expect(key.toMap()).toEqual({ androidKey: 'a', iosKey: 'i' });
    expect(String(key)).toBe('AMapApiKey(androidKey: ***, iosKey: ***)');
  });
});
