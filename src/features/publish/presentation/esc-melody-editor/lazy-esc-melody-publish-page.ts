import { lazy } from 'react';

/** The melody editor in a chunk of its own, with the parser and the synthesiser it brings. */
export const LazyEscMelodyPublishPage = lazy(() =>
  import('./esc-melody-publish-page').then((module) => ({ default: module.EscMelodyPublishPage })),
);
