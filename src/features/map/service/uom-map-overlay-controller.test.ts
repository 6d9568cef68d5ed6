import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ManualClock } from '../../../base/clock';
import { setDebugSink, setDiagnosticSink } from '../../../base/logger';
import { FakeNativeChannels } from '../../../platform/native-channels/fake';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { ApiClient } from '../../../shared/network/api-client';
import { uomMapLayerStorageKey, UomMapLayerLocalCache } from '../data/uom-map-layer-local-cache';
import { UomMapLayerRepository } from '../data/uom-map-layer-repository';
import { mapConfigStoreHarness, uomOff, uomOn } from '../test-support/map-config-store-harness';
import {
  uomLayerNotReadyMessage,
  UomMapOverlayController,
  type RetryTimers,
} from './uom-map-overlay-controller';
import { uomTileCacheChannel, UomTileCacheManager } from './uom-tile-cache-manager';

const baseUrl = 'https://api.test.example/api/v1';
const layerUrl = `${baseUrl}/map/layers/uom`;
const server = setupServer();
let answers: Array<() => Response>;
let layerRequests = 0;

const descriptor = (extra: Record<string, unknown> = {}) => ({
  version: '2024.1',
  display_name: 'UOM 空域',
  display_mode: 'wms_only',
  tile_count: 100,
  tile_size: 256,
  assets: { wms_ready: true, geometry_ready: false },
  default_visibility: true,
  ...extra,
});
const ok = (data: unknown) => () => HttpResponse.json({ code: 0, message: 'ok', data });
const notFound = () =>
  HttpResponse.json({ code: 404, message: 'layer not ready', data: null }, { status: 404 });

/** Timers a test fires by hand. */
class ManualTimers implements RetryTimers {
  pending = new Map<number, { run: () => void; ms: number }>();
  private _next = 1;
  setTimeout(run: () => void, ms: number): number {
    const id = this._next++;
    this.pending.set(id, { run, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fireAll(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const timer of due) timer.run();
  }
}

let restore: Array<() => void> = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  const sink = setDiagnosticSink(() => {});
  const debugSink = setDebugSink(null);
  restore = [() => setDiagnosticSink(sink), () => setDebugSink(debugSink)];
  answers = [];
  layerRequests = 0;
  server.use(
    http.get(layerUrl, () => {
      layerRequests += 1;
      return (answers.shift() ?? notFound)();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  for (const undo of restore) undo();
});
afterAll(() => server.close());

function apiAt(base: string) {
  const secure = new FakeSecureKeyValueStore();
  return new ApiClient('prod', '1.0.0', new AuthSessionStore(secure, new ManualClock()), base, {
    secureStore: secure,
  });
}

async function setup(options: { stored?: Record<string, unknown>; config?: Record<string, unknown> } = {}) {
  const config = mapConfigStoreHarness();
  const secureStore = new FakeSecureKeyValueStore(
    options.stored ? { [uomMapLayerStorageKey]: JSON.stringify(options.stored) } : {},
  );
  const channels = new FakeNativeChannels();
  channels.answer(uomTileCacheChannel, 'clearOldUomTiles', null);
  const timers = new ManualTimers();
  const controller = new UomMapOverlayController(config.store, new UomMapLayerRepository(apiAt(baseUrl)), {
    localCache: new UomMapLayerLocalCache(secureStore),
    tileCache: new UomTileCacheManager(channels),
    timers,
  });
  // A load has ended when the controller's loading flag falls.
  let loadsEnded = 0;
  let wasLoading = false;
  controller.addListener(() => {
    if (wasLoading && !controller.loading) loadsEnded += 1;
    wasLoading = controller.loading;
  });
  /** Runs `start`, then waits until the load it starts has ended. */
  const untilLoadEnded = async (start: () => unknown) => {
    const before = loadsEnded;
    await start();
    await vi.waitFor(() => expect(loadsEnded).toBeGreaterThan(before));
  };
  /** The configuration switches the layer on or off; the reaction has run when this resolves. */
  const switchTo = async (document: Record<string, unknown>) => {
    const resolving = config.resolve(document);
    if (document.uom !== uomOn.uom) return resolving;
    await untilLoadEnded(() => resolving);
  };
  await switchTo(options.config ?? uomOn);
  const purges = () => channels.callsOf(uomTileCacheChannel).map((call) => call.args);
  return { controller, timers, purges, secureStore, switchTo, untilLoadEnded };
}

describe('UomMapLayerRepository.buildTileUrlTemplate', () => {
  it.each(['https://api.example/api/v1/', 'https://api.example/api/v1'])(
    'gives one template for %s',
    (base) => {
      expect(new UomMapLayerRepository(apiAt(base)).buildTileUrlTemplate('2024.1')).toBe(
        'https://api.example/api/v1/map/layers/uom/2024.1/tiles/{z}/{x}/{y}',
      );
    },
  );

  it('keeps the version one path segment, and refuses versions that name no tile set', () => {
    const repository = new UomMapLayerRepository(apiAt(baseUrl));
    expect(repository.buildTileUrlTemplate('../../auth')).toBe(
      `${baseUrl}/map/layers/uom/..%2F..%2Fauth/tiles/{z}/{x}/{y}`,
    );
    expect(['', '.', '..'].map((version) => repository.buildTileUrlTemplate(version))).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('UomMapOverlayController', () => {
  it('shows the layer the server gives, and purges the other versions', async () => {
    answers.push(ok(descriptor()));
    const { controller, purges, secureStore } = await setup();
    expect(controller.toggleText).toBe('UOM 空域');
    expect(controller.tileOverlays.map((o) => [o.id, o.urlTemplate, o.zIndex, o.tileSize])).toEqual([
      ['uom-airspace', `${baseUrl}/map/layers/uom/2024.1/tiles/{z}/{x}/{y}`, 10, 256],
    ]);
    expect(purges()).toEqual([{ keepVersion: '2024.1' }]);
    expect(JSON.parse((await secureStore.read(uomMapLayerStorageKey))!)).toMatchObject({ version: '2024.1' });
  });

  it.each([
    ['no overlay without geometry', { tile_count: 0 }, 0],
    ['one with geometry ready', { tile_count: 0, assets: { wms_ready: true, geometry_ready: true } }, 1],
  ])('WMS ready but no tiles: %s', async (_case, extra, count) => {
    answers.push(ok(descriptor(extra)));
    const { controller } = await setup();
    expect(controller.tileOverlays).toHaveLength(count);
  });

  it.each([
    [0, 256],
    [-512, 256],
    [1, 256],
    [63, 256],
    [64, 64],
    [512, 512],
    [1024, 1024],
    [1025, 256],
    [1e9, 256],
    ['512', 512],
    ['huge', 256],
  ])('draws a layer with tile_size %j in tiles of %i pixels', async (tileSize, drawn) => {
    answers.push(ok(descriptor({ tile_size: tileSize })));
    const { controller } = await setup();
    expect(controller.tileOverlays.map((o) => o.tileSize)).toEqual([drawn]);
  });

  it.each(['禁飞区', '   ', 'UOM 禁飞区'])('labels the display name %j as "UOM 适飞空域"', async (name) => {
    answers.push(ok(descriptor({ display_name: name })));
    const { controller } = await setup();
    expect(controller.toggleText).toBe('UOM 适飞空域');
  });

  it('fails a 404 with nothing cached and asks again 3 s later, until a layer comes', async () => {
    const { controller, timers, untilLoadEnded } = await setup();
    expect([controller.failed, controller.errorMessage, controller.layer]).toEqual([
      true,
      uomLayerNotReadyMessage,
      null,
    ]);
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([3000]);
    answers.push(ok(descriptor()));
    await untilLoadEnded(() => timers.fireAll());
    expect(layerRequests).toBe(2);
    expect(controller.failed).toBe(false);
    expect(timers.pending.size).toBe(0);
  });

  it("keeps the user's choice for the same version and purges nothing", async () => {
    const { controller, purges, switchTo } = await setup({ stored: descriptor(), config: uomOff });
    answers.push(ok(descriptor()), ok(descriptor()));
    // Switched on: the local copy first, then the server's same version.
    await switchTo(uomOn);
    expect(controller.layer?.version).toBe('2024.1');
    controller.toggleOverlay();
    expect(controller.visible).toBe(false);
    await controller.retryLayer();
    expect(controller.visible).toBe(false);
    expect(purges()).toEqual([]);
  });

  it('a new version resets the visibility to its default and purges the others', async () => {
    const { controller, purges, switchTo } = await setup({
      stored: descriptor({ version: '2023.9' }),
      config: uomOff,
    });
    answers.push(ok(descriptor({ version: '2024.1', default_visibility: false })));
    await switchTo(uomOn);
    expect(controller.layer?.version).toBe('2024.1');
    expect(controller.visible).toBe(false);
    expect(purges()).toEqual([{ keepVersion: '2024.1' }]);
  });

  it('gives no overlay and no purge for an unusable version', async () => {
    answers.push(ok(descriptor({ version: '..' })));
    const { controller, purges } = await setup();
    expect(controller.layer?.version).toBe('..');
    expect(controller.tileOverlays).toEqual([]);
    expect(purges()).toEqual([]);
  });

  it('switched off clears everything and stops retrying; on again reads the local copy first', async () => {
    const { controller, timers, secureStore, switchTo } = await setup();
    expect(timers.pending.size).toBe(1);
    await switchTo(uomOff);
    expect([controller.layer, controller.visible, controller.failed, controller.errorMessage]).toEqual([
      null,
      false,
      false,
      null,
    ]);
    expect(timers.pending.size).toBe(0);
    await secureStore.write(uomMapLayerStorageKey, JSON.stringify(descriptor({ version: '2023.9' })));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(layerUrl, async () => {
        await gate;
        return ok(descriptor())();
      }),
    );
    const switching = switchTo(uomOn);
    await vi.waitFor(() => expect(controller.layer?.version).toBe('2023.9'));
    expect(controller.loading).toBe(true);
    release();
    await switching;
    await vi.waitFor(() => expect(controller.layer?.version).toBe('2024.1'));
  });
});
