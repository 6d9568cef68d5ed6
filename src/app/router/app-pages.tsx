import { lazyWithRetry } from '../../base/lazy-with-retry';
import type { AppPages } from '../../shared/router/app-pages';
import { loadRoutePageModules } from './create-app-router';

/** The post editor, drawn once the pages' module is there (blank for that moment). */
const LazyPostEditorPage = lazyWithRetry(() =>
  loadRoutePageModules().then((pages) => ({
    default: ({ postId }: { postId: string }) => pages.postPublishPage(postId),
  })),
);

/** The pages the application hands down to features that open them without owning them. */
export const appPages: AppPages = {
  postEditor: (postId) => <LazyPostEditorPage postId={postId} />,
};
