import { loggerFor } from '../../../base/logger';
import { resolveCatalogDocument, type CatalogDocumentEntry } from '../../../shared/cache/catalog-document';
import { AppSearchConfig } from '../model/app-search-config';

const log = loggerFor('AppSearchConfigService');

/** The part of `AppCatalogCache` the search reads: the "app-config.search" entry. */
export interface SearchConfigDocumentSource {
  readonly search: CatalogDocumentEntry;
}

/** Resolves the search configuration over the catalog cache; stateless. */
export const AppSearchConfigService = {
  /**
   * Refreshes the cache entry when it is stale (so this may wait for the network) and reads it. Never
   * fails: no document, one that is not an object, or any error gives the built-in defaults.
   */
  async resolve(catalogCache: SearchConfigDocumentSource): Promise<AppSearchConfig> {
    return resolveCatalogDocument({
      entry: () => catalogCache.search,
      parse: (document) => AppSearchConfig.fromJson(document),
      fallback: () => AppSearchConfig.defaults(),
      rejected: (error) => log('search config not read', error),
    });
  },
} as const;
