import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { ManualClock } from '../../../base/clock';
import { authSessionStorageKey, AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ApiClient } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import { deviceIdStorageKey } from '../../../shared/network/device-id';
import { BatteryNfcTagPayload } from '../../../shared/nfc/battery-nfc-tag-payload';
import { CompressedUploadImage } from '../../../shared/upload/compressed-upload-image';
import { BatteryLogType, BatteryStatus } from '../model/battery-enums';
import { BatteryListFilter } from '../model/battery-list-filter';
import { BatteryNfcResolveResult } from '../model/battery-nfc-resolve-result';
import type { BatteryLogWriteInput, BatteryWriteInput } from '../model/battery-write-input';
import { BatteryNfcRepository } from './battery-nfc-repository';
import { BatteryRepository, messageForError } from './battery-repository';

const baseUrl = 'https://api.test.example/api/v1';
const server = setupServer();
const requests: Request[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  requests.length = 0;
});
afterAll(() => server.close());

/** Answers every request under the base URL with `data` in the envelope, and records it. */
function serve(data: unknown, status = 200, code = 0) {
  server.use(
    http.all(`${baseUrl}/*`, ({ request }) => {
      requests.push(request.clone());
      return HttpResponse.json({ code, message: code === 0 ? 'ok' : '操作失败', data }, { status });
    }),
  );
}

async function client() {
  const clock = new ManualClock();
  const store = new FakeSecureKeyValueStore({ [deviceIdStorageKey]: 'device-1' });
  store.values.set(
    authSessionStorageKey,
    JSON.stringify({
      userId: '42',
      accessToken: 'at',
      expiresAtMs: clock.now() + 600_000,
      refreshToken: 'rt',
      refreshExpiresAtMs: clock.now() + 86_400_000,
    }),
  );
  const sessionStore = new AuthSessionStore(store, clock);
  await sessionStore.restore();
  return new ApiClient('prod', '1.0.0', sessionStore, baseUrl, { secureStore: store, clock });
}

const compressed = new CompressedUploadImage(new Uint8Array([1, 2, 3]), 'photo.webp');

async function repositories() {
  const api = await client();
  const compress = vi.fn(async () => compressed);
  const feed = new ResourceChangeFeed();
  const heard: string[] = [];
  feed.subscribe(['battery', 'batteryLog'], (c) => heard.push(`${c.topic} ${c.kind} ${c.id}`));
  return {
    battery: new BatteryRepository(api, { compress }, feed),
    nfc: new BatteryNfcRepository(api, feed),
    compress,
    heard,
  };
}

// The body is the input's own business (its tests); the repository only sends what toJson gives.
const anyInput = { toJson: () => ({}) } as unknown as BatteryWriteInput & BatteryLogWriteInput;

const pathOf = (request: Request) => {
  const url = new URL(request.url);
  return url.pathname.replace('/api/v1', '') + url.search;
};

describe('BatteryRepository', () => {
  it('asks for the list in the fixed order, with a trimmed keyword and the filter', async () => {
    serve([]);
    const { battery } = await repositories();
    const filter = BatteryListFilter.empty.copyWith({ status: BatteryStatus.damaged, cellsS: 6 });
    await battery.listBatteries(filter, '  6S  ');
    await battery.listBatteries(BatteryListFilter.empty, '   ');
    expect(requests.map(pathOf)).toEqual([
      '/batteries?limit=100&offset=0&keyword=6S&status=damaged&cells_s=6',
      '/batteries?limit=100&offset=0',
    ]);
    expect(requests[0]!.headers.get('Authorization')).toBe('Bearer at');
  });

  it.each([
    [{ rows: [{ id: 1 }, { id: 2 }] }, ['1', '2']],
    [[{ id: 'a' }], ['a']],
    [{ total: 2 }, []],
    ['nothing', []],
  ])('reads the list data %j', async (data, ids) => {
    serve(data);
    const { battery } = await repositories();
    expect((await battery.listBatteries(BatteryListFilter.empty)).map((summary) => summary.id)).toEqual(ids);
  });

  it('reads alerts from "items" only', async () => {
    const { battery } = await repositories();
    serve({ rows: [{ title: 'x' }] });
    expect(await battery.listAlerts()).toEqual([]);
    server.resetHandlers();
    serve({ items: [{ level: 'danger', title: '电压过低' }] });
    expect((await battery.listAlerts()).map((alert) => alert.title)).toEqual(['电压过低']);
  });

  it('puts ids into paths as one encoded segment', async () => {
    serve({});
    const { battery } = await repositories();
    await battery.getBattery('a/b');
    await battery.listLogs('7', BatteryLogType.maintenance);
    await battery.deleteBattery('a b');
    expect(requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
      'GET /batteries/a%2Fb',
      'GET /batteries/7/logs?limit=100&offset=0&type=maintenance',
      'DELETE /batteries/a%20b',
    ]);
  });

  it.each(['', '.', '..'])('sends nothing for the id %j and fails as a missing battery', async (id) => {
    serve({});
    const { battery, nfc } = await repositories();

    await expect(battery.getBattery(id)).rejects.toBeInstanceOf(ApiException);
    await expect(battery.deleteBattery(id)).rejects.toBeInstanceOf(ApiException);
    await expect(nfc.clearTag(id)).rejects.toBeInstanceOf(ApiException);
    expect(requests).toEqual([]);
  });

  it('uploads the compressed photo as "file" and answers its url when the signed one is empty', async () => {
    serve({ signed_url: '  ', url: ' https://cdn.test/b.webp ' });
    const { battery, compress } = await repositories();
    const file = { path: 'p.jpg', readBytes: async () => new Uint8Array([9]) };
    expect(await battery.uploadBatteryImage(file)).toBe('https://cdn.test/b.webp');
    expect(compress).toHaveBeenCalledWith(file);
    const form = await requests[0]!.formData();
    expect((form.get('file') as File).name).toBe('photo.webp');
    expect(pathOf(requests[0]!)).toBe('/upload/battery-image');
  });

  it('passes failures on unchanged', async () => {
    serve(null, 404, 404);
    const { battery } = await repositories();
    await expect(battery.getStats()).rejects.toMatchObject({ statusCode: 404, code: 404 });
  });

  it.each([
    ['createBattery', (r: BatteryRepository) => r.createBattery(anyInput), ['battery created 21']],
    ['updateBattery', (r: BatteryRepository) => r.updateBattery('7', anyInput), ['battery updated 7']],
    ['deleteBattery', (r: BatteryRepository) => r.deleteBattery('7'), ['battery deleted 7']],
    // A log changes its battery's voltage and cycle count too.
    [
      'createLog',
      (r: BatteryRepository) => r.createLog('7', anyInput),
      ['batteryLog created 21', 'battery updated 7'],
    ],
  ])('announces an accepted %s, and nothing for a refused one', async (_name, write, changes) => {
    serve({ id: 21 });
    const { battery, heard } = await repositories();
    await write(battery);
    expect(heard).toEqual(changes);

    heard.length = 0;
    server.resetHandlers();
    serve(null, 500, 500);
    await expect(write(battery)).rejects.toBeInstanceOf(ApiException);
    expect(heard).toEqual([]);
  });
});

describe('BatteryNfcRepository', () => {
  const payload = new BatteryNfcTagPayload('04:A2', 'https://link.test/nfc/battery/04%3AA2');

  it('resolves with both texts and reads a matched battery', async () => {
    serve({ matched: 'TRUE', battery: { id: 12, title: ' A1 ', health_score: '87' } });
    const { nfc } = await repositories();
    const result = await nfc.resolveTag(payload);
    expect(await requests[0]!.json()).toEqual({ tag_uid: '04:A2', ndef_payload: payload.ndefPayload });
    expect(result.matched).toBe(true);
    expect(result.battery).toMatchObject({
      id: '12',
      title: 'A1',
      healthScore: 87,
      displayCode: '',
      status: '',
    });
  });

  it.each([
    [{ matched: 1, battery: { id: 3 } }, false, null],
    [{ matched: true }, true, { id: '', title: '', healthScore: 0 }],
  ])('reads %j', (json, matched, battery) => {
    const result = BatteryNfcResolveResult.fromJson(json);
    expect(result.matched).toBe(matched);
    if (battery === null) expect(result.battery).toBeNull();
    else expect(result.battery).toMatchObject(battery);
  });

  it('binds and clears with the id as one encoded segment', async () => {
    serve(null);
    const { nfc } = await repositories();
    await nfc.bindTag('a/b', true, payload);
    await nfc.clearTag('a/b');
    expect(requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
      'POST /batteries/a%2Fb/nfc/bind',
      'DELETE /batteries/a%2Fb/nfc',
    ]);
    expect(await requests[0]!.json()).toEqual({
      tag_uid: '04:A2',
      ndef_payload: payload.ndefPayload,
      force_rebind: true,
    });
  });

  it('announces an accepted bind or clear as a change of the battery, a refused one not', async () => {
    serve(null);
    const { nfc, heard } = await repositories();
    await nfc.bindTag('7', false, payload);
    await nfc.clearTag('7');
    server.resetHandlers();
    serve(null, 409, 1009);
    await expect(nfc.bindTag('8', false, payload)).rejects.toBeInstanceOf(ApiException);
    expect(heard).toEqual(['battery updated 7', 'battery updated 7']);
  });
});

describe('messageForError', () => {
  it.each([
    [new ApiException('请求失败'), '请求失败'],
    [new Error('boom'), 'boom'],
    ['plain', 'plain'],
  ])('of %s is %j', (error, text) => {
    expect(messageForError(error)).toBe(text);
  });
});
