import { loggerFor } from '../../../base/logger';
import { asJsonMap } from '../../../shared/data/json';
import { ProfileMenuConfig } from '../model/profile-menu-config';

const log = loggerFor('ProfileMenuConfigService');

/** The catalog cache's profile-menu entry ("app-config.profile-menu"), as this service reads it. */
export interface ProfileMenuDocumentSource {
  readonly profileMenu: { ensureFresh(): Promise<unknown>; readonly value: unknown };
}

/** Resolves the profile menu once at start-up; stateless. */
export const ProfileMenuConfigService = {
  /** Never fails: a missing document gives the defaults, a rule broken anywhere too. */
  async resolve(catalogCache: ProfileMenuDocumentSource): Promise<ProfileMenuConfig> {
    try {
      const entry = catalogCache.profileMenu;
      await entry.ensureFresh();
      const document: unknown = entry.value;
      if (typeof document !== 'object' || document === null || Array.isArray(document)) {
        return ProfileMenuConfig.defaults();
      }
      return ProfileMenuConfig.fromJson(asJsonMap(document));
    } catch (error) {
      log('profile menu config rejected', error);
      return ProfileMenuConfig.defaults();
    }
  },
} as const;
