import { loggerFor } from '../../../base/logger';
import { asJsonMap } from '../../../shared/data/json';
import { SquareCardMetricsConfig } from './square-card-metrics-config';

const log = loggerFor('SquareCardMetricsConfigService');

/** The part of `AppCatalogCache` this service reads: the "app-config.square-card-metrics" entry. */
export interface SquareCardMetricsDocumentSource {
  readonly squareCardMetrics: { ensureFresh(): Promise<unknown>; readonly value: unknown };
}

/** Resolves the card metrics configuration at start-up; stateless. */
export const SquareCardMetricsConfigService = {
  /**
   * Refreshes the cache entry when it is stale (so this may wait for the network) and reads it. Never
   * fails: a missing, malformed or invalid document gives the defaults.
   */
  async resolve(catalogCache: SquareCardMetricsDocumentSource): Promise<SquareCardMetricsConfig> {
    try {
      const entry = catalogCache.squareCardMetrics;
      await entry.ensureFresh();
      const document: unknown = entry.value;
      if (typeof document !== 'object' || document === null || Array.isArray(document)) {
        return SquareCardMetricsConfig.defaults;
      }
      return SquareCardMetricsConfig.fromJson(asJsonMap(document));
    } catch (error) {
      log('card metrics config rejected', error);
      return SquareCardMetricsConfig.defaults;
    }
  },
} as const;
