import type { Unsubscribe } from '../../base/emitter';
import type { CameraPosition, CameraUpdate } from '../map/camera-position';
import type { LatLng } from '../map/lat-lng';
import type {
  MarkerUpdates,
  PolygonUpdates,
  PolylineUpdates,
  TileOverlayUpdates,
} from '../map/map-overlay-updates';
import type { AMapOptionsMap } from './amap-options';
import type { MethodChannelAMapView } from './method-channel-amap-view';

/** What a controller reports its view's events to: the map widget's state. */
export interface AMapControllerHost {
  onCameraMove(position: CameraPosition): void;
  onCameraMoveEnd(position: CameraPosition): void;
  onTap(latLng: LatLng): void;
  onMarkerTap(markerId: string): void;
  onMarkerDragEnd(markerId: string, position: LatLng): void;
  onPolylineTap(polylineId: string): void;
}

/** The handle of one created map view: moves its camera and owns its event subscriptions. */
export class AMapController {
  private _subscriptions: Unsubscribe[] = [];
  private _disposed = false;

  private constructor(
    readonly mapId: number,
    private readonly _host: AMapControllerHost,
    private readonly _platform: MethodChannelAMapView,
  ) {}

  /**
   * Waits until view `mapId` has its map, then subscribes to its events; map taps only when
   * `listenToTaps` (the widget had an `onTap` when its view was created).
   */
  static async init(
    mapId: number,
    host: AMapControllerHost,
    platform: MethodChannelAMapView,
    listenToTaps: boolean,
  ): Promise<AMapController> {
    await platform.init(mapId);
    const controller = new AMapController(mapId, host, platform);
    controller._connect(listenToTaps);
    return controller;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Moves the camera in 250 ms; resolves when the native view replies. */
  moveCamera(cameraUpdate: CameraUpdate): Promise<void> {
    return this._platform.moveCamera(cameraUpdate, this.mapId);
  }

  /** Ends the controller (the name the map widget's callers know); acts once, sends nothing. */
  disponse(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this._platform.dispose(this.mapId);
  }

  dispose(): void {
    this.disponse();
  }

  /** @internal the widget's updates */
  _updateMapOptions(options: AMapOptionsMap): Promise<unknown> {
    return this._platform.updateMapOptions(options, this.mapId);
  }

  /** @internal */
  _updateMarkers(updates: MarkerUpdates): Promise<unknown> {
    return this._platform.updateMarkers(updates, this.mapId);
  }

  /** @internal */
  _updatePolylines(updates: PolylineUpdates): Promise<unknown> {
    return this._platform.updatePolylines(updates, this.mapId);
  }

  /** @internal */
  _updatePolygons(updates: PolygonUpdates): Promise<unknown> {
    return this._platform.updatePolygons(updates, this.mapId);
  }

  /** @internal */
  _updateTileOverlays(updates: TileOverlayUpdates): Promise<unknown> {
    return this._platform.updateTileOverlays(updates, this.mapId);
  }

  private _connect(listenToTaps: boolean): void {
    const platform = this._platform;
    const id = this.mapId;
    // A disposed controller ignores whatever is still on its way.
    const live =
      <E>(handle: (event: E) => void) =>
      (event: E) => {
        if (!this._disposed) handle(event);
      };
    this._subscriptions.push(
      platform.onCameraMove(
        id,
        live((event) => this._host.onCameraMove(event.value)),
      ),
      platform.onCameraMoveEnd(
        id,
        live((event) => this._host.onCameraMoveEnd(event.value)),
      ),
      platform.onMarkerTap(
        id,
        live((event) => this._host.onMarkerTap(event.value)),
      ),
      platform.onMarkerDragEnd(
        id,
        live((event) => this._host.onMarkerDragEnd(event.value, event.position)),
      ),
      platform.onPolylineTap(
        id,
        live((event) => this._host.onPolylineTap(event.value)),
      ),
    );
    if (listenToTaps) {
      this._subscriptions.push(
        platform.onMapTap(
          id,
          live((event) => this._host.onTap(event.value)),
        ),
      );
    }
  }
}
