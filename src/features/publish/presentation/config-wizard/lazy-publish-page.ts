import { lazyPage } from '../../../../base/lazy-with-retry';

/** The wizard loads in a chunk of its own, on first use. */
export const LazyPublishPage = lazyPage(() =>
  import('./publish-page').then((module) => ({ default: module.PublishPage })),
);
