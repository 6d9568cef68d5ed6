import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { MapConfig } from '../../../shared/map/map-config';
import { MapConfigLocalCache } from '../../../shared/map/map-config-local-cache';
import { MapConfigRepository } from '../../../shared/map/map-config-repository';
import { MapConfigStore } from '../../../shared/map/map-config-store';

/**
 * A map configuration store whose refreshes a test answers: `resolve({uom: {enabled: true}})` makes
 * the pending refresh "ready" with that document, `fail()` makes it "failed".
 */
export function mapConfigStoreHarness() {
  const pending: Array<{ resolve: (json: Record<string, unknown>) => void; reject: (error: Error) => void }> =
    [];
  const client = {
    getObject: () =>
      new Promise<Record<string, unknown>>((resolve, reject) => pending.push({ resolve, reject })),
  };
  const store = new MapConfigStore(
    MapConfig.defaults,
    new MapConfigRepository(client, new MapConfigLocalCache(new FakeSecureKeyValueStore())),
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    store,
    /** Starts a refresh (the store is "loading" until it is answered). */
    startRefresh(): Promise<void> {
      return store.refresh();
    },
    async resolve(document: Record<string, unknown>): Promise<void> {
      const refresh = store.refresh();
      pending.shift()?.resolve(document);
      await refresh;
      await settle();
    },
    async answerPending(document: Record<string, unknown>): Promise<void> {
      pending.shift()?.resolve(document);
      await settle();
    },
    async fail(): Promise<void> {
      const refresh = store.refresh();
      pending.shift()?.reject(new Error('offline'));
      await refresh;
    },
  };
}

export const djiOn = { dji_flysafe: { enabled: true } };
export const djiOff = { dji_flysafe: { enabled: false } };
export const uomOn = { uom: { enabled: true, min_zoom: 7 } };
export const uomOff = { uom: { enabled: false } };
