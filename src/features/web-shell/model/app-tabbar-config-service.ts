import { loggerFor } from '../../../base/logger';
import { asJsonMap } from '../../../shared/data/json';
import { AppTabbarConfig } from '../../../shared/webview/app-tabbar-config';

const log = loggerFor('AppTabbarConfigService');

/**
 * Where the tab-bar document comes from: the catalog cache's tab-bar entry ("app-config.tabbar",
 * GET "/app-config/tabbar", one day's time to live). `ensureFresh` returns at once while the entry
 * is fresh, fetches otherwise, and keeps the previous value when the fetch fails.
 */
export interface AppTabbarDocumentEntry {
  ensureFresh(): Promise<unknown>;
  readonly value: unknown;
}

/** The part of `AppCatalogCache` this service reads. */
export interface AppTabbarDocumentSource {
  readonly tabbar: AppTabbarDocumentEntry;
}

/** Resolves the tab-bar configuration once at start-up; stateless. */
export const AppTabbarConfigService = {
  /**
   * Never fails: a missing, malformed or invalid document gives the built-in defaults as a whole
   * (one diagnostic line says why).
   */
  async resolve(catalogCache: AppTabbarDocumentSource): Promise<AppTabbarConfig> {
    try {
      const entry = catalogCache.tabbar;
      await entry.ensureFresh();
      const document: unknown = entry.value;
      if (typeof document !== 'object' || document === null || Array.isArray(document)) {
        return AppTabbarConfig.defaults();
      }
      return AppTabbarConfig.fromJson(asJsonMap(document));
    } catch (error) {
      log('tab-bar config rejected', error);
      return AppTabbarConfig.defaults();
    }
  },
} as const;
