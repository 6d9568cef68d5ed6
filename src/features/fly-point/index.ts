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
