import { loggerFor } from '../../base/logger';
import { asString } from '../data/json';
import { refreshCodePushSwitch } from '../network/code-push-redirect';
import type { AppCatalogCache, CatalogApi } from './app-catalog-cache';
import type { JsonFileCache } from './json-file-cache';

const log = loggerFor('CatalogBackgroundRefresh');

/**
 * The refresh that start-up leaves running after the first frame: the code-push switch (not
 * awaited), then the server's entry hashes from "/catalog-version", stored, and every entry brought
 * up to date with the previous run's hashes deciding which are forced. Without the hashes every
 * entry is refreshed only when stale. Never fails.
 */
export async function refreshCatalogInBackground(
  api: CatalogApi,
  catalogCache: AppCatalogCache,
  fileCache: JsonFileCache,
): Promise<void> {
  void refreshCodePushSwitch(api, fileCache);
  try {
    const previousHashes = catalogCache.loadLocalHashes();
    const version = await api.getObject('/catalog-version', { authRequired: false });
    const remoteHashes = Object.fromEntries(
      Object.entries(version).map(([key, value]) => [key, asString(value)] as const),
    );
    catalogCache.storeRemoteHashes(remoteHashes);
    await catalogCache.refreshAllInBackground(previousHashes);
  } catch (error) {
    log('catalog version check failed', error);
    try {
      await catalogCache.refreshAllInBackground();
    } catch (fallbackError) {
      log('catalog refresh failed', fallbackError);
    }
  }
}
