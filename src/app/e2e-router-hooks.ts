import { configPublishPage, crashPublishPage } from '../features/publish';
import type { AppRouter } from '../shared/router/app-router';
import type { AppServices } from './app-services';

/**
 * The browser-test doors that need the router; loaded and installed only by the browser-test build,
 * once the root application made its router.
 */
export function installRouterE2eHooks(router: Pick<AppRouter, 'pushPage'>, services: AppServices): void {
  const hooks = window.__tqE2E;
  if (hooks === undefined) return;
  hooks.openConfigEditor = (configId) => {
    void router.pushPage(configPublishPage(services.sessionStore.session, configId));
  };
  hooks.openCrashEditor = (crashLogId) => void router.pushPage(crashPublishPage(crashLogId));
}
