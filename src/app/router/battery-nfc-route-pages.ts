import { lazyPage } from '../../base/lazy-with-retry';

// The tag entry and resolve pages and the battery detail page load in chunks of their own, on first use.
export const LazyBatteryNfcEntryPage = lazyPage(() =>
  import('../../features/battery/presentation/nfc/battery-nfc-entry-page').then((module) => ({
    default: module.BatteryNfcEntryPage,
  })),
);
export const LazyBatteryNfcResolvePage = lazyPage(() =>
  import('../../features/battery/presentation/nfc/battery-nfc-resolve-page').then((module) => ({
    default: module.BatteryNfcResolvePage,
  })),
);
export const LazyBatteryDetailPage = lazyPage(() =>
  import('../../features/battery/presentation/detail/battery-detail-page').then((module) => ({
    default: module.BatteryDetailPage,
  })),
);
