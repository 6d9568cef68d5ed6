import { loggerFor } from '../../../base/logger';
import { resolveCatalogDocument, type CatalogDocumentEntry } from '../../../shared/cache/catalog-document';
import { AppTabbarConfig } from '../../../shared/webview/app-tabbar-config';

const log = loggerFor('AppTabbarConfigService');

/**
 * Where the tab-bar document comes from: the catalog cache's tab-bar entry ("app-config.tabbar",
 * GET "/app-config/tabbar", one day's time to live).
 */
export type AppTabbarDocumentEntry = CatalogDocumentEntry;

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
    return resolveCatalogDocument({
      entry: () => catalogCache.tabbar,
      parse: (document) => AppTabbarConfig.fromJson(document),
      fallback: () => AppTabbarConfig.defaults(),
      rejected: (error) => log('tab-bar config rejected', error),
    });
  },
} as const;
