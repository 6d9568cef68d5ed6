import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Listenable } from '../../../../base/listenable';
import { setDiagnosticSink } from '../../../../base/logger';
import {
  AMapViewPlatform,
  MethodChannelAMapView,
} from '../../../../shared/map-view/method-channel-amap-view';
import { FakeMapViewPlatform } from '../../../../platform/map-view/fake';
import { FakeNativeChannels } from '../../../../platform/native-channels/fake';
import { CameraPosition } from '../../../../shared/map/camera-position';
import { LatLng } from '../../../../shared/map/lat-lng';
import { AppServicesScope, type FeatureServices } from '../../../../shared/services/app-services-scope';
import { FakeSecureKeyValueStore } from '../../../../platform/secure-store/fake';
import { MapConfig } from '../../../../shared/map/map-config';
import { MapConfigLocalCache } from '../../../../shared/map/map-config-local-cache';
import { MapConfigRepository } from '../../../../shared/map/map-config-repository';
import { MapConfigStore } from '../../../../shared/map/map-config-store';
import { FlyPointMapPicker } from '../widgets/fly-point-map-picker';
import { defaultFlyPointCreateMapBuilder } from './default-fly-point-create-map-surface';

let views: FakeMapViewPlatform;
let restoreSink: ReturnType<typeof setDiagnosticSink>;

beforeEach(() => {
  const channels = new FakeNativeChannels();
  views = new FakeMapViewPlatform(channels);
  AMapViewPlatform.instance = new MethodChannelAMapView(channels, views);
  restoreSink = setDiagnosticSink(() => {});
});

afterEach(() => {
  setDiagnosticSink(restoreSink);
  AMapViewPlatform.instance = null;
});

class Consent extends Listenable {
  protected readonly diagnosticName: string = 'Consent';
  constructor(public hasAcceptedCurrentVersion: boolean) {
    super();
  }
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function setUp({ consent = true, key = 'android-key' } = {}) {
  // Every refresh answers with the same key.
  const client = { getObject: () => Promise.resolve({ amap: { android_key: key } }) };
  const store = new MapConfigStore(
    MapConfig.fromJson({ amap: { android_key: key } }),
    new MapConfigRepository(client, new MapConfigLocalCache(new FakeSecureKeyValueStore())),
  );
  const picks: Array<[number, number, string]> = [];
  const services = {
    mapConfigStore: store,
    privacyConsentController: new Consent(consent),
  } as unknown as FeatureServices;
  render(
    <AppServicesScope services={services}>
      <FlyPointMapPicker
        mapSurfaceBuilder={defaultFlyPointCreateMapBuilder}
        initialTarget={new LatLng(35, 105)}
        initialZoom={5}
        onLocationSelected={(p, source) => picks.push([p.latitude, p.longitude, source])}
        onCameraMove={() => {}}
        onCameraMoveEnd={() => {}}
        onMapCreated={() => {}}
        tileOverlays={[]}
        polygons={[]}
      />
    </AppServicesScope>,
  );
  await settle();
  const rest = async (latitude: number, longitude: number, zoom = 5) => {
    const position = new CameraPosition({ target: new LatLng(latitude, longitude), zoom }).toMap();
    await act(() => views.callApp(views.lastView!.id, 'camera#onMoveEnd', { position }));
  };
  const tap = (latitude: number, longitude: number) =>
    act(() => views.callApp(views.lastView!.id, 'map#onTap', { latLng: [latitude, longitude] }));
  return { store, picks, rest, tap };
}

describe('the creation map surface over the fake map platform', () => {
  it('creates the map at (35, 105) zoom 5 and picks from the second rest on, also after a zoom', async () => {
    const t = await setUp();
    expect(screen.getByTestId('fly-point-create-amap-0')).toBeInTheDocument();
    expect(views.lastView!.creationParams.initialCameraPosition).toMatchObject({
      target: [35, 105],
      zoom: 5,
    });
    await t.rest(35, 105);
    expect(t.picks).toEqual([]);
    await t.rest(36, 106);
    await t.rest(36, 106, 6);
    expect(t.picks).toEqual([
      [36, 106, 'drag'],
      [36, 106, 'drag'],
    ]);
  });

  it('picks a tap before any rest, then the rest at the same place as a drag', async () => {
    const t = await setUp();
    await t.tap(39.9, 116.4);
    await t.rest(39.9, 116.4);
    expect(t.picks).toEqual([
      [39.9, 116.4, 'tap'],
      [39.9, 116.4, 'drag'],
    ]);
  });

  it('asks for consent first, and its retry refreshes the configuration', async () => {
    const t = await setUp({ consent: false });
    expect(screen.getByText('请先同意隐私协议以启用地图能力')).toBeInTheDocument();
    const refresh = vi.spyOn(t.store, 'refresh');
    fireEvent.click(screen.getByTestId('map-config-retry-button'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(views.views).toHaveLength(0);
  });

  it('replaces a failed view with a retry that builds a fresh view around a refresh', async () => {
    views.failWaitForMap();
    await setUp();
    expect(await screen.findByText('地图初始化失败，请重试或检查高德配置')).toBeInTheDocument();
    expect(views.views).toHaveLength(1);
    fireEvent.click(screen.getByTestId('map-config-retry-button'));
    await settle();
    // The next generation is a new native view (this fake fails it too).
    expect(views.views).toHaveLength(2);
    await settle();
    expect(screen.getByText('地图初始化失败，请重试或检查高德配置')).toBeInTheDocument();
  });
});
