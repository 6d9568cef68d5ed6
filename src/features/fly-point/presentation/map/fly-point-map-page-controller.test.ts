import { ValueNotifier } from '../../../../base/listenable';
import { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import type { AMapController } from '../../../../shared/map-view/amap-controller';
import { CameraPosition } from '../../../../shared/map/camera-position';
import { LatLng } from '../../../../shared/map/lat-lng';
import { MapConfig } from '../../../../shared/map/map-config';
import { MapConfigStore } from '../../../../shared/map/map-config-store';
import { FakeMarkerDrawing } from '../../../../platform/marker-drawing/fake';
import { MarkerUpdates } from '../../../../shared/map/map-overlay-updates';
import { BitmapDescriptor, type Marker } from '../../../../shared/map/map-overlays';
import { FlyPointGridCellItem, FlyPointItem } from '../../model/fly-point-item';
import { FlyPointMapViewport } from '../../model/fly-point-map-viewport';
import {
  flyPointSnippet,
  FlyPointMapPageController,
  mergeUniqueById,
  shortFlyPointText,
  type FlyPointMapDjiOverlay,
  type FlyPointMapPageControllerOptions,
  type FlyPointMapUomOverlay,
} from './fly-point-map-page-controller';
import { FlyPointMarkerIcons } from './fly-point-marker-icons';

const point = (id: string, latitude: number, longitude: number, username = 'akai', description = '') =>
  new FlyPointItem(id, description, [], latitude, longitude, username, null, 0, '');

class Timers {
  pending: Array<{ run: () => void; at: number; id: number }> = [];
  now = 0;
  private next = 1;
  setTimeout = (run: () => void, ms: number) => {
    const id = this.next++;
    this.pending.push({ run, at: this.now + ms, id });
    return id;
  };
  clearTimeout = (handle: unknown) => {
    this.pending = this.pending.filter((timer) => timer.id !== handle);
  };
  advance(ms: number) {
    this.now += ms;
    const due = this.pending.filter((timer) => timer.at <= this.now);
    this.pending = this.pending.filter((timer) => timer.at > this.now);
    for (const timer of due) timer.run();
  }
}

/** A fly-safe overlay that draws nothing; `overrides` stand in for what a test follows. */
const fakeDji = (overrides: Partial<FlyPointMapDjiOverlay> = {}): FlyPointMapDjiOverlay => ({
  visible: false,
  isFeatureEnabledByConfig: true,
  polygons: [],
  refreshForCamera: async () => undefined,
  toggleOverlay: () => undefined,
  addListener: () => undefined,
  removeListener: () => undefined,
  dispose: () => undefined,
  ...overrides,
});

/** An airspace overlay without a layer. */
const noUom: FlyPointMapUomOverlay = {
  layer: null,
  loading: false,
  failed: false,
  visible: false,
  isFeatureEnabledByConfig: false,
  toggleText: '',
  tileOverlays: [],
  toggleOverlay: () => undefined,
  retryLayer: async () => undefined,
  addListener: () => undefined,
  removeListener: () => undefined,
  dispose: () => undefined,
};

function setup(overrides: Partial<FlyPointMapPageControllerOptions> = {}) {
  const repository = {
    listGrid: vi.fn(async (..._args: unknown[]): Promise<FlyPointGridCellItem[]> => []),
    listByBbox: vi.fn(async (..._args: unknown[]): Promise<FlyPointItem[]> => []),
    listLatest: vi.fn(async (..._args: unknown[]): Promise<FlyPointItem[]> => []),
    listMy: vi.fn(async (..._args: unknown[]): Promise<FlyPointItem[]> => []),
    get: vi.fn(async (id: string) => point(id, 22.55, 114.05)),
  };
  const session = Object.assign(new ValueNotifier(0, 'session'), { isLoggedIn: false });
  const toast = vi.fn();
  const moves: Array<{ target: number[]; zoom: number }> = [];
  const controller = {
    moveCamera: vi.fn(async (update: { toJson(): readonly unknown[] }) => {
      const [, target, zoom] = update.toJson() as [string, number[], number];
      moves.push({ target, zoom });
    }),
    disponse: vi.fn(),
  } as unknown as AMapController;
  const timers = new Timers();
  const model = new FlyPointMapPageController({
    initialViewport: null,
    onlyMine: false,
    repository,
    viewportStore: { load: async () => null, save: async () => undefined },
    session,
    mapConfigStore: new MapConfigStore(MapConfig.defaults, {
      fetchRemote: async () => MapConfig.defaults,
    } as never),
    icons: {
      prepareMapMarkerIcon: () => undefined,
      resolveMarkerIcon: () => BitmapDescriptor.defaultMarker,
      resolveClusterIcon: () => BitmapDescriptor.defaultMarker,
    },
    overlays: () => ({ dji: fakeDji(), uom: noUom }),
    locationService: () => ({
      getCurrentLocation: async () => new LatLng(39.9, 116.4),
      getCachedLocation: () => null,
    }),
    requestLocationPermission: async () => true,
    locationPermissionGranted: async () => false,
    push: async () => undefined,
    toast,
    snackBar: () => undefined,
    aspectRatio: () => 390 / 700,
    scheduleFrame: (run) => run(),
    timers,
    ...overrides,
  });
  model.mapCreated(controller);
  const at = (zoom: number, lat = 30, lng = 114) =>
    new CameraPosition({ target: new LatLng(lat, lng), zoom });
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return { model, repository, toast, moves, timers, at, settle, session };
}

describe('FlyPointMapPageController fetch', () => {
  it('makes one fetch 500 ms after the last of three quick rests', async () => {
    const { model, repository, timers, at } = setup();
    model.onCameraMoveEnd(at(8));
    timers.advance(200);
    model.onCameraMoveEnd(at(8.2));
    timers.advance(200);
    model.onCameraMoveEnd(at(8.4));
    timers.advance(499);
    expect(repository.listByBbox).not.toHaveBeenCalled();
    timers.advance(1);
    expect(repository.listByBbox).toHaveBeenCalledTimes(1);
  });

  it('at zoom 5 falls back from an empty grid to the area with limit 50 in the same fetch, clustered 6 × 4', async () => {
    const { model, repository, at } = setup();
    repository.listByBbox.mockResolvedValue([
      point('a', 35.5, 105.5),
      point('b', 35.51, 105.51),
      point('c', 36.8, 108.5),
    ]);
    model.settledCamera = at(5, 35, 105);
    await model.fetchMarkers();
    expect(repository.listGrid).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
      6,
      4,
      false,
    );
    expect(repository.listByBbox.mock.calls[0]![4]).toBe(50);
    expect(model.snapshot.grid).toBe(false);
    expect(model.snapshot.markerModels.map((m) => m.kind).sort()).toEqual(['cluster', 'leaf']);
  });

  it('with a non-empty grid shows the sum of the cells and draws no own point', async () => {
    const { model, repository, at } = setup();
    repository.listGrid.mockResolvedValue([
      new FlyPointGridCellItem(30, 114, 7),
      new FlyPointGridCellItem(35, 110, 5),
    ]);
    repository.listMy.mockResolvedValue([point('mine', 35, 105), point('far', 10, 60)]);
    model.settledCamera = at(5, 35, 105);
    await model.fetchMarkers();
    expect(model.snapshot.badgeCount).toBe(12);
    expect(model.snapshot.markers).toHaveLength(2);
    expect(model.snapshot.markers.every((marker) => marker.zIndex === 90)).toBe(true);
    expect(model.snapshot.flyPoints.map((p) => p.id)).toEqual(['mine']);
  });

  it('at zoom 10.2 asks area 94, latest 36 and own 80, and draws a point in all three once, as the own query has it', async () => {
    const { model, repository, at } = setup();
    repository.listByBbox.mockResolvedValue([point('p', 30, 114, 'area')]);
    repository.listLatest.mockResolvedValue([point('p', 30, 114, 'latest')]);
    repository.listMy.mockResolvedValue([point('p', 30, 114, 'mine')]);
    model.settledCamera = at(10.2);
    await model.fetchMarkers();
    expect(repository.listByBbox.mock.calls[0]![4]).toBe(94);
    expect(repository.listLatest).toHaveBeenCalledWith(36);
    expect(repository.listMy).toHaveBeenCalledWith(80);
    expect(model.snapshot.flyPoints.map((p) => p.username)).toEqual(['mine']);
    expect(model.snapshot.markers).toHaveLength(1);
  });

  it('shows the toast and the retry chip only when every query failed and nothing shows', async () => {
    const { model, repository, toast, at } = setup();
    repository.listByBbox.mockRejectedValue(new Error('offline'));
    repository.listLatest.mockRejectedValue(new Error('offline'));
    repository.listMy.mockRejectedValue(new Error('offline'));
    model.settledCamera = at(10.2);
    await model.fetchMarkers();
    expect(toast).toHaveBeenCalledWith('飞点加载失败，请稍后重试');
    expect(model.snapshot.loadFailed).toBe(true);
    repository.listLatest.mockResolvedValue([point('p', 30, 114)]);
    toast.mockClear();
    await model.fetchMarkers();
    expect(toast).not.toHaveBeenCalled();
    expect(model.snapshot.loadFailed).toBe(false);
  });

  it('keeps the selection by id and drops it when the point is gone', async () => {
    const { model, repository, at } = setup();
    repository.listByBbox.mockResolvedValue([point('p', 30, 114, 'old')]);
    model.settledCamera = at(10.6);
    await model.fetchMarkers();
    model.select(model.snapshot.flyPoints[0]!);
    repository.listByBbox.mockResolvedValue([point('p', 30, 114, 'new')]);
    await model.fetchMarkers();
    expect(model.snapshot.selected?.username).toBe('new');
    repository.listByBbox.mockResolvedValue([]);
    await model.fetchMarkers();
    expect(model.snapshot.selected).toBeNull();
  });

  it('fetches nothing for a rest at the camera it has just asked for, unless that fetch got no answer', async () => {
    const { model, repository, timers, at, settle } = setup();
    const rest = async (camera: CameraPosition) => {
      model.onCameraMoveEnd(camera);
      timers.advance(500);
      await settle();
    };
    model.settledCamera = at(10.6);
    await model.fetchMarkers();
    // The map's first rest reports the camera the first frame's fetch asked for.
    await rest(at(10.6));
    expect(repository.listByBbox).toHaveBeenCalledTimes(1);
    await rest(at(10.6, 30.01));
    expect(repository.listByBbox).toHaveBeenCalledTimes(2);
    for (const query of [repository.listByBbox, repository.listLatest, repository.listMy])
      query.mockRejectedValueOnce(new Error('offline'));
    await rest(at(10.6, 30.02));
    await rest(at(10.6, 30.02));
    expect(repository.listByBbox).toHaveBeenCalledTimes(4);
  });

  it('lets only the newest of two overlapping fetches apply and clear the loading flag', async () => {
    const { model, repository, at } = setup();
    let releaseFirst!: (points: FlyPointItem[]) => void;
    repository.listByBbox.mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)));
    repository.listByBbox.mockResolvedValueOnce([point('new', 30, 114)]);
    model.settledCamera = at(10.6);
    const first = model.fetchMarkers();
    await model.fetchMarkers();
    releaseFirst([point('old', 30, 114)]);
    await first;
    expect(model.snapshot.flyPoints.map((p) => p.id)).toEqual(['new']);
    expect(model.snapshot.loading).toBe(false);
  });
});

describe('FlyPointMapPageController markers with avatar pins', () => {
  it('hands an answer of 100 avatar points and their pins to the map in at most three marker updates', async () => {
    const downloads: Array<() => void> = [];
    let model: FlyPointMapPageController | null = null;
    const icons = new FlyPointMarkerIcons({
      drawing: new FakeMarkerDrawing(3),
      imageCache: {
        load: () =>
          new Promise<Blob>((resolve) => downloads.push(() => resolve(new Blob([], { type: 'image/png' })))),
        cachedImage: async () => null,
        sizeInBytes: async () => 0,
        clear: async () => undefined,
      },
      imageHeaders: {},
      onIconsChanged: () => model?.iconsChanged(),
      isShown: () => true,
      scheduleFrame: (run) => run(),
      defer: (run) => run(),
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    });
    const points = Array.from(
      { length: 100 },
      (_, i) =>
        new FlyPointItem(
          `p${i}`,
          '',
          [],
          30 + i * 0.0005,
          114,
          `pilot${i}`,
          `https://img.test/${i}.jpg`,
          0,
          '',
        ),
    );
    const built = setup({ icons });
    model = built.model;
    built.repository.listByBbox.mockResolvedValue(points);
    const settle = async () => {
      for (let i = 0; i < 30; i += 1) await Promise.resolve();
    };
    // What the map view is sent: the difference from the markers it was sent last, on every build.
    let sent: readonly Marker[] = [];
    let updates = 0;
    model.addListener(() => {
      const current = model.snapshot.markers;
      if (!MarkerUpdates.from(sent, current).isEmpty) updates += 1;
      sent = current;
    });
    model.settledCamera = built.at(10.6);
    await model.fetchMarkers();
    await settle();
    while (downloads.length > 0) {
      downloads.shift()!();
      await settle();
    }
    expect(updates).toBeGreaterThan(1);
    expect(updates).toBeLessThanOrEqual(3);
    const avatarPins = new Set(sent.map((marker) => marker.icon));
    expect(avatarPins.size).toBe(100);
    expect(avatarPins.has(icons.currentPlainPin!)).toBe(false);
  });
});

describe('FlyPointMapPageController camera', () => {
  it.each([
    [8.4, 10.15],
    [9.9, 11],
    [6.5, 8.75],
  ])('a cluster tapped at zoom %f moves to zoom %f', async (zoom, expected) => {
    const { model, moves, at } = setup();
    model.settledCamera = at(zoom);
    await model.fetchMarkers();
    await model.zoomTowardsWgs(30.02, 114.02);
    expect(moves.at(-1)!.zoom).toBeCloseTo(expected, 10);
  });

  it('steps on from the last zoom button target while the camera is still moving, and from the rest after', () => {
    const { model, moves, at } = setup();
    model.onCameraMoveEnd(at(5));
    model.zoomBy(1);
    model.onCameraMove(at(5.4));
    model.zoomBy(1);
    model.onCameraMove(at(6.1));
    expect(moves.map((move) => move.zoom)).toEqual([6, 7]);
    model.onCameraMoveEnd(at(7));
    model.zoomBy(-1);
    expect(moves.at(-1)!.zoom).toBe(6);
    // A finger that stops the move halfway: the rest it ends in is where the next tap starts.
    model.onCameraMoveEnd(at(6.3));
    model.zoomBy(1);
    expect(moves.at(-1)!.zoom).toBe(7);
  });

  it('opens exactly at a valid given viewport, and at the default for an invalid one', async () => {
    const valid = setup({ initialViewport: new FlyPointMapViewport(31.25, 121.45, 11) }).model;
    await valid.restoreViewportAndFetch();
    expect(valid.snapshot.initialCamera.target.toJson()).toEqual([31.25, 121.45]);
    const invalid = setup({ initialViewport: new FlyPointMapViewport(31.25, 121.45, 20) }).model;
    await invalid.restoreViewportAndFetch();
    expect([invalid.snapshot.initialCamera.target.toJson(), invalid.snapshot.initialCamera.zoom]).toEqual([
      [35, 105],
      5,
    ]);
  });

  it('refuses a fix outside China and moves to one inside at zoom 15 with the location marker', async () => {
    const snackBar = vi.fn();
    let fix = new LatLng(48.85, 2.35);
    const { model, moves } = setup({
      snackBar,
      locationService: () => ({ getCurrentLocation: async () => fix, getCachedLocation: () => null }),
    });
    await model.useCurrentLocation();
    expect(snackBar).toHaveBeenCalledWith('当前位置暂不支持高德地图展示，请在地图上手动选择飞点');
    expect(moves).toEqual([]);
    fix = new LatLng(39.9, 116.4);
    await model.useCurrentLocation();
    expect(moves).toEqual([{ target: [39.9, 116.4], zoom: 15 }]);
    expect(model.snapshot.markers.at(-1)!.infoWindow.title).toBe('当前位置');
  });
});

describe('FlyPointMapPageController fly-safe overlay', () => {
  it('hands the hidden overlay each camera, so showing it asks at the map camera of that moment', async () => {
    const events: string[] = [];
    const dji = fakeDji({
      refreshForCamera: async (camera: CameraPosition) => {
        events.push(`camera ${camera.target.latitude},${camera.target.longitude}`);
      },
      toggleOverlay: () => {
        dji.visible = !dji.visible;
        events.push(dji.visible ? 'shown' : 'hidden');
      },
    }) as { -readonly [K in keyof FlyPointMapDjiOverlay]: FlyPointMapDjiOverlay[K] };
    const { model, at, settle } = setup({
      initialViewport: new FlyPointMapViewport(31.25, 121.45, 9),
      overlays: () => ({ dji, uom: noUom }),
    });
    // The page starts at the given viewport and fetches around it.
    model.start();
    await settle();
    model.onCameraMoveEnd(at(9, 30.5, 114.3));
    model.onCameraMove(at(9.5, 30.6, 114.4));
    model.toggleDjiOverlay();
    // Shown, the overlay is asked by the fetch that follows each rest, not by the rest itself.
    model.onCameraMoveEnd(at(10, 30.7, 114.5));
    expect(events).toEqual(['camera 31.25,121.45', 'camera 30.5,114.3', 'camera 30.6,114.4', 'shown']);
  });
});

describe('FlyPointMapPageController actions', () => {
  it('logged out, only-mine opens login with the way back and stays off', async () => {
    const push = vi.fn(async () => undefined);
    const { model } = setup({ push });
    await model.toggleOnlyMine();
    expect(push).toHaveBeenCalledWith('/auth/login?redirect=%2Ffly-points%3Fmine%3D1');
    expect(model.snapshot.onlyMine).toBe(false);
  });

  it('opens a detail with the id as one segment and fetches again when it returns true', async () => {
    const push = vi.fn(async () => true);
    const { model, repository, at } = setup({ push });
    model.settledCamera = at(10.6);
    await model.openDetail(point('a/b', 30, 114));
    expect(push).toHaveBeenCalledWith('/fly-point/a%2Fb');
    expect(repository.listByBbox).toHaveBeenCalledTimes(1);
  });
});

describe('FlyPointMapPageController and the fly points made elsewhere', () => {
  /** A map at zoom 10.6 (one area request per fetch) whose page pushes answer when the test says. */
  function onFeed() {
    const events: string[] = [];
    const feed = new ResourceChangeFeed();
    let closePage: (result: unknown) => void = () => undefined;
    const push = vi.fn((location: string) => {
      events.push(`push ${location}`);
      return new Promise<unknown>((resolve) => (closePage = resolve));
    });
    // Its first frame never comes: the test makes every fetch.
    const parts = setup({ push, changes: feed, scheduleFrame: () => undefined });
    parts.model.start();
    parts.model.settledCamera = parts.at(10.6);
    parts.repository.listByBbox.mockImplementation(async () => {
      events.push('fetch');
      return [];
    });
    parts.repository.get.mockImplementation(async (id: string) => {
      events.push(`get ${id}`);
      return point(id, 22.55, 114.05);
    });
    parts.session.isLoggedIn = true;
    return { ...parts, events, feed, closePage: (result: unknown) => closePage(result) };
  }

  it('hidden, fetches once when shown again however many points came', async () => {
    const { model, events, feed, settle } = onFeed();
    model.setShown(false);
    feed.publish({ topic: 'flyPoint', id: '8', kind: 'created' });
    feed.publish({ topic: 'flyPoint', id: '3', kind: 'deleted' });
    expect(events).toEqual([]);
    model.setShown(true);
    await settle();
    expect(events).toEqual(['fetch']);
  });

  it('its own creation page is followed by its own fetch only', async () => {
    const { model, events, feed, closePage, settle } = onFeed();
    model.setShown(true);
    const creating = model.openCreatePage();
    model.setShown(false);
    feed.publish({ topic: 'flyPoint', id: '9', kind: 'created' });
    model.setShown(true);
    closePage('9');
    await creating;
    await settle();
    expect(events).toEqual(['push /fly-point/create', 'fetch', 'get 9']);
  });

  it('a deletion on a detail page it opened is fetched once, when that page returns true', async () => {
    const { model, events, feed, closePage, settle } = onFeed();
    model.setShown(true);
    const viewing = model.openDetail(point('4', 30, 114));
    model.setShown(false);
    feed.publish({ topic: 'flyPoint', id: '4', kind: 'deleted' });
    model.setShown(true);
    closePage(true);
    await viewing;
    await settle();
    expect(events).toEqual(['push /fly-point/4', 'fetch']);
  });

  it('hears nothing once disposed', () => {
    const { model, events, feed } = onFeed();
    model.setShown(true);
    model.dispose();
    feed.publish({ topic: 'flyPoint', id: '8', kind: 'created' });
    expect(events).toEqual([]);
    expect(feed.subscriberCount).toBe(0);
  });
});

describe('FlyPointMapPageController start', () => {
  /** An airspace overlay whose layer the test brings or fails; its calls go to the event log. */
  function uomOverlay(events: string[]) {
    const listeners = new Set<() => void>();
    const uom = {
      ...noUom,
      isFeatureEnabledByConfig: true,
      loading: true,
      layer: null as unknown,
      toggleText: 'UOM 适飞空域',
      toggleOverlay: () => {
        uom.visible = !uom.visible;
        events.push(`uom ${uom.visible ? 'shown' : 'hidden'}`);
        change();
      },
      retryLayer: async () => void events.push('uom retry'),
      addListener: (listener: () => void) => void listeners.add(listener),
      removeListener: (listener: () => void) => void listeners.delete(listener),
      dispose: () => void events.push('uom disposed'),
    };
    const change = () => {
      for (const listener of listeners) listener();
    };
    return { uom, change, listeners };
  }

  it('restores the stored camera, fetches after the first frame, and draws the overlay chips as they change', async () => {
    const events: string[] = [];
    const frames: Array<() => void> = [];
    const { uom, change, listeners } = uomOverlay(events);
    const { model, repository, settle } = setup({
      viewportStore: {
        load: async () => new FlyPointMapViewport(30.5, 114.3, 10.6),
        save: async () => undefined,
      },
      scheduleFrame: (run) => frames.push(run),
      overlays: () => {
        events.push('overlays built');
        return { dji: fakeDji({ dispose: () => void events.push('dji disposed') }), uom };
      },
    });
    repository.listByBbox.mockImplementation(async () => {
      events.push('fetch');
      return [point('p', 30.5, 114.3)];
    });
    const chips = () => {
      const { uomChip, djiChip } = model.snapshot;
      return `${uomChip === null ? '-' : uomChip.kind === 'layer' ? `${uomChip.label}:${uomChip.active}` : uomChip.kind} dji:${djiChip?.active ?? '-'}`;
    };
    model.start();
    await settle();
    expect(events).toEqual(['overlays built']);
    expect([model.snapshot.viewportReady, model.snapshot.initialCamera.target.toJson(), chips()]).toEqual([
      true,
      [30.5, 114.3],
      'loading dji:false',
    ]);
    frames.shift()!();
    await settle();
    expect(events).toEqual(['overlays built', 'fetch']);
    expect(model.snapshot.badgeCount).toBe(1);

    uom.loading = false;
    uom.failed = true;
    change();
    expect(chips()).toBe('failed dji:false');
    model.retryUomLayer();
    uom.failed = false;
    uom.layer = {};
    change();
    model.toggleUomOverlay();
    expect(chips()).toBe('UOM 适飞空域:true dji:false');

    model.dispose();
    expect(events.slice(2)).toEqual(['uom retry', 'uom shown', 'dji disposed', 'uom disposed']);
    expect(listeners.size).toBe(0);
  });
});

describe('marker texts', () => {
  it.each([
    ['a'.repeat(30), `${'a'.repeat(26)}...`],
    ['  江边\n草坪  ', '江边 草坪'],
    ['😀'.repeat(27), `${'😀'.repeat(26)}...`],
  ])('shortens %j to %j', (text, short) => {
    expect(shortFlyPointText(text)).toBe(short);
  });

  it('writes the snippet from the untrimmed description', () => {
    expect(flyPointSnippet({ username: 'akai', description: '   ' })).toBe('akai · ');
    expect(flyPointSnippet({ username: 'akai', description: '' })).toBe('by akai');
  });

  it('merges by id, later lists winning in the place of the first', () => {
    const merged = mergeUniqueById(
      [point('a', 1, 1, 'x'), point('b', 1, 1)],
      [point('c', 1, 1), point('a', 1, 1, 'y')],
    );
    expect(merged.map((p) => `${p.id}:${p.username}`)).toEqual(['a:y', 'b:akai', 'c:akai']);
  });
});

describe('FlyPointMapPageController airspace zoom', () => {
  it('shows airspace tiles from the minimum zoom on, rebuilding only when that changes', () => {
    const { model, at } = setup();
    let changes = 0;
    model.addListener(() => (changes += 1));
    expect(model.snapshot.uomZoom).toBe(false);
    model.onCameraMove(at(6.5));
    model.onCameraMove(at(7));
    model.onCameraMove(at(8));
    expect([model.snapshot.uomZoom, changes]).toEqual([true, 1]);
  });
});
