import { logDiagnostic } from '../../../base/logger';
import type { NativeChannels } from '../../../platform/native-channels';
import { uomTileCacheMethodChannel } from '../../../platform/uom-tile-cache/web';

export const uomTileCacheChannel = uomTileCacheMethodChannel;

/** The host's cache of airspace tiles, pruned to one layer version. */
export class UomTileCacheManager {
  constructor(private readonly _channels: NativeChannels) {}

  /** Lets the host drop the tiles of every other version; never fails. */
  async clearOldUomTiles(keepVersion: string): Promise<void> {
    try {
      await this._channels.invoke(uomTileCacheChannel, 'clearOldUomTiles', { keepVersion });
      logDiagnostic('UomTileCacheManager', `Purged old UOM tile versions, keeping: ${keepVersion}`);
    } catch (error) {
      logDiagnostic('UomTileCacheManager', 'Failed to clear old UOM tile versions', error);
    }
  }
}
