import { describe, expect, it, vi } from 'vitest';
import { CameraPosition, type CameraUpdate } from '../../../../shared/map/camera-position';
import { LatLng } from '../../../../shared/map/lat-lng';
import { FlyPointLocationException } from '../../service/fly-point-location-service';
import { FlyPointMapPickingController } from './fly-point-map-picking-controller';

const context = { dialogs: {} as never, isShown: () => true };

function setUp({
  granted = true,
  fix = (): Promise<LatLng> => Promise.resolve(new LatLng(39.9, 116.4)),
  awaitFixMove = false,
  initialSelection = null as LatLng | null,
} = {}) {
  const snacks: string[] = [];
  const moves: unknown[] = [];
  const refreshed: CameraPosition[] = [];
  const picking = new FlyPointMapPickingController({
    initialSelection,
    initialTarget: new LatLng(35, 105),
    initialZoom: 5,
    locationServiceFactory: () => ({ getCurrentLocation: fix, getCachedLocation: () => null }),
    permissionRequester: { requestWhenNeeded: () => Promise.resolve(granted) },
    showSnackBar: (message) => snacks.push(message),
    awaitFixMove,
  });
  picking.setDjiOverlay({
    refreshForCamera: async (camera) => {
      refreshed.push(camera);
    },
  });
  picking.setMapController({
    moveCamera: async (update: CameraUpdate) => {
      moves.push(update.toJson());
    },
  });
  return { picking, snacks, moves, refreshed };
}

describe('FlyPointMapPickingController', () => {
  it('keeps a tap inside China and centres on it without a zoom change', () => {
    const t = setUp();
    expect(t.picking.onLocationSelected(new LatLng(30, 120), 'tap')).toBe(true);
    expect(t.picking.snapshot.selected).toEqual(new LatLng(30, 120));
    expect(t.moves).toEqual([['newLatLng', [30, 120]]]);
  });

  it('keeps a drag pick without moving the map', () => {
    const t = setUp();
    t.picking.onLocationSelected(new LatLng(30, 120), 'drag');
    expect(t.moves).toEqual([]);
  });

  it('refuses a pick at longitude 73.66 and clears the selection', () => {
    const t = setUp({ initialSelection: new LatLng(30, 120) });
    expect(t.picking.onLocationSelected(new LatLng(30, 73.66), 'tap')).toBe(false);
    expect(t.picking.snapshot.selected).toBeNull();
    expect(t.snacks).toEqual(['当前位置暂不支持高德地图展示，请在中国大陆范围内选择飞点']);
  });

  it('follows the camera and hands it to the DJI overlay at rest, shown or hidden', () => {
    const t = setUp();
    const camera = new CameraPosition({ target: new LatLng(31, 121), zoom: 7.4 });
    t.picking.onCameraMove(camera);
    expect(t.picking.zoomNotifier.value).toBe(7.4);
    expect(t.refreshed).toEqual([]);
    t.picking.onCameraMoveEnd(camera);
    expect(t.refreshed).toEqual([camera]);
  });

  it('steps the zoom to the next whole level around the camera target', () => {
    const t = setUp();
    t.picking.onCameraMove(new CameraPosition({ target: new LatLng(31, 121), zoom: 7.4 }));
    t.picking.zoomBy(1);
    t.picking.zoomBy(-1);
    expect(t.moves).toEqual([
      ['newLatLngZoom', [31, 121], 8],
      ['newLatLngZoom', [31, 121], 7],
    ]);
    expect(t.picking.zoomNotifier.value).toBe(7);
  });

  it('selects a fix at zoom 15 and refreshes the zones', async () => {
    const t = setUp();
    await t.picking.useCurrentLocation(context);
    expect(t.picking.snapshot.selected).toEqual(new LatLng(39.9, 116.4));
    expect(t.moves).toEqual([['newLatLngZoom', [39.9, 116.4], 15]]);
    expect(t.picking.zoomNotifier.value).toBe(15);
    expect(t.refreshed).toHaveLength(1);
    expect(t.picking.snapshot.locating).toBe(false);
  });

  it.each([
    ['a refused permission', { granted: false }, '未获得定位权限，无法获取当前位置'],
    [
      'a fix outside China',
      { fix: () => Promise.resolve(new LatLng(48.85, 2.35)) },
      '当前位置暂不支持高德地图展示，请在地图上手动选择飞点',
    ],
    [
      'a failed fix',
      { fix: () => Promise.reject(new FlyPointLocationException('定位超时，请重试')) },
      '定位超时，请重试',
    ],
  ])('keeps the selection after %s and says why', async (_name, options, message) => {
    const t = setUp({ ...options, initialSelection: new LatLng(30, 120) });
    await t.picking.useCurrentLocation(context);
    expect(t.snacks).toEqual([message]);
    expect(t.picking.snapshot.selected).toEqual(new LatLng(30, 120));
    expect(t.picking.snapshot.locating).toBe(false);
  });

  it('ignores a second tap while locating', async () => {
    const fix = vi.fn(() => Promise.resolve(new LatLng(39.9, 116.4)));
    const t = setUp({ fix });
    const first = t.picking.useCurrentLocation(context);
    await t.picking.useCurrentLocation(context);
    await first;
    expect(fix).toHaveBeenCalledTimes(1);
  });
});
