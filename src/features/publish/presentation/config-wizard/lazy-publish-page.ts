import { lazyWithRetry } from '../../../../base/lazy-with-retry';

/** The wizard loads in a chunk of its own, on first use. */
export const LazyPublishPage = lazyWithRetry(() =>
  import('./publish-page').then((module) => ({ default: module.PublishPage })),
);
