// What other features may use of fly points.
export { FlyPointMapViewport } from './model/fly-point-map-viewport';
