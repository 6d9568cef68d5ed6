import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapViewPlatform } from '../../platform/map-view/fake';
import { mapViewChannel } from '../../platform/map-view/index';
import { FakeNativeChannels } from '../../platform/native-channels/fake';
import { MissingPluginError } from '../../platform/platform-error';
import { setDiagnosticSink } from '../../base/logger';
import { CameraPosition, CameraUpdate } from '../map/camera-position';
import { LatLng } from '../map/lat-lng';
import { BitmapDescriptor, Marker, Polygon, TileOverlay } from '../map/map-overlays';
import type { AMapController } from './amap-controller';
import { AMapApiKey, AMapPrivacyStatement } from './amap-sdk-setup';
import { AMapWidget, type AMapWidgetProps } from './amap-widget';
import { AMapViewPlatform, MethodChannelAMapView } from './method-channel-amap-view';

let channels: FakeNativeChannels;
let views: FakeMapViewPlatform;
let lines: string[];
let restoreSink: ReturnType<typeof setDiagnosticSink>;

beforeEach(() => {
  channels = new FakeNativeChannels();
  views = new FakeMapViewPlatform(channels);
  AMapViewPlatform.instance = new MethodChannelAMapView(channels, views);
  lines = [];
  restoreSink = setDiagnosticSink((line) => lines.push(line));
});

afterEach(() => {
  setDiagnosticSink(restoreSink);
  AMapViewPlatform.instance = null;
});

const camera = new CameraPosition({ target: new LatLng(22.55, 114.05), zoom: 11 });
const base: AMapWidgetProps = {
  apiKey: new AMapApiKey('android-key', ''),
  privacyStatement: new AMapPrivacyStatement(true, true, true),
  initialCameraPosition: camera,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
};
const pin = (id: string, onTap?: (markerId: string) => void) =>
  new Marker({
    id,
    icon: BitmapDescriptor.defaultMarker,
    infoWindowEnable: false,
    position: new LatLng(22.55, 114.05),
    zIndex: 100,
    ...(onTap ? { onTap } : {}),
  });
const uom = new TileOverlay({ id: 'uom-airspace', urlTemplate: 'http://x/tiles/{z}/{x}/{y}', tileSize: 256 });

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const methodsOf = (viewId = 0) =>
  views
    .callsOf(viewId)
    .filter((c) => !c.fromNative)
    .map((c) => c.method);

describe('AMapWidget', () => {
  it('creates its view with the parameters in order, "debugMode" last and false', async () => {
    render(<AMapWidget {...base} markers={[pin('a')]} tileOverlays={[uom]} />);
    await settle();
    const params = views.lastView!.creationParams;
    expect(Object.keys(params)).toEqual([
      'privacyStatement',
      'apiKey',
      'initialCameraPosition',
      'options',
      'markersToAdd',
      'polylinesToAdd',
      'polygonsToAdd',
      'tileOverlaysToAdd',
      'debugMode',
    ]);
    expect(params.debugMode).toBe(false);
    expect(params.apiKey).toEqual({ androidKey: 'android-key', iosKey: '' });
    expect(params.initialCameraPosition).toEqual({ bearing: 0, target: [22.55, 114.05], tilt: 0, zoom: 11 });
    expect(Object.keys(params.options as object)).toEqual([
      'mapType',
      'buildingsEnabled',
      'compassEnabled',
      'labelsEnabled',
      'minMaxZoomPreference',
      'scaleEnabled',
      'touchPoiEnabled',
      'trafficEnabled',
      'rotateGesturesEnabled',
      'scrollGesturesEnabled',
      'tiltGesturesEnabled',
      'zoomGesturesEnabled',
    ]);
    expect(params.options).toMatchObject({ minMaxZoomPreference: [3, 11], rotateGesturesEnabled: false });
    expect((params.markersToAdd as { id: string }[]).map((m) => m.id)).toEqual(['a']);
    expect(params.tileOverlaysToAdd).toEqual([uom.toJson()]);
    // Nothing changed since creation: only the wait, no tile overlay update.
    expect(methodsOf()).toEqual(['map#waitForMap']);
  });

  it('holds a rebuild until the map is there, then sends the changes in order', async () => {
    views.holdWaitForMap();
    const { rerender } = render(<AMapWidget {...base} />);
    rerender(
      <AMapWidget
        {...base}
        rotateGesturesEnabled
        markers={[pin('a')]}
        polygons={[
          new Polygon({
            id: 'zone',
            points: [new LatLng(1, 2)],
            strokeWidth: 2,
            strokeColor: 0,
            fillColor: 0,
          }),
        ]}
        tileOverlays={[uom]}
      />,
    );
    await settle();
    expect(methodsOf()).toEqual(['map#waitForMap']);
    views.answerWaitForMap(0);
    await settle();
    expect(methodsOf()).toEqual([
      'map#waitForMap',
      'map#update',
      'markers#update',
      'polylines#update',
      'polygons#update',
      'tileOverlays#update',
    ]);
    const calls = views.callsOf(0);
    expect(calls[1]!.args).toEqual({ options: { rotateGesturesEnabled: true } });
    expect(calls[3]!.args).toEqual({ polylinesToAdd: [], polylinesToChange: [], polylineIdsToRemove: [] });
    expect((calls[2]!.args as { markersToAdd: unknown[] }).markersToAdd).toHaveLength(1);
  });

  it('sends "markers#update" on every rebuild, tile overlays only when they changed', async () => {
    const { rerender } = render(<AMapWidget {...base} />);
    await settle();
    rerender(<AMapWidget {...base} />);
    await settle();
    expect(methodsOf()).toEqual(['map#waitForMap', 'markers#update', 'polylines#update', 'polygons#update']);
    rerender(<AMapWidget {...base} tileOverlays={[uom]} />);
    await settle();
    rerender(
      <AMapWidget
        {...base}
        tileOverlays={[new TileOverlay({ id: 'uom-airspace', urlTemplate: uom.urlTemplate, tileSize: 256 })]}
      />,
    );
    await settle();
    rerender(<AMapWidget {...base} tileOverlays={[]} />);
    await settle();
    const tileCalls = views.callsOf(0, 'tileOverlays#update').map((c) => c.args);
    expect(tileCalls).toEqual([
      { tileOverlaysToAdd: [uom.toJson()], tileOverlaysToChange: [], tileOverlayIdsToRemove: [] },
      { tileOverlaysToAdd: [], tileOverlaysToChange: [], tileOverlayIdsToRemove: ['uom-airspace'] },
    ]);
  });

  it('unmounted while its view is being made: no callback, and the controller ends on arrival', async () => {
    views.holdWaitForMap();
    const onMapCreated = vi.fn();
    const onMapCreateFailed = vi.fn();
    const { unmount } = render(
      <AMapWidget {...base} onMapCreated={onMapCreated} onMapCreateFailed={onMapCreateFailed} />,
    );
    await settle();
    unmount();
    views.answerWaitForMap(0);
    await settle();
    expect(onMapCreated).not.toHaveBeenCalled();
    expect(onMapCreateFailed).not.toHaveBeenCalled();
    expect(views.lastView!.destroyed).toBe(true);
    await expect(views.callApp(0, 'camera#onMoveEnd', { position: camera.toMap() })).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('reports map taps only when it had an onTap at creation', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<AMapWidget {...base} />);
    await settle();
    rerender(<AMapWidget {...base} onTap={onTap} />);
    await settle();
    await views.callApp(0, 'map#onTap', { latLng: [22.5, 114] });
    expect(onTap).not.toHaveBeenCalled();

    const other = vi.fn();
    render(<AMapWidget {...base} onTap={other} />);
    await settle();
    await views.callApp(1, 'map#onTap', { latLng: [22.5, 114] });
    expect(other).toHaveBeenCalledWith(new LatLng(22.5, 114));
  });

  it('keeps two maps apart and reports events to the current callbacks', async () => {
    const first = vi.fn();
    const later = vi.fn();
    const second = vi.fn();
    const markerTap = vi.fn();
    const { rerender } = render(
      <AMapWidget {...base} onCameraMoveEnd={first} markers={[pin('m', markerTap)]} />,
    );
    render(<AMapWidget {...base} onCameraMoveEnd={second} />);
    await settle();
    rerender(<AMapWidget {...base} onCameraMoveEnd={later} markers={[pin('m', markerTap)]} />);
    await settle();
    await views.callApp(1, 'camera#onMoveEnd', { position: camera.toMap() });
    expect(second).toHaveBeenCalledWith(camera);
    expect(first).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    await views.callApp(0, 'camera#onMoveEnd', { position: camera.toMap() });
    expect(later).toHaveBeenCalledTimes(1);
    await views.callApp(0, 'marker#onTap', { markerId: 'm' });
    await views.callApp(0, 'marker#onTap', { markerId: 'unknown' });
    expect(markerTap).toHaveBeenCalledExactlyOnceWith('m');
  });

  it('moves the camera with a 250 ms animation and waits for the reply', async () => {
    let controller: AMapController | undefined;
    render(<AMapWidget {...base} onMapCreated={(created) => (controller = created)} />);
    await settle();
    channels.answer(mapViewChannel(0), 'camera#move', null);
    await controller!.moveCamera(CameraUpdate.newLatLngZoom(new LatLng(31.25, 121.45), 11));
    expect(views.callsOf(0, 'camera#move').map((c) => c.args)).toEqual([
      { cameraUpdate: ['newLatLngZoom', [31.25, 121.45], 11], animated: true, duration: 250 },
    ]);
  });

  it('reports a failed creation once and stays quiet afterwards', async () => {
    views.failWaitForMap(new Error('no map SDK'));
    const onMapCreateFailed = vi.fn();
    const { rerender } = render(<AMapWidget {...base} onMapCreateFailed={onMapCreateFailed} />);
    await settle();
    expect(lines).toContain('AMapWidget failed to create map view: no map SDK');
    expect(onMapCreateFailed).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no map SDK' }),
      expect.anything(),
    );
    rerender(<AMapWidget {...base} markers={[pin('a')]} />);
    await settle();
    expect(lines).toContain('AMapWidget controller unavailable: no map SDK');
    expect(methodsOf()).toEqual(['map#waitForMap']);
  });

  it('drops unreadable camera reports with a line, and fails taps without a position', async () => {
    const onCameraMove = vi.fn();
    render(<AMapWidget {...base} onCameraMove={onCameraMove} onTap={() => undefined} />);
    await settle();
    await views.callApp(0, 'camera#onMove', { position: { zoom: 3 } });
    expect(onCameraMove).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('camera#onMove error===>'))).toBe(true);
    await expect(views.callApp(0, 'map#onTap', {})).rejects.toThrow('latLng');
    expect(await views.callApp(0, 'map#somethingElse', {})).toBeNull();
  });

  it.each([
    [1e9, 11],
    [-4, 3],
    [Number.NaN, 10],
    [7.5, 7.5],
  ])('reports a camera the native half sends with zoom %s at zoom %s', async (sent, reported) => {
    const onCameraMoveEnd = vi.fn();
    render(<AMapWidget {...base} onCameraMoveEnd={onCameraMoveEnd} />);
    await settle();

    await views.callApp(0, 'camera#onMoveEnd', { position: { ...camera.toMap(), zoom: sent } });

    expect((onCameraMoveEnd.mock.calls[0]![0] as CameraPosition).zoom).toBe(reported);
  });
});
