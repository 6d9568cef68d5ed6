import { describe, expect, it } from 'vitest';
import { FakeNativeChannels } from '../../platform/native-channels/fake';
import { amapLocationEventChannel, amapLocationMethodChannel } from '../../platform/location';
import {
  AMapLocationAccuracyAuthorizationMode,
  AMapLocationClient,
  AMapLocationMode,
  AMapLocationOption,
  DesiredAccuracy,
  GeoLanguage,
  type AMapLocationResult,
} from './amap-location-client';

const option = new AMapLocationOption({
  onceLocation: true,
  needAddress: false,
  locationInterval: 2000,
  locationMode: AMapLocationMode.Hight_Accuracy,
  geoLanguage: GeoLanguage.DEFAULT,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: DesiredAccuracy.Best,
  distanceFilter: -1,
  locationAccuracyAuthorizationMode: AMapLocationAccuracyAuthorizationMode.FullAccuracy,
  fullAccuracyPurposeKey: '',
});

/** Channels with a native half that accepts the event channel's "listen". */
function channelsWithHost(): FakeNativeChannels {
  const channels = new FakeNativeChannels();
  channels.answer(amapLocationEventChannel, 'listen', null);
  channels.answer(amapLocationEventChannel, 'cancel', null);
  channels.answer(amapLocationMethodChannel, 'setLocationOption', null);
  channels.answer(amapLocationMethodChannel, 'startLocation', null);
  channels.answer(amapLocationMethodChannel, 'stopLocation', null);
  return channels;
}

function collect(client: AMapLocationClient) {
  const results: AMapLocationResult[] = [];
  const errors: unknown[] = [];
  const subscription = client.onLocationChanged().listen(
    (result) => results.push(result),
    (error) => errors.push(error),
  );
  return { results, errors, subscription };
}

describe('AMapLocationClient', () => {
  it('sends the ten options in order, then its key', async () => {
    const channels = channelsWithHost();
    const client = new AMapLocationClient(channels, () => 1_700_000_000_000);
    client.setLocationOption(option);
    await Promise.resolve();
    const [call] = channels.callsOf(amapLocationMethodChannel, 'setLocationOption');
    const entries = Object.entries(call!.args as Record<string, unknown>);
    expect(entries).toEqual([
      ['locationInterval', 2000],
      ['needAddress', false],
      ['locationMode', 2],
      ['geoLanguage', 0],
      ['onceLocation', true],
      ['pausesLocationUpdatesAutomatically', false],
      ['desiredAccuracy', 0],
      ['distanceFilter', -1],
      ['locationAccuracyAuthorizationMode', 1],
      ['fullAccuracyPurposeKey', ''],
      ['pluginKey', client.pluginKey],
    ]);
  });

  it('carries its key on start and stop', () => {
    const channels = channelsWithHost();
    const client = new AMapLocationClient(channels, () => 42);
    client.startLocation();
    client.stopLocation();
    expect(channels.callsOf(amapLocationMethodChannel).map((call) => [call.method, call.args])).toEqual([
      ['startLocation', { pluginKey: '42' }],
      ['stopLocation', { pluginKey: '42' }],
    ]);
  });

  it('gives two clients made in one millisecond different keys', () => {
    const channels = channelsWithHost();
    const first = new AMapLocationClient(channels, () => 5000);
    const second = new AMapLocationClient(channels, () => 5000);
    expect(first.pluginKey).toBe('5000');
    expect(second.pluginKey).not.toBe(first.pluginKey);
  });

  it('delivers each client only its own events, without the key; keyless events reach none', () => {
    const channels = channelsWithHost();
    const a = new AMapLocationClient(channels, () => 1000);
    const b = new AMapLocationClient(channels, () => 2000);
    const seenA = collect(a);
    const seenB = collect(b);
    channels.emitEvent(amapLocationEventChannel, { pluginKey: '1000', latitude: 1, longitude: 2 });
    channels.emitEvent(amapLocationEventChannel, { pluginKey: '2000', errorCode: 12 });
    channels.emitEvent(amapLocationEventChannel, { latitude: 9, longitude: 9 });
    expect(seenA.results).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(seenB.results).toEqual([{ errorCode: 12 }]);
  });

  it('opens the shared stream once with "listen" and cancels it when the last listener leaves', async () => {
    const channels = channelsWithHost();
    const a = collect(new AMapLocationClient(channels, () => 1));
    const b = collect(new AMapLocationClient(channels, () => 2));
    a.subscription.cancel();
    b.subscription.cancel();
    await Promise.resolve();
    expect(channels.callsOf(amapLocationEventChannel).map((call) => call.method)).toEqual([
      'listen',
      'cancel',
    ]);
    expect(channels.listenerCount(amapLocationEventChannel)).toBe(0);
  });

  it('hands a failed "listen" (no native half) to every client as an error', async () => {
    const channels = new FakeNativeChannels();
    const a = collect(new AMapLocationClient(channels, () => 1));
    const b = collect(new AMapLocationClient(channels, () => 2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(a.errors).toHaveLength(1);
    expect(b.errors).toHaveLength(1);
    expect((a.errors[0] as Error).name).toBe('MissingPluginError');
  });

  it('takes one listener over its life', () => {
    const client = new AMapLocationClient(channelsWithHost(), () => 1);
    collect(client);
    expect(client.onLocationChanged()).toBe(client.onLocationChanged());
    expect(() => collect(client)).toThrow();
  });
});
