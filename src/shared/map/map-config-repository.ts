import type { ApiClient } from '../network/api-client';
import { MapConfig } from './map-config';
import type { MapConfigLocalCache } from './map-config-local-cache';

export class MapConfigRepository {
  constructor(
    private readonly client: Pick<ApiClient, 'getObject'>,
    private readonly cache: MapConfigLocalCache,
  ) {}

  /** GET "/app-config/map" (no login); the result replaces the local copy. Fails with the `ApiException`. */
  async fetchRemote(): Promise<MapConfig> {
    const config = MapConfig.fromJson(
      await this.client.getObject('/app-config/map', { authRequired: false }),
    );
    await this.cache.write(config);
    return config;
  }

  /** The local copy, or the built-in default; never fails. */
  async loadCached(): Promise<MapConfig> {
    return (await this.cache.read()) ?? MapConfig.defaults;
  }
}
