import { lazyWithRetry } from '../../../../base/lazy-with-retry';

/** The melody editor in a chunk of its own, with the parser and the synthesiser it brings. */
export const LazyEscMelodyPublishPage = lazyWithRetry(() =>
  import('./esc-melody-publish-page').then((module) => ({ default: module.EscMelodyPublishPage })),
);
