// What other features may use of fly points.
export { FlyPointMapViewport } from './model/fly-point-map-viewport';
export {
  flyPointLocationServiceFactory,
  FlyPointLocationException,
  type FlyPointLocationService,
  type FlyPointLocationServiceFactory,
} from './service/fly-point-location-service';
export {
  DefaultFlyPointLocationPermissionRequester,
  type FlyPointLocationPermissionRequester,
} from './service/fly-point-location-permission-requester';
export { FlyPointGridCellItem, FlyPointItem } from './model/fly-point-item';
export { FlyPointRepository } from './data/fly-point-repository';
export { FlyPointMapViewportStore } from './service/fly-point-map-viewport-store';
