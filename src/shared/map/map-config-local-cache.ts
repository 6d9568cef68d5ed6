import type { SecureKeyValueStore } from '../../platform/secure-store';
import { loggerFor } from '../../base/logger';
import { MapConfig } from './map-config';

export const mapConfigStorageKey = 'tq_fpv_map_config_v1';

const log = loggerFor('MapConfigLocalCache');

/** The last fetched map configuration, kept in the encrypted key-value store. */
export class MapConfigLocalCache {
  constructor(private readonly store: SecureKeyValueStore) {}

  /** Null for a missing, blank, corrupt or unreadable copy; never fails. */
  async read(): Promise<MapConfig | null> {
    try {
      const text = await this.store.read(mapConfigStorageKey);
      if (text === null || text.trim() === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      return MapConfig.fromJson(decoded);
    } catch (error) {
      log('read failed', error);
      return null;
    }
  }

  /** Failures are swallowed: the fetched configuration is still used for this run. */
  async write(config: MapConfig): Promise<void> {
    try {
      await this.store.write(mapConfigStorageKey, JSON.stringify(config.toJson()));
    } catch (error) {
      log('write failed', error);
    }
  }
}
