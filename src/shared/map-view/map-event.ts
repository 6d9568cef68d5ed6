import type { AMapLocation } from '../map/amap-location';
import type { AMapPoi } from '../map/amap-poi';
import type { CameraPosition } from '../map/camera-position';
import type { LatLng } from '../map/lat-lng';

/** Something the native view of map `mapId` reported. */
export abstract class MapEvent<T> {
  constructor(
    readonly mapId: number,
    readonly value: T,
  ) {}
}

/** An event that also carries where it happened. */
abstract class PositionedMapEvent<T> extends MapEvent<T> {
  constructor(
    mapId: number,
    readonly position: LatLng,
    value: T,
  ) {
    super(mapId, value);
  }
}

export class CameraPositionMoveEvent extends MapEvent<CameraPosition> {}
export class CameraPositionMoveEndEvent extends MapEvent<CameraPosition> {}
export class MapTapEvent extends MapEvent<LatLng> {}
export class MapLongPressEvent extends MapEvent<LatLng> {}
/** The value is the marker's id. */
export class MarkerTapEvent extends MapEvent<string> {}
/** The value is the marker's id. */
export class MarkerDragEndEvent extends PositionedMapEvent<string> {}
/** The value is the polyline's id. */
export class PolylineTapEvent extends MapEvent<string> {}
export class MapPoiTouchEvent extends MapEvent<AMapPoi> {}
export class LocationChangedEvent extends MapEvent<AMapLocation> {}
