// What other features may use of the web shell: its pages, loaded on first use.
import { lazyWithRetry } from '../../base/lazy-with-retry';

export const LazyWebTabPage = lazyWithRetry(() =>
  import('./presentation/web-tab-page').then((module) => ({ default: module.WebTabPage })),
);
export const LazyAppWebViewPage = lazyWithRetry(() =>
  import('./presentation/app-web-view-page').then((module) => ({ default: module.AppWebViewPage })),
);
