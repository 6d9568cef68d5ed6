import { lazy } from 'react';

/** The wizard loads in a chunk of its own, on first use. */
export const LazyPublishPage = lazy(() =>
  import('./publish-page').then((module) => ({ default: module.PublishPage })),
);
