import { describeError, logDebugLine, logDiagnosticLine } from '../../base/logger';
import type { CameraPosition } from '../map/camera-position';
import type { LatLng } from '../map/lat-lng';
import {
  keyByMarkerId,
  keyByPolygonId,
  keyByPolylineId,
  keyByTileOverlayId,
  MarkerUpdates,
  PolygonUpdates,
  PolylineUpdates,
  serializeOverlaySet,
  TileOverlayUpdates,
} from '../map/map-overlay-updates';
import type { Marker, Polygon, Polyline, TileOverlay } from '../map/map-overlays';
import type { AMapApiKey, AMapPrivacyStatement } from './amap-sdk-setup';
import { AMapController, type AMapControllerHost } from './amap-controller';
import { buildAMapOptions, changedAMapOptions, type AMapOptionsMap } from './amap-options';
import type { MethodChannelAMapView } from './method-channel-amap-view';

/** What a page gives its map: the parameters of `AMapWidget`. */
export interface AMapWidgetConfig {
  readonly apiKey: AMapApiKey;
  readonly privacyStatement: AMapPrivacyStatement;
  readonly initialCameraPosition: CameraPosition;
  readonly rotateGesturesEnabled?: boolean;
  readonly tiltGesturesEnabled?: boolean;
  readonly markers?: Iterable<Marker>;
  readonly polygons?: Iterable<Polygon>;
  readonly polylines?: Iterable<Polyline>;
  readonly tileOverlays?: Iterable<TileOverlay>;
  readonly onMapCreated?: (controller: AMapController) => void;
  readonly onMapCreateFailed?: (error: unknown, stack: string | undefined) => void;
  readonly onCameraMove?: (position: CameraPosition) => void;
  readonly onCameraMoveEnd?: (position: CameraPosition) => void;
  readonly onTap?: (latLng: LatLng) => void;
}

const none: readonly never[] = [];

function optionsOf(widget: AMapWidgetConfig): AMapOptionsMap {
  return buildAMapOptions({
    rotateGesturesEnabled: widget.rotateGesturesEnabled ?? true,
    tiltGesturesEnabled: widget.tiltGesturesEnabled ?? true,
  });
}

/** A one-shot completion that is fulfilled or failed once. */
class PendingController {
  readonly promise: Promise<AMapController>;
  settled = false;
  value: AMapController | null = null;
  private _resolve!: (controller: AMapController) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<AMapController>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Handled: a failed creation is reported once, by the widget, not as an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  fulfil(controller: AMapController): void {
    if (this.settled) return;
    this.settled = true;
    this.value = controller;
    this._resolve(controller);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this._reject(error);
  }
}

/**
 * The state of one placed map: the overlays and options last sent, the pending controller every
 * update waits on, and the disposed flag. A rebuild sends only what changed, in the order options,
 * markers, polylines, polygons, tile overlays.
 */
export class AMapViewState implements AMapControllerHost {
  private _markers: Map<string, Marker>;
  private _polygons: Map<string, Polygon>;
  private _polylines: Map<string, Polyline>;
  private _tileOverlays: Map<string, TileOverlay>;
  private _options: AMapOptionsMap;
  private readonly _pending = new PendingController();
  private _disposed = false;
  private _viewId: number | null = null;

  constructor(
    private _widget: AMapWidgetConfig,
    private readonly _platform: MethodChannelAMapView,
  ) {
    this._options = optionsOf(_widget);
    this._markers = keyByMarkerId(_widget.markers ?? none);
    this._polygons = keyByPolygonId(_widget.polygons ?? none);
    this._polylines = keyByPolylineId(none);
    this._tileOverlays = keyByTileOverlayId(_widget.tileOverlays ?? none);
    logDebugLine('AMapWidget initState');
  }

  get widget(): AMapWidgetConfig {
    return this._widget;
  }

  /** Places the native view in `container` with the current values as its creation parameters. */
  attach(container: HTMLElement): void {
    const widget = this._widget;
    const creationParams = {
      privacyStatement: widget.privacyStatement.toMap(),
      apiKey: widget.apiKey.toMap(),
      initialCameraPosition: widget.initialCameraPosition.toMap(),
      options: this._options,
      markersToAdd: serializeOverlaySet(this._markers.values()),
      polylinesToAdd: serializeOverlaySet(this._polylines.values()),
      polygonsToAdd: serializeOverlaySet(this._polygons.values()),
      tileOverlaysToAdd: serializeOverlaySet(this._tileOverlays.values()),
    };
    this._viewId = this._platform.buildView(container, creationParams, (viewId) => {
      void this._onPlatformViewCreated(viewId);
    });
  }

  /** A rebuild with new parameters. */
  update(widget: AMapWidgetConfig): void {
    this._widget = widget;
    void this._updateOptions();
    void this._updateMarkers();
    void this._updatePolylines();
    void this._updatePolygons();
    void this._updateTileOverlays();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    logDebugLine('AMapWidget deactivate');
    const controller = this._pending.value;
    if (controller !== null) {
      controller.disponse();
      logDebugLine(`dispose AMapWidget with mapId: ${controller.mapId}`);
    }
    if (this._viewId !== null) this._platform.destroyView(this._viewId);
  }

  onCameraMove(position: CameraPosition): void {
    this._widget.onCameraMove?.(position);
  }

  onCameraMoveEnd(position: CameraPosition): void {
    this._widget.onCameraMoveEnd?.(position);
  }

  onTap(latLng: LatLng): void {
    this._widget.onTap?.(latLng);
  }

  onMarkerTap(markerId: string): void {
    const marker = this._markers.get(markerId);
    marker?.onTap?.(markerId);
  }

  onMarkerDragEnd(markerId: string): void {
    // Looked up only: no marker of this app is draggable.
    void this._markers.get(markerId);
  }

  onPolylineTap(polylineId: string): void {
    void this._polylines.get(polylineId);
  }

  private async _onPlatformViewCreated(viewId: number): Promise<void> {
    try {
      const controller = await AMapController.init(
        viewId,
        this,
        this._platform,
        this._widget.onTap !== undefined,
      );
      this._pending.fulfil(controller);
      if (this._disposed) {
        controller.disponse();
        logDebugLine(`dispose AMapWidget with mapId: ${controller.mapId}`);
        return;
      }
      this._widget.onMapCreated?.(controller);
      await this._updateTileOverlays();
    } catch (error) {
      this._pending.fail(error);
      if (this._disposed) return;
      logDiagnosticLine(`AMapWidget failed to create map view: ${describeError(error)}`);
      this._widget.onMapCreateFailed?.(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** The controller once it exists; none (after a logged line) when creation failed. */
  private async _safeController(): Promise<AMapController | null> {
    try {
      const controller = await this._pending.promise;
      return controller.disposed ? null : controller;
    } catch (error) {
      logDiagnosticLine(`AMapWidget controller unavailable: ${describeError(error)}`);
      return null;
    }
  }

  private async _updateOptions(): Promise<void> {
    const next = optionsOf(this._widget);
    const changed = changedAMapOptions(this._options, next);
    if (Object.keys(changed).length === 0) return;
    const controller = await this._safeController();
    if (controller === null) return;
    controller._updateMapOptions(changed).catch(() => undefined);
    this._options = next;
  }

  private async _updateMarkers(): Promise<void> {
    const controller = await this._safeController();
    if (controller === null) return;
    const current = this._widget.markers ?? none;
    controller._updateMarkers(MarkerUpdates.from(this._markers.values(), current)).catch(() => undefined);
    this._markers = keyByMarkerId(current);
  }

  private async _updatePolylines(): Promise<void> {
    const controller = await this._safeController();
    if (controller === null) return;
    controller._updatePolylines(PolylineUpdates.from(this._polylines.values(), none)).catch(() => undefined);
    this._polylines = keyByPolylineId(none);
  }

  private async _updatePolygons(): Promise<void> {
    const controller = await this._safeController();
    if (controller === null) return;
    const current = this._widget.polygons ?? none;
    controller._updatePolygons(PolygonUpdates.from(this._polygons.values(), current)).catch(() => undefined);
    this._polygons = keyByPolygonId(current);
  }

  private async _updateTileOverlays(): Promise<void> {
    const controller = await this._safeController();
    if (controller === null) return;
    const current = this._widget.tileOverlays ?? none;
    const updates = TileOverlayUpdates.from(this._tileOverlays.values(), current);
    if (updates.isEmpty) return;
    this._tileOverlays = keyByTileOverlayId(current);
    try {
      await controller._updateTileOverlays(updates);
    } catch (error) {
      logDiagnosticLine(`AMapWidget failed to update tile overlays: ${describeError(error)}`);
    }
  }
}
