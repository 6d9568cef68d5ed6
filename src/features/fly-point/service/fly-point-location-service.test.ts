import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../base/clock';
import { LatLng } from '../../../shared/map/lat-lng';
import { FakeNativeChannels } from '../../../platform/native-channels/fake';
import { amapLocationEventChannel, amapLocationMethodChannel } from '../../../platform/location';
import { PlatformError } from '../../../platform/platform-error';
import type { AMapLocationOption, AMapLocationStream } from '../../../shared/map-view/amap-location-client';
import {
  clearFlyPointLocationCache,
  flyPointLocationServiceFactory,
  FlyPointLocationException,
  GeolocatorFlyPointLocationService,
  type FlyPointLocationPlugin,
} from './fly-point-location-service';

/** Channels whose native half accepts every call; the test emits the results itself. */
function hostChannels(): FakeNativeChannels {
  const channels = new FakeNativeChannels();
  channels.answer(amapLocationEventChannel, 'listen', null);
  channels.answer(amapLocationEventChannel, 'cancel', null);
  for (const method of ['setLocationOption', 'startLocation', 'stopLocation']) {
    channels.answer(amapLocationMethodChannel, method, null);
  }
  return channels;
}

function keyOfStart(channels: FakeNativeChannels): string {
  const start = channels.callsOf(amapLocationMethodChannel, 'startLocation').at(-1);
  return (start!.args as { pluginKey: string }).pluginKey;
}

let clock: ManualClock;

beforeEach(() => {
  vi.useFakeTimers();
  clock = new ManualClock();
  clearFlyPointLocationCache();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Starts one fix and answers it with `event` (tagged with the request's key). */
async function fixWith(event: Record<string, unknown>, channels = hostChannels()) {
  const service = flyPointLocationServiceFactory(channels, clock)();
  const result = service.getCurrentLocation();
  const settled = result.then(
    (position) => ({ position, error: null }),
    (error: unknown) => ({ position: null, error }),
  );
  channels.emitEvent(amapLocationEventChannel, { ...event, pluginKey: keyOfStart(channels) });
  return { ...(await settled), service, channels };
}

describe('GeolocatorFlyPointLocationService', () => {
  it.each([
    [
      { errorCode: '12', errorInfo: 'auth fail' },
      '高德定位鉴权失败（Key/包名/SHA1 不匹配），请联系管理员检查当前环境地图配置',
    ],
    [
      { errorCode: 7, errorInfo: ' INVALID_USER_SCODE ' },
      '高德定位鉴权失败（Key/包名/SHA1 不匹配），请联系管理员检查当前环境地图配置',
    ],
    [{ errorCode: 4, errorInfo: '  网络异常  ' }, '网络异常'],
    [{ errorCode: 4 }, '获取定位失败，请检查定位权限后重试'],
    [{ errorCode: 0, longitude: 116 }, '定位结果缺少坐标信息，请重试'],
    [{ latitude: 'x', longitude: 116 }, '定位结果缺少坐标信息，请重试'],
  ])('fails the event %j with "%s"', async (event, message) => {
    const { error } = await fixWith(event);
    expect(error).toBeInstanceOf(FlyPointLocationException);
    expect(String(error)).toBe(message);
  });

  it.each([
    [{ errorCode: 0, latitude: 39.9, longitude: 116.4 }, 39.9, 116.4],
    [{ errorCode: 'abc', latitude: '22.5', longitude: '114.05' }, 22.5, 114.05],
    [{ latitude: 91, longitude: 190 }, 90, -170],
  ])('reads the fix %j as (%d, %d)', async (event, latitude, longitude) => {
    const { position } = await fixWith(event);
    expect(position).toEqual(new LatLng(latitude, longitude));
  });

  it('stops the client after a success and cancels its stream', async () => {
    const { channels } = await fixWith({ latitude: 1, longitude: 2 });
    expect(channels.callsOf(amapLocationMethodChannel).map((call) => call.method)).toEqual([
      'setLocationOption',
      'startLocation',
      'stopLocation',
    ]);
    expect(channels.listenerCount(amapLocationEventChannel)).toBe(0);
  });

  it('gives up after 25 s with "定位超时，请重试" and stops the client', async () => {
    const channels = hostChannels();
    const result = flyPointLocationServiceFactory(channels, clock)().getCurrentLocation();
    const failed = expect(result).rejects.toThrow('定位超时，请重试');
    await vi.advanceTimersByTimeAsync(24_999);
    expect(channels.callsOf(amapLocationMethodChannel, 'stopLocation')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(channels.callsOf(amapLocationMethodChannel, 'stopLocation')).toHaveLength(1);
  });

  it('fails at once with the missing plug-in text when no native half answers', async () => {
    const channels = new FakeNativeChannels();
    const result = flyPointLocationServiceFactory(channels, clock)().getCurrentLocation();
    await expect(result).rejects.toThrow('定位插件未注册，请重新构建并安装 App');
  });

  it('ignores an event after the result settled, even for the cache', async () => {
    const { channels, service } = await fixWith({ errorCode: 4, errorInfo: '失败' });
    clock.advance(1);
    channels.emitEvent(amapLocationEventChannel, {
      pluginKey: keyOfStart(channels),
      latitude: 1,
      longitude: 2,
    });
    expect(service.getCachedLocation()).toBeNull();
  });

  it('keeps a fix exactly 30 s old and drops one 30.000001 s old', async () => {
    const { service } = await fixWith({ latitude: 30, longitude: 120 });
    clock.advance(30_000);
    expect(service.getCachedLocation()).toEqual(new LatLng(30, 120));
    clock.advance(0.001);
    expect(service.getCachedLocation()).toBeNull();
  });

  it('shares the cached fix between services; failures leave it alone', async () => {
    const first = await fixWith({ latitude: 30, longitude: 120 });
    await fixWith({ errorCode: 12, errorInfo: 'x' });
    expect(first.service.getCachedLocation()).toEqual(new LatLng(30, 120));
    expect(flyPointLocationServiceFactory(hostChannels(), clock)().getCachedLocation()).toEqual(
      new LatLng(30, 120),
    );
  });
});

describe('stream errors and their translation', () => {
  /** A plug-in whose stream fails with `error` as soon as it is listened to. */
  function failingPlugin(error: unknown): FlyPointLocationPlugin & { stops: number } {
    const plugin = {
      stops: 0,
      setLocationOption: (_option: AMapLocationOption) => undefined,
      onLocationChanged: (): AMapLocationStream => ({
        listen: (_onResult, onError) => {
          queueMicrotask(() => onError(error));
          return { cancel: () => undefined };
        },
      }),
      startLocation: () => undefined,
      stopLocation: () => {
        plugin.stops += 1;
      },
    };
    return plugin;
  }

  const timeoutError = Object.assign(new Error('took too long'), { name: 'TimeoutError' });
  const other = new TypeError('boom');

  it.each<[string, unknown, unknown]>([
    [
      'Permission denied',
      new PlatformError('error', 'Permission denied'),
      '未获得定位权限，无法获取当前位置',
    ],
    ['PERMISSION DENIED', new PlatformError('error', 'PERMISSION DENIED'), 'PERMISSION DENIED'],
    [
      'auth',
      new PlatformError('error', ' auth fail '),
      '高德定位鉴权失败（Key/包名/SHA1 不匹配），请联系管理员检查当前环境地图配置',
    ],
    ['blank', new PlatformError('error', '  '), '获取定位失败，请检查系统定位后重试'],
    [
      'channel named',
      new PlatformError('x', 'y', 'Unable to reach tq_fpv_app/amap_location/methods'),
      '定位插件未注册，请重新构建并安装 App',
    ],
    [
      'MissingPluginException',
      new PlatformError('x', 'MissingPluginException(...)'),
      '定位插件未注册，请重新构建并安装 App',
    ],
    ['time-out', timeoutError, '定位超时，请重试'],
  ])('%s', async (_name, error, message) => {
    const plugin = failingPlugin(error);
    const result = new GeolocatorFlyPointLocationService(plugin, clock).getCurrentLocation();
    await expect(result).rejects.toSatisfy(
      (thrown) => thrown instanceof FlyPointLocationException && String(thrown) === message,
    );
    expect(plugin.stops).toBe(1);
  });

  it('passes any other error on unchanged', async () => {
    const result = new GeolocatorFlyPointLocationService(failingPlugin(other), clock).getCurrentLocation();
    await expect(result).rejects.toBe(other);
  });
});
