import { loggerFor } from '../../../base/logger';
import { resolveCatalogDocument, type CatalogDocumentEntry } from '../../../shared/cache/catalog-document';
import { SquareCardMetricsConfig } from './square-card-metrics-config';

const log = loggerFor('SquareCardMetricsConfigService');

/** The part of `AppCatalogCache` this service reads: the "app-config.square-card-metrics" entry. */
export interface SquareCardMetricsDocumentSource {
  readonly squareCardMetrics: CatalogDocumentEntry;
}

/** Resolves the card metrics configuration at start-up; stateless. */
export const SquareCardMetricsConfigService = {
  /**
   * Refreshes the cache entry when it is stale (so this may wait for the network) and reads it. Never
   * fails: a missing, malformed or invalid document gives the defaults.
   */
  async resolve(catalogCache: SquareCardMetricsDocumentSource): Promise<SquareCardMetricsConfig> {
    return resolveCatalogDocument({
      entry: () => catalogCache.squareCardMetrics,
      parse: (document) => SquareCardMetricsConfig.fromJson(document),
      fallback: () => SquareCardMetricsConfig.defaults,
      rejected: (error) => log('card metrics config rejected', error),
    });
  },
} as const;
