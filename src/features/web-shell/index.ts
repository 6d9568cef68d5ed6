// What other features may use of the web shell: its pages, loaded on first use.
import { lazyPage } from '../../base/lazy-with-retry';

export const LazyWebTabPage = lazyPage(() =>
  import('./presentation/web-tab-page').then((module) => ({ default: module.WebTabPage })),
);
export const LazyAppWebViewPage = lazyPage(() =>
  import('./presentation/app-web-view-page').then((module) => ({ default: module.AppWebViewPage })),
);
