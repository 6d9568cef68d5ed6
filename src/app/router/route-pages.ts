import { lazy } from 'react';

// Pages the first screen does not show load in chunks of their own, on first use.
export const LazyHangarPage = lazy(() =>
  import('../../features/hangar/presentation/hangar-page').then((module) => ({ default: module.HangarPage })),
);
export const LazyMessagesPage = lazy(() =>
  import('../../features/messages/presentation/messages-page').then((module) => ({
    default: module.MessagesPage,
  })),
);
export const LazySearchPage = lazy(() =>
  import('../../features/search/presentation/search-page').then((module) => ({ default: module.SearchPage })),
);
export const LazyWebTabPage = lazy(() =>
  import('../../features/web-shell/presentation/web-tab-page').then((module) => ({
    default: module.WebTabPage,
  })),
);
export const LazySplashExternalWebRoutePage = lazy(() =>
  import('../root/splash-external-web-route-page').then((module) => ({
    default: module.SplashExternalWebRoutePage,
  })),
);
export const LazyFlyPointListPage = lazy(() =>
  import('../../features/fly-point/presentation/list/fly-point-list-page').then((module) => ({
    default: module.FlyPointListPage,
  })),
);
export const LazyFlyPointMapPage = lazy(() =>
  import('../../features/fly-point/presentation/map/fly-point-map-page').then((module) => ({
    default: module.FlyPointMapRoutePage,
  })),
);
export const LazyFlyPointCreatePage = lazy(() =>
  import('../../features/fly-point/presentation/create/fly-point-create-route-page').then((module) => ({
    default: module.FlyPointCreateRoutePage,
  })),
);
export const LazyLoginPage = lazy(() =>
  import('../../features/auth/presentation/login-page').then((module) => ({ default: module.LoginPage })),
);
export const LazyRegisterPage = lazy(() =>
  import('../../features/auth/presentation/register-page').then((module) => ({
    default: module.RegisterPage,
  })),
);
export const LazyResetPasswordPage = lazy(() =>
  import('../../features/auth/presentation/reset-password-page').then((module) => ({
    default: module.ResetPasswordPage,
  })),
);
export const LazyMyPostsPage = lazy(() =>
  import('../../features/profile/presentation/pages/my-content-pages').then((module) => ({
    default: module.MyPostsPage,
  })),
);
export const LazyMyCrashLogsPage = lazy(() =>
  import('../../features/profile/presentation/pages/my-content-pages').then((module) => ({
    default: module.MyCrashLogsPage,
  })),
);
export const LazyMyVsRecordsPage = lazy(() =>
  import('../../features/profile/presentation/pages/my-content-pages').then((module) => ({
    default: module.MyVsRecordsPage,
  })),
);
export const LazyFollowListPage = lazy(() =>
  import('../../features/profile/presentation/follow/follow-list-page').then((module) => ({
    default: module.FollowListPage,
  })),
);
export const LazySettingsPage = lazy(() =>
  import('../../features/profile/presentation/settings/settings-page').then((module) => ({
    default: module.SettingsPage,
  })),
);
export const LazyBlacklistPage = lazy(() =>
  import('../../features/profile/presentation/settings/blacklist-page').then((module) => ({
    default: module.BlacklistPage,
  })),
);
export const LazyProfilePage = lazy(() =>
  import('../../features/profile/presentation/profile-page/profile-page').then((module) => ({
    default: module.ProfilePage,
  })),
);
export const LazyNotFoundPage = lazy(() =>
  import('./not-found-page').then((module) => ({ default: module.NotFoundPage })),
);
