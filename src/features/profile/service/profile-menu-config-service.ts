import { loggerFor } from '../../../base/logger';
import { resolveCatalogDocument, type CatalogDocumentEntry } from '../../../shared/cache/catalog-document';
import { ProfileMenuConfig } from '../model/profile-menu-config';

const log = loggerFor('ProfileMenuConfigService');

/** The catalog cache's profile-menu entry ("app-config.profile-menu"), as this service reads it. */
export interface ProfileMenuDocumentSource {
  readonly profileMenu: CatalogDocumentEntry;
}

/** Resolves the profile menu once at start-up; stateless. */
export const ProfileMenuConfigService = {
  /** Never fails: a missing document gives the defaults, a rule broken anywhere too. */
  async resolve(catalogCache: ProfileMenuDocumentSource): Promise<ProfileMenuConfig> {
    return resolveCatalogDocument({
      entry: () => catalogCache.profileMenu,
      parse: (document) => ProfileMenuConfig.fromJson(document),
      fallback: () => ProfileMenuConfig.defaults(),
      rejected: (error) => log('profile menu config rejected', error),
    });
  },
} as const;
