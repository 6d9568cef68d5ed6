// What other features may use of the profile: its content lists (loaded on first use; the hangar
// page draws them too), the account sheets and the profile menu configuration.
import { lazyWithRetry } from '../../base/lazy-with-retry';

export const ProfileHangarEmbeddedList = lazyWithRetry(() =>
  import('./presentation/lists/profile-hangar-embedded-list').then((module) => ({
    default: module.ProfileHangarEmbeddedList,
  })),
);
export const ProfileFavoritesEmbeddedList = lazyWithRetry(() =>
  import('./presentation/lists/profile-favorites-embedded-list').then((module) => ({
    default: module.ProfileFavoritesEmbeddedList,
  })),
);
export { ProfileMenuConfig, ProfileMenuItem } from './model/profile-menu-config';
export { ProfileMenuConfigService } from './service/profile-menu-config-service';
export { isViewingSelfViaOtherMode } from './model/profile-header-format';
/** The account-editing sheets and the deletion dialog, loaded on first use. */
export const loadAccountFormSheets = () => import('./presentation/account-forms/account-form-sheets');
export type { NativeProfileFormKind } from './presentation/account-forms/account-form-sheets';
