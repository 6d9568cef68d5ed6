import { lazy } from 'react';

/** The post editor in a chunk of its own, with its video sheet and image grid. */
export const LazyPostPublishPage = lazy(() =>
  import('./post-publish-page').then((module) => ({ default: module.PostPublishPage })),
);
