import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { setDiagnosticSink } from '../../base/logger';
import { ApiException } from '../network/api-exception';
import { mapConfigStorageKey, MapConfigLocalCache } from './map-config-local-cache';
import { MapConfigRepository } from './map-config-repository';
import { MapConfig } from './map-config';
import { MapConfigStatus, MapConfigStore } from './map-config-store';

function setup(stored?: string) {
  const secureStore = new FakeSecureKeyValueStore(
    stored === undefined ? {} : { [mapConfigStorageKey]: stored },
  );
  const answers: Array<Record<string, unknown> | Error | Promise<Record<string, unknown>>> = [];
  const client = {
    getObject: vi.fn(async (_path: string, _options?: { authRequired?: boolean }) => {
      const answer = answers.shift() ?? {};
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const repository = new MapConfigRepository(client, new MapConfigLocalCache(secureStore));
  return { secureStore, answers, client, repository };
}

const keyed = (androidKey: string) => ({ amap: { android_key: androidKey, ios_key: '' } });

beforeEach(() => {
  const previous = setDiagnosticSink(() => {});
  return () => {
    setDiagnosticSink(previous);
  };
});

describe('MapConfigRepository.loadCached', () => {
  it.each([
    ['nothing stored', undefined],
    ['white space', ' \n '],
    ['a JSON list', '[{"amap":{"android_key":"k"}}]'],
    ['text that is not JSON', '{amap'],
  ])('gives the default for %s', async (_, stored) => {
    const { repository } = setup(stored);
    expect((await repository.loadCached()).equals(MapConfig.defaults)).toBe(true);
  });

  it('gives the default when the store cannot be read', async () => {
    const { repository, secureStore } = setup(JSON.stringify(keyed('k')));
    secureStore.failures.fail('read');
    expect((await repository.loadCached()).equals(MapConfig.defaults)).toBe(true);
  });

  it('reads the stored copy', async () => {
    const { repository } = setup(JSON.stringify(keyed('k1')));
    expect((await repository.loadCached()).amap.androidKey).toBe('k1');
  });
});

describe('MapConfigStore.refresh', () => {
  it('fetches without login, keeps the result and stores it', async () => {
    const { repository, answers, client, secureStore } = setup();
    answers.push(keyed(' k2 '));
    const store = new MapConfigStore(MapConfig.defaults, repository);
    const seen: string[] = [];
    store.addListener(() => seen.push(store.status));
    expect(store.status).toBe(MapConfigStatus.idle);

    await store.refresh();

    expect(client.getObject).toHaveBeenCalledWith('/app-config/map', { authRequired: false });
    expect(seen).toEqual(['loading', 'ready']);
    expect(store.config.amap.androidKey).toBe('k2');
    expect(JSON.parse(secureStore.values.get(mapConfigStorageKey)!)).toEqual(store.config.toJson());
  });

  it('sends no second request and does not notify while a refresh is loading', async () => {
    const { repository, answers, client } = setup();
    let release!: (value: Record<string, unknown>) => void;
    answers.push(new Promise((resolve) => (release = resolve)));
    const store = new MapConfigStore(MapConfig.defaults, repository);
    const first = store.refresh();
    const listener = vi.fn();
    store.addListener(listener);
    await store.refresh();
    expect(listener).not.toHaveBeenCalled();
    release(keyed('k3'));
    await first;
    expect(client.getObject).toHaveBeenCalledTimes(1);
    expect(store.config.amap.androidKey).toBe('k3');
  });

  it('keeps the earlier keys when a later refresh fails', async () => {
    const { repository, answers } = setup();
    answers.push(keyed('k4'), new ApiException('网络请求失败'));
    const store = new MapConfigStore(MapConfig.defaults, repository);
    await store.refresh();
    await store.refresh();
    expect(store.status).toBe(MapConfigStatus.failed);
    expect(store.config.amap.androidKey).toBe('k4');
  });

  it('still uses a fetched configuration when storing it fails', async () => {
    const { repository, answers, secureStore } = setup();
    secureStore.failures.fail('write');
    answers.push(keyed('k5'));
    const store = new MapConfigStore(MapConfig.defaults, repository);
    await store.refresh();
    expect(store.status).toBe(MapConfigStatus.ready);
    expect(store.config.amap.androidKey).toBe('k5');
  });

  it('replaces the copy with the defaults when the data is empty', async () => {
    const { repository, secureStore } = setup(JSON.stringify(keyed('old')));
    const store = new MapConfigStore(await repository.loadCached(), repository);
    await store.refresh();
    expect(store.status).toBe(MapConfigStatus.ready);
    expect(store.config.equals(MapConfig.defaults)).toBe(true);
    expect(JSON.parse(secureStore.values.get(mapConfigStorageKey)!)).toEqual(MapConfig.defaults.toJson());
  });
});
