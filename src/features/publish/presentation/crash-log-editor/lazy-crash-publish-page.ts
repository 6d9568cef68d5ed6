import { lazy } from 'react';

/** The crash log editor in a chunk of its own. */
export const LazyCrashPublishPage = lazy(() =>
  import('./crash-publish-page').then((module) => ({ default: module.CrashPublishPage })),
);
