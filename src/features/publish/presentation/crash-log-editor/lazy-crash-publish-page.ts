import { lazyPage } from '../../../../base/lazy-with-retry';

/** The crash log editor in a chunk of its own. */
export const LazyCrashPublishPage = lazyPage(() =>
  import('./crash-publish-page').then((module) => ({ default: module.CrashPublishPage })),
);
