// What the builders of the pages the first screen does not show draw (`laterPage` in the route
// table): loaded in a chunk of their own right after the first screen, with the list of every page
// chunk they load in turn.
export * from './battery-nfc-route-pages';
export * from './battery-route-pages';
export * from './route-pages';
export { BatteryLogType } from '../../features/battery/model/battery-log-type';
export { crashPublishPage, postPublishPage } from '../../features/publish';
export { LazyAppWebViewPage } from '../../features/web-shell';
export { LazySquareDetailWebPage } from '../../features/square/presentation/detail/lazy-square-detail-web-page';
export * from './route-prefetches';
export * from './tab-page-warm-up';
