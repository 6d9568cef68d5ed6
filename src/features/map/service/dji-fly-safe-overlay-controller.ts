import { Listenable } from '../../../base/listenable';
import { ownEntry } from '../../../base/own-entry';
import { CameraPosition } from '../../../shared/map/camera-position';
import { LatLng } from '../../../shared/map/lat-lng';
import { MapConfigStatus, type MapConfigStore } from '../../../shared/map/map-config-store';
import { Polygon } from '../../../shared/map/map-overlays';
import type { DjiFlySafeRepository } from '../data/dji-fly-safe-repository';
import type { DjiFlySafeZone } from '../model/dji-fly-safe-zone';

const metresPerDegree = 111320;
const circlePointCount = 36;

const zoneColours: Record<string, { stroke: number; fill: number }> = {
  restricted: { stroke: 0xe0d93025, fill: 0x33d93025 },
  authorization: { stroke: 0xe0f9ab00, fill: 0x2bf9ab00 },
};
const otherZoneColours = { stroke: 0xe01a73e8, fill: 0x221a73e8 };

const defaultCamera = new CameraPosition({ target: new LatLng(35, 105), zoom: 5 });

/**
 * A circle of `radiusM` metres as 36 points, one every 10°. Both angles go through radians: the
 * longitude step shrinks with the cosine of the centre's latitude, so the circle stays round on the map.
 */
export function circleZonePoints(centre: { latitude: number; longitude: number }, radiusM: number): LatLng[] {
  const latitudeScale = Math.cos((centre.latitude * Math.PI) / 180);
  const points: LatLng[] = [];
  for (let i = 0; i < circlePointCount; i += 1) {
    const bearing = (10 * i * Math.PI) / 180;
    points.push(
      new LatLng(
        centre.latitude + (radiusM * Math.cos(bearing)) / metresPerDegree,
        centre.longitude + (radiusM * Math.sin(bearing)) / (latitudeScale * metresPerDegree),
      ),
    );
  }
  return points;
}

function zonePoints(zone: DjiFlySafeZone): LatLng[] {
  if (zone.shape === 'circle' && zone.center !== null) return circleZonePoints(zone.center, zone.radiusM);
  return zone.points.map((point) => new LatLng(point.latitude, point.longitude));
}

/**
 * The fly-safe zones of one map page: switched by the map configuration, shown and hidden by the
 * user, refreshed as the camera settles. Starts hidden; only the user shows it.
 */
export class DjiFlySafeOverlayController extends Listenable {
  protected readonly diagnosticName: string = 'DjiFlySafeOverlayController';
  private _camera: CameraPosition;
  private _zones: readonly DjiFlySafeZone[] = [];
  private _visible = false;
  private _requestGeneration = 0;
  private _lastEnabled = false;
  private _disposed = false;
  private readonly _onConfigChanged = () => this._handleConfigChanged();

  constructor(
    readonly mapConfigStore: MapConfigStore,
    readonly repository: DjiFlySafeRepository,
    initialCamera?: CameraPosition,
  ) {
    super();
    this._camera = initialCamera ?? defaultCamera;
    mapConfigStore.addListener(this._onConfigChanged);
    this._handleConfigChanged();
  }

  get camera(): CameraPosition {
    return this._camera;
  }

  get zones(): readonly DjiFlySafeZone[] {
    return this._zones;
  }

  get visible(): boolean {
    return this._visible;
  }

  get requestGeneration(): number {
    return this._requestGeneration;
  }

  get lastEnabled(): boolean {
    return this._lastEnabled;
  }

  get isConfigResolved(): boolean {
    const status = this.mapConfigStore.status;
    return status === MapConfigStatus.ready || status === MapConfigStatus.failed;
  }

  get isFeatureEnabledByConfig(): boolean {
    return this.isConfigResolved && this.mapConfigStore.config.djiFlysafe.enabled;
  }

  /** Remembers the camera (also while hidden) and, while shown, asks for the zones around it. */
  async refreshForCamera(camera: CameraPosition): Promise<void> {
    this._camera = camera;
    if (!this._visible || !this.isFeatureEnabledByConfig) return;
    this._requestGeneration += 1;
    const generation = this._requestGeneration;
    const zones = await this.repository.getZonesAround(camera.target.latitude, camera.target.longitude);
    // A newer request, hiding, or the configuration switching the layer off make this answer stale.
    if (this._disposed || !this._visible || generation !== this._requestGeneration) return;
    this._zones = zones;
    this._notify();
  }

  toggleOverlay(): void {
    if (!this.isFeatureEnabledByConfig) return;
    this._visible = !this._visible;
    if (this._visible) {
      this._notify();
      void this.refreshForCamera(this._camera);
    } else {
      this._requestGeneration += 1;
      this._zones = [];
      this._notify();
    }
  }

  /**
   * The zones as polygons, with the zones' ids: built anew on each call, but equal to the last ones
   * while the zones stay, so a page rebuild sends the map nothing for them.
   */
  get polygons(): Polygon[] {
    if (!this._visible) return [];
    const polygons: Polygon[] = [];
    for (const zone of this._zones) {
      const points = zonePoints(zone);
      if (points.length === 0) continue;
      const colours = ownEntry(zoneColours, zone.category) ?? otherZoneColours;
      polygons.push(
        new Polygon({
          id: zone.id,
          points,
          strokeWidth: 2,
          strokeColor: colours.stroke,
          fillColor: colours.fill,
        }),
      );
    }
    return polygons;
  }

  dispose(): void {
    this.mapConfigStore.removeListener(this._onConfigChanged);
    this._disposed = true;
  }

  private _handleConfigChanged(): void {
    const enabled = this.isFeatureEnabledByConfig;
    const previous = this._lastEnabled;
    this._lastEnabled = enabled;
    if (!enabled && (this._visible || this._zones.length > 0)) {
      this._requestGeneration += 1;
      this._visible = false;
      this._zones = [];
      this._notify();
    } else if (enabled !== previous) {
      this._notify();
    }
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
