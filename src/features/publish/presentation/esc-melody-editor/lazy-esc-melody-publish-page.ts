import { lazyPage } from '../../../../base/lazy-with-retry';

/** The melody editor in a chunk of its own, with the parser and the synthesiser it brings. */
export const LazyEscMelodyPublishPage = lazyPage(() =>
  import('./esc-melody-publish-page').then((module) => ({ default: module.EscMelodyPublishPage })),
);
