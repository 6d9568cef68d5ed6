import { loggerFor } from '../../../base/logger';
import { asJsonMap } from '../../../shared/data/json';
import { AppSearchConfig } from '../model/app-search-config';

const log = loggerFor('AppSearchConfigService');

/** The part of `AppCatalogCache` the search reads: the "app-config.search" entry. */
export interface SearchConfigDocumentSource {
  readonly search: { ensureFresh(): Promise<unknown>; readonly value: unknown };
}

/** Resolves the search configuration over the catalog cache; stateless. */
export const AppSearchConfigService = {
  /**
   * Refreshes the cache entry when it is stale (so this may wait for the network) and reads it. Never
   * fails: no document, one that is not an object, or any error gives the built-in defaults.
   */
  async resolve(catalogCache: SearchConfigDocumentSource): Promise<AppSearchConfig> {
    try {
      const entry = catalogCache.search;
      await entry.ensureFresh();
      const document: unknown = entry.value;
      if (typeof document !== 'object' || document === null || Array.isArray(document)) {
        return AppSearchConfig.defaults();
      }
      return AppSearchConfig.fromJson(asJsonMap(document));
    } catch (error) {
      log('search config not read', error);
      return AppSearchConfig.defaults();
    }
  },
} as const;
