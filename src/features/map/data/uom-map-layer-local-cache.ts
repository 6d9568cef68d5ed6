import type { SecureKeyValueStore } from '../../../platform/secure-store';
import { SecureJsonRecord } from '../../../shared/cache/secure-json-record';
import { UomMapLayer } from '../model/uom-map-layer';

export const uomMapLayerStorageKey = 'tq_fpv_uom_map_layer_v1';

/** The last airspace layer descriptor, so a map shows the layer before the server has answered. */
export class UomMapLayerLocalCache {
  private readonly _record: SecureJsonRecord<UomMapLayer>;

  constructor(store: SecureKeyValueStore) {
    this._record = new SecureJsonRecord(store, uomMapLayerStorageKey, 'UomMapLayerLocalCache', {
      fromJson: (json) => UomMapLayer.fromJson(json),
      toJson: (layer) => layer.toJson(),
    });
  }

  /** None for a missing, blank, corrupt or unreadable copy; never fails. */
  read(): Promise<UomMapLayer | null> {
    return this._record.read();
  }

  /** Failures are swallowed: the layer is still used for this page. */
  write(layer: UomMapLayer): Promise<void> {
    return this._record.write(layer);
  }
}
