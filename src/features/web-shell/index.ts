// What other features may use of the web shell: its pages, loaded on first use.
import { lazy } from 'react';

export const LazyWebTabPage = lazy(() =>
  import('./presentation/web-tab-page').then((module) => ({ default: module.WebTabPage })),
);
export const LazyAppWebViewPage = lazy(() =>
  import('./presentation/app-web-view-page').then((module) => ({ default: module.AppWebViewPage })),
);
