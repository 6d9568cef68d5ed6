import { lazyPage } from '../../../../base/lazy-with-retry';

/**
 * The detail page in a chunk of its own: it brings the web view, the comment composer, the emoji pack
 * and the report sheet, none of which the first square screen needs.
 */
export const LazySquareDetailWebPage = lazyPage(() =>
  import('./square-detail-web-page').then((module) => ({ default: module.SquareDetailWebPage })),
);
