import { describe, expect, it } from 'vitest';
import { FakeNativeChannels } from '../native-channels/fake';
import { FakeGeolocation } from './fake';
import { amapLocationEventChannel, amapLocationMethodChannel } from './index';
import { GeolocationLocationHost } from './web';

function setUp(geolocation: FakeGeolocation | null = new FakeGeolocation()) {
  const channels = new FakeNativeChannels();
  new GeolocationLocationHost(channels, geolocation, (latitude, longitude) => ({
    latitude: latitude + 1,
    longitude: longitude + 2,
  })).install();
  const events: unknown[] = [];
  channels.subscribe(amapLocationEventChannel, (event) => events.push(event));
  const call = (method: string, args: unknown = null) =>
    channels.invoke(amapLocationMethodChannel, method, args);
  return { channels, events, call, geolocation };
}

describe('GeolocationLocationHost', () => {
  it('answers the set-up calls and the event channel', async () => {
    const { channels, call } = setUp();
    await expect(call('setApiKey', { android: 'a', ios: '' })).resolves.toBeNull();
    await expect(call('updatePrivacyStatement', { hasAgree: true })).resolves.toBeNull();
    await expect(channels.invoke(amapLocationEventChannel, 'listen')).resolves.toBeNull();
    await expect(call('getLastKnown')).rejects.toMatchObject({ code: 'missing_plugin' });
  });

  it('takes one fresh high-accuracy fix and emits it in map coordinates', async () => {
    const { call, events, geolocation } = setUp();
    await call('startLocation', { pluginKey: 'k1' });
    expect(geolocation!.requests[0]!.options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    geolocation!.succeed(39.9, 116.4);
    expect(events).toEqual([{ pluginKey: 'k1', errorCode: 0, latitude: 40.9, longitude: 118.4 }]);
  });

  it.each([
    [1, 12, '未获得定位权限，无法获取当前位置'],
    [2, 4, '暂时无法获取当前位置，请检查系统定位是否开启'],
    [3, 6, '定位超时，请重试'],
  ])('turns Geolocation error %d into code %d with a Chinese text', async (code, errorCode, errorInfo) => {
    const { call, events, geolocation } = setUp();
    await call('startLocation', { pluginKey: 'k' });
    geolocation!.fail(code, 'English text from the browser');
    expect(events).toEqual([{ pluginKey: 'k', errorCode, errorInfo }]);
  });

  it('drops the answer of a stopped request', async () => {
    const { call, events, geolocation } = setUp();
    await call('startLocation', { pluginKey: 'k' });
    await call('stopLocation', { pluginKey: 'k' });
    geolocation!.succeed(1, 1);
    expect(events).toEqual([]);
  });

  it('reports a browser without Geolocation as a failure', async () => {
    const { call, events } = setUp(null);
    await call('startLocation', { pluginKey: 'k' });
    await Promise.resolve();
    expect(events).toEqual([{ pluginKey: 'k', errorCode: 18, errorInfo: '当前设备不支持定位' }]);
  });
});
