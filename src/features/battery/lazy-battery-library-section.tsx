import { lazyWithRetry } from '../../base/lazy-with-retry';

/**
 * The battery library as the assistant tab shows it, in a chunk of its own so the feature's public
 * file stays free of heavy views.
 */
export const LazyBatteryLibrarySection = lazyWithRetry(() =>
  import('./presentation/library/battery-library-section').then((module) => ({
    default: module.BatteryLibrarySection,
  })),
);
