import type { ReactElement } from 'react';
import { lazyPage } from '../../base/lazy-with-retry';
import type { AppPages } from '../../shared/router/app-pages';
import { loadRoutePageModules, type RoutePageModules } from './create-app-router';

/** Draws a page once the pages' module is there (blank for that moment). */
const PageOfModules = lazyPage(() =>
  loadRoutePageModules().then((pages) => ({
    default: ({ build }: { build: (pages: RoutePageModules) => ReactElement }) => build(pages),
  })),
);

/** The pages the application hands down to features that open them without owning them. */
export const appPages: AppPages = {
  postEditor: (postId) => <PageOfModules build={(p) => p.postPublishPage(postId)} />,
  webTab: (tab, path) => <PageOfModules build={(p) => <p.LazyWebTabPage tab={tab} path={path} />} />,
  webViewPage: (title, path) => (
    <PageOfModules build={(p) => <p.LazyAppWebViewPage title={title} path={path} />} />
  ),
};
