import type { NativeChannelRegistry } from '../native-channels/index';
import { MissingPluginError } from '../platform-error';

/** The host's airspace tile cache channel; the application's tile cache manager calls it. */
export const uomTileCacheMethodChannel = 'tq_fpv_app/uom_tile_cache/methods';

/**
 * The tile cache's browser half. A browser keeps map tiles by HTTP caching only, and every layer
 * version has its own tile URLs, so there is nothing of old versions to delete: the purge succeeds
 * at once.
 */
export function serveUomTileCacheInBrowser(channels: NativeChannelRegistry): void {
  channels.setMethodHandler(uomTileCacheMethodChannel, (method) => {
    if (method === 'clearOldUomTiles') return null;
    throw new MissingPluginError(uomTileCacheMethodChannel, method);
  });
}
