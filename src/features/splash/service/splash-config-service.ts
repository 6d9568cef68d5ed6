import { loggerFor } from '../../../base/logger';
import type { CatalogDocumentEntry } from '../../../shared/cache/catalog-document';
import { asJsonMap } from '../../../shared/data/json';
import { SplashConfig } from '../model/splash-config';

const log = loggerFor('SplashConfigService');

/** The catalog cache's splash entry ("app-config.splash", GET "/app-config/splash", five minutes' time to live). */
export type SplashDocumentEntry = CatalogDocumentEntry;

/** The part of `AppCatalogCache` this service reads. */
export interface SplashDocumentSource {
  readonly splash: SplashDocumentEntry;
}

function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function configOf(document: unknown): SplashConfig {
  return isJsonObject(document) ? SplashConfig.fromJson(asJsonMap(document)) : SplashConfig.builtIn;
}

/** Resolves the splash configuration once at start-up; stateless. */
export const SplashConfigService = {
  /**
   * Never fails start-up: a failed refresh falls back to the cached document, and no document at
   * all to the built-in configuration.
   */
  async resolve(catalogCache: SplashDocumentSource): Promise<SplashConfig> {
    try {
      const entry = catalogCache.splash;
      await entry.ensureFresh();
      return configOf(entry.value);
    } catch (error) {
      log('splash config refresh failed', error);
      try {
        return configOf(catalogCache.splash.value);
      } catch (fallbackError) {
        log('cached splash config unreadable', fallbackError);
        return SplashConfig.builtIn;
      }
    }
  },
} as const;
