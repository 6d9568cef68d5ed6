// What other features may use of the maps: the no-fly overlays every map page builds.
export { DjiFlySafeRepository } from './data/dji-fly-safe-repository';
export { DjiFlySafeZone, DjiLatLng } from './model/dji-fly-safe-zone';
export { DjiFlySafeOverlayController } from './service/dji-fly-safe-overlay-controller';
export { UomMapLayerLocalCache } from './data/uom-map-layer-local-cache';
export { UomMapLayerRepository } from './data/uom-map-layer-repository';
export { UomMapBBox, UomMapLayer, UomMapLayerAssets } from './model/uom-map-layer';
export { UomMapOverlayController } from './service/uom-map-overlay-controller';
export { UomTileCacheManager } from './service/uom-tile-cache-manager';
export {
  buildAmapApiKey,
  amapPrivacyStatement,
  isAmapReadyForCurrentPlatform,
} from './service/amap-environment';
export {
  MapUnavailablePlaceholder,
  mapConsentMissingMessage,
} from './presentation/map-unavailable-placeholder';
