import { createElement } from 'react';
import { configPublishPage, crashPublishPage } from '../features/publish';
import { LazyAppWebViewPage } from '../features/web-shell';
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
  hooks.openWebPage = (title, path) =>
    void router.pushPage(createElement(LazyAppWebViewPage, { title, path }));
}
