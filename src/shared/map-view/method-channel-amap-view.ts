import { Emitter, type Unsubscribe } from '../../base/emitter';
import { mapViewChannel, type MapViewPlatform } from '../../platform/map-view/index';
import type { NativeChannels } from '../../platform/native-channels/index';
import { describeError, logDiagnosticLine } from '../../base/logger';
import { AMapLocation } from '../map/amap-location';
import { AMapPoi } from '../map/amap-poi';
import { CameraPosition, type CameraUpdate } from '../map/camera-position';
import { LatLng } from '../map/lat-lng';
import type {
  MarkerUpdates,
  PolygonUpdates,
  PolylineUpdates,
  TileOverlayUpdates,
} from '../map/map-overlay-updates';
import { amapZoomLimits, type AMapOptionsMap } from './amap-options';
import { AMapViewPlatform } from './amap-view-platform';
import {
  CameraPositionMoveEndEvent,
  CameraPositionMoveEvent,
  LocationChangedEvent,
  MapEvent,
  MapLongPressEvent,
  MapPoiTouchEvent,
  MapTapEvent,
  MarkerDragEndEvent,
  MarkerTapEvent,
  PolylineTapEvent,
} from './map-event';

type AnyMapEvent = MapEvent<unknown>;
type EventClass<E extends AnyMapEvent> = abstract new (...args: never[]) => E;

function argumentMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

function requiredLatLng(value: unknown, key: string): LatLng {
  const latLng = LatLng.fromJson(value);
  if (latLng === null) throw new TypeError(`${key} is missing`);
  return latLng;
}

function requiredId(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`${key} is missing`);
  return value;
}

/**
 * The camera of a native call, its zoom clamped to the range every map view allows (3 to 11): the
 * native half is outside the system, and a zoom of 1e9 would reach the zoom label and the tier rule.
 */
function cameraOf(args: Record<string, unknown>): CameraPosition {
  const camera = CameraPosition.fromMap(args.position);
  if (camera === null) throw new TypeError('position is not a camera');
  const { minZoom, maxZoom } = amapZoomLimits;
  const zoom = Math.min(maxZoom, Math.max(minZoom, camera.zoom));
  return zoom === camera.zoom
    ? camera
    : new CameraPosition({ target: camera.target, zoom, bearing: camera.bearing, tilt: camera.tilt });
}

/**
 * The one bridge behind every map view: a channel per view ("tq_fpv_app/amap_view_" + id), the
 * calls to the native view, and the native view's calls turned into `MapEvent`s on one stream that
 * every controller filters by its view id.
 */
export class MethodChannelAMapView {
  private readonly _channels = new Map<number, string>();
  private readonly _events = new Emitter<AnyMapEvent>('MethodChannelAMapView');

  constructor(
    private readonly _nativeChannels: NativeChannels,
    private readonly _views: MapViewPlatform,
  ) {}

  /** Registers view `mapId`'s channel (once) and waits until its native view says the map is there. */
  async init(mapId: number): Promise<void> {
    let channel = this._channels.get(mapId);
    if (channel === undefined) {
      channel = mapViewChannel(mapId);
      this._channels.set(mapId, channel);
      this._nativeChannels.setCallHandler(channel, (method, args) =>
        this._handleNativeCall(mapId, method, args),
      );
    }
    await this._nativeChannels.invoke(channel, 'map#waitForMap');
  }

  /**
   * Builds the native view in `container` with the creation parameters ("debugMode" false added
   * last) and reports its id.
   */
  buildView(
    container: HTMLElement,
    creationParams: Readonly<Record<string, unknown>>,
    onPlatformViewCreated: (viewId: number) => void,
  ): number {
    const viewId = this._views.createView(container, { ...creationParams, debugMode: false });
    onPlatformViewCreated(viewId);
    return viewId;
  }

  /** The platform view's end (its element left the page); no channel call. */
  destroyView(viewId: number): void {
    this._views.destroyView(viewId);
  }

  updateMapOptions(options: AMapOptionsMap, mapId: number): Promise<unknown> {
    return this._invoke(mapId, 'map#update', { options });
  }

  updateMarkers(updates: MarkerUpdates, mapId: number): Promise<unknown> {
    return this._invoke(mapId, 'markers#update', updates.toMap());
  }

  updatePolylines(updates: PolylineUpdates, mapId: number): Promise<unknown> {
    return this._invoke(mapId, 'polylines#update', updates.toMap());
  }

  updatePolygons(updates: PolygonUpdates, mapId: number): Promise<unknown> {
    return this._invoke(mapId, 'polygons#update', updates.toMap());
  }

  updateTileOverlays(updates: TileOverlayUpdates, mapId: number): Promise<unknown> {
    return this._invoke(mapId, 'tileOverlays#update', updates.toMap());
  }

  async moveCamera(cameraUpdate: CameraUpdate, mapId: number): Promise<void> {
    await this._invoke(mapId, 'camera#move', {
      cameraUpdate: cameraUpdate.toJson(),
      animated: true,
      duration: 250,
    });
  }

  /** Forgets view `mapId`'s channel; nothing is sent, the native view ends with its platform view. */
  dispose(mapId: number): void {
    const channel = this._channels.get(mapId);
    if (channel === undefined) return;
    this._channels.delete(mapId);
    this._nativeChannels.setCallHandler(channel, null);
  }

  onCameraMove(mapId: number, listener: (event: CameraPositionMoveEvent) => void): Unsubscribe {
    return this._on(mapId, CameraPositionMoveEvent, listener);
  }

  onCameraMoveEnd(mapId: number, listener: (event: CameraPositionMoveEndEvent) => void): Unsubscribe {
    return this._on(mapId, CameraPositionMoveEndEvent, listener);
  }

  onMapTap(mapId: number, listener: (event: MapTapEvent) => void): Unsubscribe {
    return this._on(mapId, MapTapEvent, listener);
  }

  onMarkerTap(mapId: number, listener: (event: MarkerTapEvent) => void): Unsubscribe {
    return this._on(mapId, MarkerTapEvent, listener);
  }

  onMarkerDragEnd(mapId: number, listener: (event: MarkerDragEndEvent) => void): Unsubscribe {
    return this._on(mapId, MarkerDragEndEvent, listener);
  }

  onPolylineTap(mapId: number, listener: (event: PolylineTapEvent) => void): Unsubscribe {
    return this._on(mapId, PolylineTapEvent, listener);
  }

  private _on<E extends AnyMapEvent>(
    mapId: number,
    type: EventClass<E>,
    listener: (event: E) => void,
  ): Unsubscribe {
    return this._events.add((event) => {
      if (event.mapId === mapId && event instanceof type) listener(event);
    });
  }

  private _invoke(mapId: number, method: string, args: unknown): Promise<unknown> {
    const channel = this._channels.get(mapId);
    if (channel === undefined) {
      return Promise.reject(new Error(`Unknown map view ${mapId}: its channel is not registered`));
    }
    return this._nativeChannels.invoke(channel, method, args);
  }

  /**
   * A call from view `mapId`'s native side. Events whose coordinate or id is missing fail the call
   * (the native side gets the error); camera, point-of-interest and location reports that cannot be
   * read are logged and dropped; unknown methods get an empty reply.
   */
  private _handleNativeCall(mapId: number, method: string, rawArgs: unknown): null {
    const args = argumentMap(rawArgs);
    const add = (event: AnyMapEvent) => this._events.emit(event);
    const dropUnreadable = (tag: string, read: () => AnyMapEvent) => {
      try {
        add(read());
      } catch (error) {
        logDiagnosticLine(`${tag}${describeError(error)}`);
      }
    };
    switch (method) {
      case 'camera#onMove':
        dropUnreadable('camera#onMove error===>', () => new CameraPositionMoveEvent(mapId, cameraOf(args)));
        break;
      case 'camera#onMoveEnd':
        dropUnreadable(
          'camera#onMoveEnd error===>',
          () => new CameraPositionMoveEndEvent(mapId, cameraOf(args)),
        );
        break;
      case 'map#onTap':
        add(new MapTapEvent(mapId, requiredLatLng(args.latLng, 'latLng')));
        break;
      case 'map#onLongPress':
        add(new MapLongPressEvent(mapId, requiredLatLng(args.latLng, 'latLng')));
        break;
      case 'marker#onTap':
        add(new MarkerTapEvent(mapId, requiredId(args.markerId, 'markerId')));
        break;
      case 'marker#onDragEnd':
        add(
          new MarkerDragEndEvent(
            mapId,
            requiredLatLng(args.position, 'position'),
            requiredId(args.markerId, 'markerId'),
          ),
        );
        break;
      case 'polyline#onTap':
        add(new PolylineTapEvent(mapId, requiredId(args.polylineId, 'polylineId')));
        break;
      case 'map#onPoiTouched':
        dropUnreadable('map#onPoiTouched error===>', () => {
          const poi = AMapPoi.fromJson(args.poi);
          if (poi === null) throw new TypeError('poi is missing');
          return new MapPoiTouchEvent(mapId, poi);
        });
        break;
      case 'location#changed':
        dropUnreadable('location#changed error=======>', () => {
          const location = AMapLocation.fromJson(args.location);
          if (location === null) throw new TypeError('location is missing');
          return new LocationChangedEvent(mapId, location);
        });
        break;
      default:
        break;
    }
    return null;
  }
}

export { AMapViewPlatform };

/** The installed bridge, built from the start-up host the first time a map asks for it. */
export function amapViewPlatform(): MethodChannelAMapView {
  if (AMapViewPlatform.instance === null && AMapViewPlatform.host !== null) {
    const { nativeChannels, views } = AMapViewPlatform.host;
    AMapViewPlatform.instance = new MethodChannelAMapView(nativeChannels, views);
  }
  const instance = AMapViewPlatform.instance;
  if (instance === null) throw new Error('AMapViewPlatform.instance is not installed');
  return instance;
}
