import { ValueNotifier } from '../../../../base/listenable';
import { PageController } from '../../../../base/page-controller';
import { localizeUserMessage } from '../../../../shared/data/localize-user-message';
import { CameraPosition, CameraUpdate } from '../../../../shared/map/camera-position';
import { isInChinaBox } from '../../../../shared/map/coordinate-transform';
import { LatLng } from '../../../../shared/map/lat-lng';
import type { RuntimePermissionContext } from '../../../../shared/permissions/runtime-permission-gate';
import type { FlyPointLocationPermissionRequester } from '../../service/fly-point-location-permission-requester';
import {
  flyPointLocationTexts,
  type FlyPointLocationServiceFactory,
} from '../../service/fly-point-location-service';
import { nextFlyPointMapZoom } from '../widgets/fly-point-map-controls';
import type { FlyPointPickSource } from '../widgets/fly-point-map-picker';

/** What the picking needs of a map view's controller. */
export interface FlyPointPickingMapController {
  moveCamera(update: CameraUpdate): Promise<void>;
}

/** What the picking needs of the DJI zone overlay. */
export interface FlyPointPickingDjiOverlay {
  refreshForCamera(camera: CameraPosition): Promise<void>;
}

export const flyPointPickingTexts = Object.freeze({
  pickOutsideChina: '当前位置暂不支持高德地图展示，请在中国大陆范围内选择飞点',
  fixOutsideChina: '当前位置暂不支持高德地图展示，请在地图上手动选择飞点',
});

/** The zoom a location fix or a returned pick is shown at; the map view keeps it within 3..11. */
const focusZoom = 15;

export interface FlyPointMapPickingOptions {
  initialSelection: LatLng | null;
  initialTarget: LatLng;
  initialZoom: number;
  locationServiceFactory: FlyPointLocationServiceFactory;
  permissionRequester: FlyPointLocationPermissionRequester;
  showSnackBar: (message: string) => void;
  /**
   * After a fix, wait for the camera move and then for the DJI refresh (the full-screen page);
   * otherwise start both without waiting (the creation page).
   */
  awaitFixMove: boolean;
}

export interface FlyPointMapPickingView {
  /** The picked place (map coordinates), or null. */
  readonly selected: LatLng | null;
  /** A location fix for the location button runs. */
  readonly locating: boolean;
}

/**
 * The map side of picking a fly point, shared by the creation page and the full-screen page: the
 * selection, the last camera, the zoom shown by the controls, the location button's busy flag, and
 * the camera moves each action makes. Positions are map coordinates (GCJ-02).
 */
export class FlyPointMapPickingController extends PageController<FlyPointMapPickingView> {
  protected readonly diagnosticName: string = 'FlyPointMapPickingController';
  private _camera: CameraPosition;
  private _mapController: FlyPointPickingMapController | null = null;
  private _djiOverlay: FlyPointPickingDjiOverlay | null = null;
  readonly zoomNotifier: ValueNotifier<number>;

  constructor(private readonly _options: FlyPointMapPickingOptions) {
    super({ selected: _options.initialSelection, locating: false });
    this._camera = new CameraPosition({ target: _options.initialTarget, zoom: _options.initialZoom });
    this.zoomNotifier = new ValueNotifier(_options.initialZoom, 'FlyPointMapPickingController.zoom');
  }

  /** The last camera (not drawn: the map view has it already). */
  get camera(): CameraPosition {
    return this._camera;
  }

  get mapController(): FlyPointPickingMapController | null {
    return this._mapController;
  }

  /** The map view's controller, once the view exists. */
  setMapController(controller: FlyPointPickingMapController | null): void {
    this._mapController = controller;
  }

  /** The DJI zone overlay the page shows, handed the camera after camera rests and fixes. */
  setDjiOverlay(overlay: FlyPointPickingDjiOverlay | null): void {
    this._djiOverlay = overlay;
  }

  /** A pick from the picker. Answers whether it was inside the China box (and so kept). */
  onLocationSelected(position: LatLng, source: FlyPointPickSource): boolean {
    if (!isInChinaBox(position.latitude, position.longitude)) {
      this._select(null);
      this._options.showSnackBar(flyPointPickingTexts.pickOutsideChina);
      return false;
    }
    this._select(position);
    if (source === 'tap') {
      this._camera = new CameraPosition({ target: position, zoom: this.zoomNotifier.value });
      void this._move(CameraUpdate.newLatLng(position));
    }
    return true;
  }

  onCameraMove(camera: CameraPosition): void {
    this._camera = camera;
    this.zoomNotifier.value = camera.zoom;
  }

  onCameraMoveEnd(camera: CameraPosition): void {
    this.onCameraMove(camera);
    void this.refreshDjiOverlay();
  }

  /**
   * Hands the camera to the DJI zone overlay: shown, it asks for the zones around it; hidden, it only
   * remembers it, so that showing it later asks around this camera rather than its starting point.
   */
  async refreshDjiOverlay(): Promise<void> {
    await this._djiOverlay?.refreshForCamera(this._camera);
  }

  /** A zoom button: +1 in, −1 out, to the neighbouring whole zoom. */
  zoomBy(step: 1 | -1): void {
    const zoom = nextFlyPointMapZoom(step, this._camera.zoom);
    const target = this._camera.target;
    this._camera = new CameraPosition({ target, zoom });
    this.zoomNotifier.value = zoom;
    void this._move(CameraUpdate.newLatLngZoom(target, zoom));
  }

  /** A selection coming back from the full-screen page: kept and focused at zoom 15. */
  applySelection(position: LatLng): void {
    this._select(position);
    this._focus(position);
    void this._move(CameraUpdate.newLatLngZoom(position, focusZoom));
  }

  /** The location button: permission, one fix, then the selection and the camera follow it. */
  async useCurrentLocation(context: RuntimePermissionContext): Promise<void> {
    if (this.snapshot.locating) return;
    this.patch({ locating: true });
    try {
      const granted = await this._options.permissionRequester.requestWhenNeeded(context);
      if (this.disposed) return;
      if (!granted) {
        this._options.showSnackBar(flyPointLocationTexts.permissionDenied);
        return;
      }
      let fix: LatLng;
      try {
        fix = await this._options.locationServiceFactory().getCurrentLocation();
      } catch (error) {
        if (!this.disposed) {
          this._options.showSnackBar(localizeUserMessage(String(error), flyPointLocationTexts.pageFallback));
        }
        return;
      }
      if (this.disposed) return;
      if (!isInChinaBox(fix.latitude, fix.longitude)) {
        this._options.showSnackBar(flyPointPickingTexts.fixOutsideChina);
        return;
      }
      this._select(fix);
      this._focus(fix);
      const moved = this._move(CameraUpdate.newLatLngZoom(fix, focusZoom));
      if (this._options.awaitFixMove) {
        await moved;
        if (this.disposed) return;
        await this.refreshDjiOverlay();
      } else {
        void this.refreshDjiOverlay();
      }
    } finally {
      this.patch({ locating: false });
    }
  }

  private _focus(position: LatLng): void {
    this._camera = new CameraPosition({ target: position, zoom: focusZoom });
    this.zoomNotifier.value = focusZoom;
  }

  private _select(position: LatLng | null): void {
    this.patch({ selected: position });
  }

  /** Moves the map when there is one; a failed move (the view went away) is not the user's problem. */
  private async _move(update: CameraUpdate): Promise<void> {
    try {
      await this._mapController?.moveCamera(update);
    } catch {
      // The view is gone or not ready; the next camera event brings the state back in line.
    }
  }
}
