import { lazyPage } from '../../base/lazy-with-retry';

// Pages the first screen does not show load in chunks of their own, on first use.
export const LazyHangarPage = lazyPage(() =>
  import('../../features/profile/presentation/pages/hangar-page').then((module) => ({
    default: module.HangarPage,
  })),
);
export const LazyMessagesPage = lazyPage(() =>
  import('../../features/messages/presentation/messages-page').then((module) => ({
    default: module.MessagesPage,
  })),
);
export const LazySearchPage = lazyPage(() =>
  import('../../features/search/presentation/search-page').then((module) => ({ default: module.SearchPage })),
);
export const LazyWebTabPage = lazyPage(() =>
  import('../../features/web-shell/presentation/web-tab-page').then((module) => ({
    default: module.WebTabPage,
  })),
);
export const LazySplashExternalWebRoutePage = lazyPage(() =>
  import('../root/splash-external-web-route-page').then((module) => ({
    default: module.SplashExternalWebRoutePage,
  })),
);
export const LazyFlyPointListPage = lazyPage(() =>
  import('../../features/fly-point/presentation/list/fly-point-list-page').then((module) => ({
    default: module.FlyPointListPage,
  })),
);
export const LazyFlyPointMapPage = lazyPage(() =>
  import('../../features/fly-point/presentation/map/fly-point-map-page').then((module) => ({
    default: module.FlyPointMapRoutePage,
  })),
);
export const LazyFlyPointCreatePage = lazyPage(() =>
  import('../../features/fly-point/presentation/create/fly-point-create-route-page').then((module) => ({
    default: module.FlyPointCreateRoutePage,
  })),
);
export const LazyLoginPage = lazyPage(() =>
  import('../../features/auth/presentation/login-page').then((module) => ({ default: module.LoginPage })),
);
export const LazyRegisterPage = lazyPage(() =>
  import('../../features/auth/presentation/register-page').then((module) => ({
    default: module.RegisterPage,
  })),
);
export const LazyResetPasswordPage = lazyPage(() =>
  import('../../features/auth/presentation/reset-password-page').then((module) => ({
    default: module.ResetPasswordPage,
  })),
);
export const LazyMyPostsPage = lazyPage(() =>
  import('../../features/profile/presentation/pages/my-content-pages').then((module) => ({
    default: module.MyPostsPage,
  })),
);
export const LazyMyCrashLogsPage = lazyPage(() =>
  import('../../features/profile/presentation/pages/my-content-pages').then((module) => ({
    default: module.MyCrashLogsPage,
  })),
);
export const LazyMyVsRecordsPage = lazyPage(() =>
  import('../../features/profile/presentation/pages/my-content-pages').then((module) => ({
    default: module.MyVsRecordsPage,
  })),
);
export const LazyFollowListPage = lazyPage(() =>
  import('../../features/profile/presentation/follow/follow-list-page').then((module) => ({
    default: module.FollowListPage,
  })),
);
export const LazySettingsPage = lazyPage(() =>
  import('../../features/profile/presentation/settings/settings-page').then((module) => ({
    default: module.SettingsPage,
  })),
);
export const LazyBlacklistPage = lazyPage(() =>
  import('../../features/profile/presentation/settings/blacklist-page').then((module) => ({
    default: module.BlacklistPage,
  })),
);
export const LazyProfilePage = lazyPage(() =>
  import('../../features/profile/presentation/profile-page/profile-page').then((module) => ({
    default: module.ProfilePage,
  })),
);
export const LazyNotFoundPage = lazyPage(() =>
  import('./not-found-page').then((module) => ({ default: module.NotFoundPage })),
);
