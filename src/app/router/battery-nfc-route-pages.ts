import { lazy } from 'react';

// The tag entry and resolve pages load in a chunk of their own, on first use.
export const LazyBatteryNfcEntryPage = lazy(() =>
  import('../../features/battery/presentation/nfc/battery-nfc-entry-page').then((module) => ({
    default: module.BatteryNfcEntryPage,
  })),
);
export const LazyBatteryNfcResolvePage = lazy(() =>
  import('../../features/battery/presentation/nfc/battery-nfc-resolve-page').then((module) => ({
    default: module.BatteryNfcResolvePage,
  })),
);
