import type { SecureKeyValueStore } from '../../platform/secure-store';
import { SecureJsonRecord } from '../cache/secure-json-record';
import { MapConfig } from './map-config';

export const mapConfigStorageKey = 'tq_fpv_map_config_v1';

/** The last fetched map configuration, kept in the encrypted key-value store. */
export class MapConfigLocalCache {
  private readonly _record: SecureJsonRecord<MapConfig>;

  constructor(store: SecureKeyValueStore) {
    this._record = new SecureJsonRecord(store, mapConfigStorageKey, 'MapConfigLocalCache', {
      fromJson: (json) => MapConfig.fromJson(json),
      toJson: (config) => config.toJson(),
    });
  }

  /** Null for a missing, blank, corrupt or unreadable copy; never fails. */
  read(): Promise<MapConfig | null> {
    return this._record.read();
  }

  /** Failures are swallowed: the fetched configuration is still used for this run. */
  write(config: MapConfig): Promise<void> {
    return this._record.write(config);
  }
}
