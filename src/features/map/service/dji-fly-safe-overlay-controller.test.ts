import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ManualClock } from '../../../base/clock';
import { setDiagnosticSink } from '../../../base/logger';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { CameraPosition } from '../../../shared/map/camera-position';
import { LatLng } from '../../../shared/map/lat-lng';
import { PolygonUpdates } from '../../../shared/map/map-overlay-updates';
import { ApiClient } from '../../../shared/network/api-client';
import { DjiFlySafeRepository } from '../data/dji-fly-safe-repository';
import { DjiFlySafeZone } from '../model/dji-fly-safe-zone';
import { djiOff, djiOn, mapConfigStoreHarness } from '../test-support/map-config-store-harness';
import { circleZonePoints, DjiFlySafeOverlayController } from './dji-fly-safe-overlay-controller';

const baseUrl = 'https://api.test.example/api/v1';
const zonesUrl = `${baseUrl}/map/layers/dji-flysafe/zones`;
const server = setupServer();
const requests: URL[] = [];
let answer: () => Response | Promise<Response>;

const zone = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: '机场禁飞区',
  category: 'restricted',
  shape: 'circle',
  center: { latitude: 22.6364, longitude: 113.8158 },
  radius_m: 5000,
  updated_at: '2024-05-01T08:00:00.000Z',
  ...extra,
});
const envelope = (data: unknown) => HttpResponse.json({ code: 0, message: 'ok', data });

let restoreSink: ReturnType<typeof setDiagnosticSink>;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  restoreSink = setDiagnosticSink(() => {});
  requests.length = 0;
  answer = () => envelope({ zones: [zone('z1')] });
  server.use(
    http.get(zonesUrl, ({ request }) => {
      requests.push(new URL(request.url));
      return answer();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  setDiagnosticSink(restoreSink);
});
afterAll(() => server.close());

function repositoryWith(clock = new ManualClock()) {
  const secure = new FakeSecureKeyValueStore();
  const api = new ApiClient('prod', '1.0.0', new AuthSessionStore(secure, clock), baseUrl, {
    secureStore: secure,
  });
  return { repository: new DjiFlySafeRepository(api, clock), clock };
}

const cameraAt = (lat: number, lng: number) => new CameraPosition({ target: new LatLng(lat, lng), zoom: 10 });

describe('DjiFlySafeRepository', () => {
  it('asks once per rounded place within the hour, with the exact target in the query', async () => {
    const { repository, clock } = repositoryWith();
    expect((await repository.getZonesAround(39.9, 116.4)).map((z) => z.id)).toEqual(['z1']);
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual({
      lat: '39.9',
      lng: '116.4',
      radius: '20000',
    });
    await repository.getZonesAround(39.904, 116.396);
    expect(requests).toHaveLength(1);
    clock.advance(3600 * 1000);
    await repository.getZonesAround(39.904, 116.396);
    expect(requests).toHaveLength(2);
    expect(requests[1]!.searchParams.get('lat')).toBe('39.904');
  });

  it('gives no zones for a failure and asks again next time', async () => {
    const { repository } = repositoryWith();
    answer = () => HttpResponse.json({ code: 500, message: 'boom', data: null }, { status: 500 });
    expect(await repository.getZonesAround(22.6, 113.8)).toEqual([]);
    answer = () => envelope({ zones: [zone('z2')] });
    expect((await repository.getZonesAround(22.6, 113.8)).map((z) => z.id)).toEqual(['z2']);
    expect(requests).toHaveLength(2);
  });
});

describe('DjiFlySafeZone', () => {
  it('reads leniently, and a missing "updated_at" as the clock\'s now', () => {
    const clock = new ManualClock(Date.UTC(2026, 5, 1));
    const read = DjiFlySafeZone.fromJson(
      { id: 7, radius_m: '300', center: 'x', points: [1], updated_at: null },
      clock,
    );
    expect(read.id).toBe('7');
    expect(read.radiusM).toBe(300);
    expect(read.center).toEqual(expect.objectContaining({ latitude: 0, longitude: 0 }));
    expect(read.points.map((p) => p.toJson())).toEqual([{ latitude: 0, longitude: 0 }]);
    expect(read.updatedAt.getTime()).toBe(clock.now());
    expect(DjiFlySafeZone.fromJson({}, clock).center).toBeNull();
  });
});

describe('DjiFlySafeOverlayController', () => {
  async function setup(document: Record<string, unknown> = djiOn) {
    const config = mapConfigStoreHarness();
    await config.resolve(document);
    const { repository } = repositoryWith();
    const controller = new DjiFlySafeOverlayController(config.store, repository, cameraAt(22.6, 113.8));
    return { config, controller, repository };
  }

  it('starts hidden and, shown, fetches around the remembered camera', async () => {
    const { controller } = await setup();
    await controller.refreshForCamera(cameraAt(22.64, 113.82));
    expect(requests).toHaveLength(0);
    controller.toggleOverlay();
    await vi.waitFor(() => expect(controller.zones).toHaveLength(1));
    expect(requests[0]!.searchParams.get('lat')).toBe('22.64');
    expect(controller.polygons.map((p) => p.id)).toEqual(['z1']);
  });

  it('hidden while a request runs: stays hidden and empty when the answer comes', async () => {
    const { controller, repository } = await setup();
    const asked = vi.spyOn(repository, 'getZonesAround');
    let release!: () => void;
    answer = () =>
      new Promise<Response>((resolve) => (release = () => resolve(envelope({ zones: [zone('z1')] }))));
    controller.toggleOverlay();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    controller.toggleOverlay();
    release();
    // The controller took the answer before this await returns: it was waiting on it first.
    await asked.mock.results[0]!.value;
    expect(controller.visible).toBe(false);
    expect(controller.zones).toEqual([]);
    expect(controller.polygons).toEqual([]);
  });

  it.each(['idle', 'loading'])('does nothing on a toggle while the configuration is %s', async (status) => {
    const config = mapConfigStoreHarness();
    if (status === 'loading') void config.startRefresh();
    const controller = new DjiFlySafeOverlayController(config.store, repositoryWith().repository);
    expect(config.store.status).toBe(status);
    controller.toggleOverlay();
    expect(controller.visible).toBe(false);
  });

  it('hides and forgets its zones when the configuration switches it off, and stays hidden when on again', async () => {
    const { config, controller } = await setup();
    controller.toggleOverlay();
    await vi.waitFor(() => expect(controller.zones).toHaveLength(1));
    await config.resolve(djiOff);
    expect([controller.visible, controller.zones.length, controller.isFeatureEnabledByConfig]).toEqual([
      false,
      0,
      false,
    ]);
    await config.resolve(djiOn);
    expect(controller.visible).toBe(false);
  });

  it('builds polygons equal from one call to the next, skipping zones without points', async () => {
    answer = () =>
      envelope({
        zones: [
          zone('circle'),
          zone('authorisation', {
            category: 'authorization',
            shape: 'polygon',
            center: null,
            points: [
              { latitude: 1, longitude: 2 },
              { latitude: 1.1, longitude: 2 },
              { latitude: 1, longitude: 2.1 },
            ],
          }),
          zone('empty', { shape: 'polygon', center: null, points: [] }),
          zone('other', { category: 'warning' }),
        ],
      });
    const { controller } = await setup();
    controller.toggleOverlay();
    await vi.waitFor(() => expect(controller.zones).toHaveLength(4));
    const first = controller.polygons;
    expect(first.map((p) => [p.id, p.strokeWidth, p.strokeColor, p.fillColor, p.points.length])).toEqual([
      ['circle', 2, 0xe0d93025, 0x33d93025, 36],
      ['authorisation', 2, 0xe0f9ab00, 0x2bf9ab00, 3],
      ['other', 2, 0xe01a73e8, 0x221a73e8, 36],
    ]);
    expect(PolygonUpdates.from(first, controller.polygons).isEmpty).toBe(true);
  });
});

describe('circleZonePoints', () => {
  it('gives 36 identical points for radius 0', () => {
    const points = circleZonePoints({ latitude: 22.6, longitude: 113.8 }, 0);
    expect(points).toHaveLength(36);
    expect(points.every((p) => p.equals(new LatLng(22.6, 113.8)))).toBe(true);
  });

  it('stays round: east and north points lie the radius away at the centre latitude', () => {
    const points = circleZonePoints({ latitude: 60, longitude: 10 }, 1113.2);
    // Bearing 0 is north, 90° east; at 60° latitude a degree of longitude is half as long.
    expect(points[0]!.latitude).toBeCloseTo(60.01, 6);
    expect(points[9]!.longitude).toBeCloseTo(10.02, 6);
  });
});
