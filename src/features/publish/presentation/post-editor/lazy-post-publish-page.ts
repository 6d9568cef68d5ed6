import { lazyPage } from '../../../../base/lazy-with-retry';

/** The post editor in a chunk of its own, with its video sheet and image grid. */
export const LazyPostPublishPage = lazyPage(() =>
  import('./post-publish-page').then((module) => ({ default: module.PostPublishPage })),
);
