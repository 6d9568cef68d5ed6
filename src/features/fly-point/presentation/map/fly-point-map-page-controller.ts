import { describeError, logDebugLine, logDiagnostic } from '../../../../base/logger';
import { ValueNotifier } from '../../../../base/listenable';
import { PageController } from '../../../../base/page-controller';
import type { AMapController } from '../../../../shared/map-view/amap-controller';
import type { ResourceChange, ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../../shared/changes/resource-freshness';
import { CameraPosition, CameraUpdate } from '../../../../shared/map/camera-position';
import { isInChinaBox, wgs84ToGcj02 } from '../../../../shared/map/coordinate-transform';
import { obfuscateFlyPointCoordinate } from '../../../../shared/map/fly-point-coordinate-privacy';
import {
  FlyPointMapMarkerGridCell,
  resolveFlyPointMapMarkers,
  type FlyPointMapMarkerModel,
} from '../../../../shared/map/fly-point-map-markers';
import {
  estimateFlyPointViewportWgs84,
  type FlyPointViewportBounds,
} from '../../../../shared/map/fly-point-viewport-bounds';
import {
  clampFlyPointZoom,
  flyPointTierForZoom,
  FlyPointZoomTier,
  FlyPointZoomTierPolicy,
} from '../../../../shared/map/fly-point-zoom-tier';
import { LatLng } from '../../../../shared/map/lat-lng';
import type { MapConfigStore } from '../../../../shared/map/map-config-store';
import {
  BitmapDescriptor,
  InfoWindow,
  Marker,
  type Polygon,
  type TileOverlay,
} from '../../../../shared/map/map-overlays';
import { localizeUserMessage } from '../../../../shared/data/localize-user-message';
import { buildNativeLoginRoute } from '../../../../shared/navigation/auth-login-route';
import type { FlyPointRepository } from '../../data/fly-point-repository';
import type { FlyPointGridCellItem, FlyPointItem } from '../../model/fly-point-item';
import { FlyPointMapViewport } from '../../model/fly-point-map-viewport';
import type { FlyPointLocationService } from '../../service/fly-point-location-service';
import type { FlyPointMapViewportStore } from '../../service/fly-point-map-viewport-store';
import { nextFlyPointMapZoom } from '../widgets/fly-point-map-controls';
import type { FlyPointMarkerIcons } from './fly-point-marker-icons';
import { pathSegmentOf } from '../../../../base/path-segment';

export const flyPointMapTexts = Object.freeze({
  loadFailed: '飞点加载失败，请稍后重试',
  permissionDenied: '未获得定位权限，无法获取当前位置',
  locateFailed: '定位失败，请稍后重试',
  outsideChina: '当前位置暂不支持高德地图展示，请在地图上手动选择飞点',
  currentLocation: '当前位置',
});

const defaultCamera = new CameraPosition({ target: new LatLng(35, 105), zoom: 5 });
const debounceMs = 500;

/** A fly point's place on the map: snapped by the privacy rule, then moved into the map's datum. */
export function flyPointMapPosition(latitude: number, longitude: number): LatLng {
  const snapped = obfuscateFlyPointCoordinate(latitude, longitude);
  const gcj = wgs84ToGcj02(snapped.latitude, snapped.longitude);
  return new LatLng(gcj.latitude, gcj.longitude);
}

/** Trimmed, on one line, at most 26 code points ("..." after a cut). */
export function shortFlyPointText(text: string): string {
  const line = text.trim().replace(/\n/g, ' ');
  const points = [...line];
  return points.length <= 26 ? line : `${points.slice(0, 26).join('')}...`;
}

/** The info window snippet of a fly point's marker. */
export function flyPointSnippet(flyPoint: Pick<FlyPointItem, 'username' | 'description'>): string {
  // Tested before trimming: a description of blanks still gives "name · ".
  return flyPoint.description !== ''
    ? `${flyPoint.username} · ${shortFlyPointText(flyPoint.description)}`
    : `by ${flyPoint.username}`;
}

/** The area result first, later lists replace points of the same id in place. */
export function mergeUniqueById(
  first: readonly FlyPointItem[],
  second: readonly FlyPointItem[],
): FlyPointItem[] {
  if (second.length === 0) return [...first];
  const byId = new Map<string, FlyPointItem>();
  for (const point of first) byId.set(point.id, point);
  for (const point of second) byId.set(point.id, point);
  return [...byId.values()];
}

function inside(bounds: FlyPointViewportBounds, point: { latitude: number; longitude: number }): boolean {
  return (
    bounds.minLatitude <= point.latitude &&
    point.latitude <= bounds.maxLatitude &&
    bounds.minLongitude <= point.longitude &&
    point.longitude <= bounds.maxLongitude
  );
}

type Guarded<T> = { ok: true; value: T } | { ok: false; error: unknown };

function guard<T>(promise: Promise<T>): Promise<Guarded<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

const emptyResult: Promise<Guarded<FlyPointItem[]>> = Promise.resolve({ ok: true, value: [] });

/** What the page needs of the fly-safe overlay (`DjiFlySafeOverlayController`). */
export interface FlyPointMapDjiOverlay {
  readonly visible: boolean;
  readonly isFeatureEnabledByConfig: boolean;
  readonly polygons: readonly Polygon[];
  refreshForCamera(camera: CameraPosition): Promise<void>;
  toggleOverlay(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

/** What the page needs of the airspace overlay (`UomMapOverlayController`). */
export interface FlyPointMapUomOverlay {
  readonly layer: unknown;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly visible: boolean;
  readonly isFeatureEnabledByConfig: boolean;
  readonly toggleText: string;
  readonly tileOverlays: readonly TileOverlay[];
  toggleOverlay(): void;
  retryLayer(): Promise<void>;
  /** Its state in one line, for the debug log. */
  toString(): string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

/** The map's two no-fly overlays, built when the page starts and disposed with it. */
export interface FlyPointMapOverlays {
  readonly dji: FlyPointMapDjiOverlay;
  readonly uom: FlyPointMapUomOverlay;
}

/** The airspace chip: loading or failed before a layer came, the layer's toggle after. */
export type FlyPointMapUomChip =
  | { readonly kind: 'loading' | 'failed' }
  | { readonly kind: 'layer'; readonly label: string; readonly active: boolean };

export interface FlyPointMapPageView {
  readonly flyPoints: readonly FlyPointItem[];
  readonly markerModels: readonly FlyPointMapMarkerModel<FlyPointItem>[];
  /** The markers for the map: rebuilt when the models, an icon or the location change. */
  readonly markers: readonly Marker[];
  /** Grid: the sum of the cells; otherwise the fly points. */
  readonly badgeCount: number;
  readonly selected: FlyPointItem | null;
  readonly loading: boolean;
  readonly grid: boolean;
  readonly loadFailed: boolean;
  readonly viewportReady: boolean;
  readonly mapFailed: boolean;
  readonly onlyMine: boolean;
  readonly locating: boolean;
  /** The zoom has reached the airspace layer's minimum zoom (its tiles show only from there). */
  readonly uomZoom: boolean;
  /** Changes when the map widget is to be built anew. */
  readonly mapGeneration: number;
  readonly initialCamera: CameraPosition;
  readonly polygons: readonly Polygon[];
  /** The airspace tiles: none below the layer's minimum zoom. */
  readonly tileOverlays: readonly TileOverlay[];
  /** The "DJI限飞区" chip; null while the feature is off. */
  readonly djiChip: { readonly active: boolean } | null;
  readonly uomChip: FlyPointMapUomChip | null;
}

export interface FlyPointMapPageControllerOptions {
  readonly initialViewport: FlyPointMapViewport | null;
  readonly onlyMine: boolean;
  readonly repository: Pick<FlyPointRepository, 'listGrid' | 'listByBbox' | 'listLatest' | 'listMy' | 'get'>;
  readonly viewportStore: Pick<FlyPointMapViewportStore, 'load' | 'save'>;
  readonly session: {
    readonly isLoggedIn: boolean;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  };
  readonly mapConfigStore: MapConfigStore;
  readonly icons: Pick<
    FlyPointMarkerIcons,
    'prepareMapMarkerIcon' | 'resolveMarkerIcon' | 'resolveClusterIcon'
  >;
  /** Builds the no-fly overlays; called once, when the page starts. */
  readonly overlays: () => FlyPointMapOverlays;
  readonly locationService: () => FlyPointLocationService;
  /** Asks for the location permission (with its notice) when needed. */
  readonly requestLocationPermission: () => Promise<boolean>;
  /** Whether location is usable without asking (the warm-up never asks). */
  readonly locationPermissionGranted: () => Promise<boolean>;
  readonly push: (location: string) => Promise<unknown>;
  readonly toast: (message: string) => void;
  readonly snackBar: (message: string) => void;
  /** Width ÷ height of the map; NaN while it has no size. */
  readonly aspectRatio: () => number;
  readonly scheduleFrame?: (run: () => void) => void;
  readonly timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** The change feed the map follows; the application's by default. */
  readonly changes?: ResourceChangeFeed;
}

/**
 * The state and actions of the fly-point map page, apart from drawing: fetches by zoom tier with
 * overlapping fetches ordered by a generation, the markers, the camera, location, only-mine,
 * creation and detail, and the chips of the no-fly overlays. A fly point created or deleted
 * elsewhere fetches again: at once while the map is shown, else once when it shows again; the
 * creation and detail pages it opened itself are followed by their own fetch instead.
 */
export class FlyPointMapPageController extends PageController<FlyPointMapPageView> {
  protected readonly diagnosticName: string = 'FlyPointMapPageController';
  /** Where the camera rested last; the next fetch asks for the area around it. */
  settledCamera: CameraPosition | null = null;
  /** The zoom of every frame of a move, for the zoom buttons (the page is not drawn again for it). */
  readonly zoomNotifier: ValueNotifier<number>;
  private _policy = FlyPointZoomTierPolicy.forTier(FlyPointZoomTier.nation);
  private _fetchGeneration = 0;
  private _liveCamera: CameraPosition | null = null;
  /** Where the zoom buttons' move is going, until the camera rests: a second tap steps on from it. */
  private _zoomTarget: number | null = null;
  private _userLocation: LatLng | null = null;
  private _map: AMapController | null = null;
  private _overlays: FlyPointMapOverlays | null = null;
  private _debounce: unknown = null;
  /**
   * What the last fetch asked for (box, tier, only-mine); cleared when none of its queries succeeded.
   * A camera rest that would ask the same again fetches nothing: the map's first rest, for one,
   * reports the very camera that the first frame's fetch already asked for.
   */
  private _lastFetchKey: string | null = null;
  private _lastLoggedIn: boolean;
  private _started = false;
  private readonly _timers: NonNullable<FlyPointMapPageControllerOptions['timers']>;
  private _freshness: ResourceFreshness | null = null;
  private _pageShown = false;
  /** The creation page or a detail page opened here is up: its change is fetched when it returns. */
  private _awaiting: 'create' | 'detail' | null = null;

  constructor(private readonly _o: FlyPointMapPageControllerOptions) {
    const zoom = _o.initialViewport?.zoom ?? 5;
    super({
      flyPoints: [],
      markerModels: [],
      markers: [],
      badgeCount: 0,
      selected: null,
      loading: false,
      grid: false,
      loadFailed: false,
      viewportReady: false,
      mapFailed: false,
      onlyMine: _o.onlyMine,
      locating: false,
      uomZoom: zoom >= _o.mapConfigStore.config.uom.minZoom,
      mapGeneration: 0,
      initialCamera: defaultCamera,
      polygons: [],
      tileOverlays: [],
      djiChip: null,
      uomChip: null,
    });
    this.zoomNotifier = new ValueNotifier(zoom, 'FlyPointMapPageController.zoom');
    this._timers = _o.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this._lastLoggedIn = _o.session.isLoggedIn;
    // Its own notifier: nothing outside to let go of.
    this.zoomNotifier.addListener(() => this._updateUomZoom());
  }

  /**
   * The page is up: it follows the session, the map settings and the change feed, builds the no-fly
   * overlays, and restores the camera for the first fetch.
   */
  override start(): void {
    if (this.disposed || this._started) return;
    this._started = true;
    const o = this._o;
    this._lastLoggedIn = o.session.isLoggedIn;
    this.disposables.listen(o.session, () => this._handleAuthChanged());
    this.disposables.listen(o.mapConfigStore, () => this._updateUomZoom());
    const freshness = new ResourceFreshness({
      topics: ['flyPoint'],
      reload: () => void this.fetchMarkers(),
      onChange: (change) => this._onFlyPointChange(change),
      shown: this._pageShown,
      ...(o.changes ? { feed: o.changes } : {}),
    });
    this._freshness = freshness;
    this.disposables.add(() => freshness.dispose());
    const overlays = o.overlays();
    this._overlays = overlays;
    this.disposables.add(() => {
      this._overlays = null;
      overlays.dji.dispose();
      overlays.uom.dispose();
    });
    this.disposables.listen(overlays.dji, () => this._publishOverlays());
    this.disposables.listen(overlays.uom, () => this._publishOverlays());
    this.disposables.add(() => {
      if (this._debounce !== null) this._timers.clearTimeout(this._debounce);
      this._map?.disponse();
      this._map = null;
    });
    this._publishOverlays();
    o.icons.prepareMapMarkerIcon(this._policy.markerIconSize);
    void this.restoreViewportAndFetch();
  }

  /** Whether the map is on screen: a change heard while it is not fetches when it shows. */
  setShown(shown: boolean): void {
    this._pageShown = shown;
    if (!this.disposed) this._freshness?.setShown(shown);
  }

  private _onFlyPointChange(change: ResourceChange): boolean {
    if (this._awaiting === 'create' && change.kind === 'created') return false;
    if (this._awaiting === 'detail' && change.kind === 'deleted') return false;
    return true;
  }

  /** Opens a page and waits for it, marking what it may change as this page's own to fetch. */
  private async _pushAwaiting(location: string, awaiting: 'create' | 'detail'): Promise<unknown> {
    this._awaiting = awaiting;
    try {
      return await this._o.push(location);
    } finally {
      this._awaiting = null;
    }
  }

  /** The overlays' chips, polygons and tiles as the page draws them, with `changes` of its own. */
  private _publishOverlays(changes: Partial<FlyPointMapPageView> = {}): void {
    const overlays = this._overlays;
    if (overlays === null) {
      this.patch(changes);
      return;
    }
    const { dji, uom } = overlays;
    const uomZoom = changes.uomZoom ?? this.snapshot.uomZoom;
    const tileOverlays = uomZoom ? uom.tileOverlays : [];
    logDebugLine(
      `[fly_point_map_page] build: uomController=${uom.toString()}, enabled=${uom.visible}, layer=${uom.layer === null ? 'null' : 'non-null'}, tileOverlays=${tileOverlays.map((o) => o.toString()).join(', ')}`,
    );
    let uomChip: FlyPointMapUomChip | null = null;
    if (uom.layer !== null) uomChip = { kind: 'layer', label: uom.toggleText, active: uom.visible };
    else if ((uom.loading || uom.failed) && uom.isFeatureEnabledByConfig)
      uomChip = { kind: uom.failed ? 'failed' : 'loading' };
    this.patch({
      ...changes,
      polygons: dji.polygons,
      tileOverlays,
      djiChip: dji.isFeatureEnabledByConfig ? { active: dji.visible } : null,
      uomChip,
    });
  }

  /** The airspace chip's "重试禁飞区". */
  retryUomLayer(): void {
    void this._overlays?.uom.retryLayer();
  }

  /** The airspace layer's chip: shows or hides its tiles. */
  toggleUomOverlay(): void {
    this._overlays?.uom.toggleOverlay();
  }

  /** Where the camera starts: a valid given viewport as it is, else the stored one, else the default. */
  async restoreViewportAndFetch(): Promise<void> {
    const given = this._o.initialViewport;
    const viewport =
      given !== null && given.isValid
        ? given
        : ((await this._o.viewportStore.load()) ?? FlyPointMapViewport.defaultViewport);
    const camera = viewport.toCameraPosition();
    this.settledCamera = camera;
    this._liveCamera = camera;
    if (this.disposed) return;
    this._handCameraToDji(camera);
    this.zoomNotifier.value = camera.zoom;
    this.patch({ initialCamera: camera, viewportReady: true });
    const schedule = this._o.scheduleFrame ?? ((run: () => void) => requestAnimationFrame(() => run()));
    schedule(() => {
      if (this.disposed) return;
      void this.fetchMarkers();
      void this._warmUpGps();
    });
  }

  /** The markers of the models and the location. */
  private _buildMarkers(models: readonly FlyPointMapMarkerModel<FlyPointItem>[]): Marker[] {
    const markers: Marker[] = models.map((model) =>
      model.kind === 'leaf'
        ? this._markerForLeaf(model.item, model.useAvatarIcon)
        : this._markerForCluster(model),
    );
    if (this._userLocation !== null) {
      markers.push(
        new Marker({
          id: 'fly-point-current-location',
          icon: BitmapDescriptor.defaultMarker,
          infoWindowEnable: true,
          infoWindow: new InfoWindow({ title: flyPointMapTexts.currentLocation }),
          position: this._userLocation,
          zIndex: 130,
        }),
      );
    }
    return markers;
  }

  /** An icon became ready: markers are rebuilt with it. */
  iconsChanged(): void {
    this.patch({ markers: this._buildMarkers(this.snapshot.markerModels) });
  }

  async fetchMarkers(): Promise<void> {
    if (this.disposed) return;
    const request = this._fetchRequest();
    // A map without a size has no area to ask for.
    if (request === null) return;
    const { tier, policy, bounds } = request;
    this._lastFetchKey = request.key;
    this._fetchGeneration += 1;
    const generation = this._fetchGeneration;
    this._policy = policy;
    this.patch({ loading: true });
    this._o.icons.prepareMapMarkerIcon(policy.markerIconSize);
    const current = () => !this.disposed && generation === this._fetchGeneration;
    try {
      await this._runFetch(bounds, tier, policy, current);
    } catch (error) {
      if (current()) this._lastFetchKey = null;
      logDiagnostic('FlyPointMapPage', 'fetch failed', error);
    } finally {
      if (current()) this.patch({ loading: false });
    }
  }

  /** The box, tier and policy of the settled camera, and the key of what a fetch would ask. */
  private _fetchRequest(): {
    tier: FlyPointZoomTier;
    policy: FlyPointZoomTierPolicy;
    bounds: FlyPointViewportBounds;
    key: string;
  } | null {
    const camera = this.settledCamera ?? defaultCamera;
    const tier = flyPointTierForZoom(camera.zoom);
    const policy = FlyPointZoomTierPolicy.forTier(tier);
    const bounds = estimateFlyPointViewportWgs84(
      this._o.aspectRatio(),
      camera.target.latitude,
      camera.target.longitude,
      camera.zoom,
    );
    if (bounds === null) return null;
    // Rounded to some 10 cm: a camera that went through the map's pixels comes back a few ulps off.
    const round = (degrees: number) => degrees.toFixed(6);
    const key = [
      tier,
      this.snapshot.onlyMine,
      round(bounds.minLatitude),
      round(bounds.maxLatitude),
      round(bounds.minLongitude),
      round(bounds.maxLongitude),
    ].join('|');
    return { tier, policy, bounds, key };
  }

  /** The fetch of a camera rest: none when the last fetch asked for the same and got an answer. */
  private _fetchForCameraRest(): Promise<void> {
    const request = this._fetchRequest();
    if (request !== null && request.key === this._lastFetchKey) return Promise.resolve();
    return this.fetchMarkers();
  }

  private async _runFetch(
    bounds: FlyPointViewportBounds,
    tier: FlyPointZoomTier,
    policy: FlyPointZoomTierPolicy,
    current: () => boolean,
  ): Promise<void> {
    const repository = this._o.repository;
    const onlyMine = this.snapshot.onlyMine;
    let failed = false;
    let succeeded = false;
    const count = (result: Guarded<unknown>) => {
      if (result.ok) succeeded = true;
      else failed = true;
    };
    let gridUsed = false;
    let flyPoints: FlyPointItem[] = [];
    let models: FlyPointMapMarkerModel<FlyPointItem>[] = [];

    if (policy.useServerGrid && tier === FlyPointZoomTier.nation) {
      const gridQuery = guard<FlyPointGridCellItem[]>(
        repository.listGrid(
          bounds.minLatitude,
          bounds.maxLatitude,
          bounds.minLongitude,
          bounds.maxLongitude,
          policy.gridCols,
          policy.gridRows,
          onlyMine,
        ),
      );
      const mineQuery = !onlyMine && policy.mineLimit > 0 ? guard(repository.listMy(policy.mineLimit)) : null;
      const [gridResult, mineResult] = await Promise.all([gridQuery, mineQuery]);
      if (!current()) return;
      count(gridResult);
      if (mineResult !== null) count(mineResult);
      if (gridResult.ok && gridResult.value.length > 0) {
        gridUsed = true;
        models = gridResult.value.map(
          (cell) => new FlyPointMapMarkerGridCell(cell.count, cell.latitude, cell.longitude),
        );
        flyPoints =
          onlyMine || mineResult === null || !mineResult.ok
            ? []
            : mineResult.value.filter((p) => inside(bounds, p));
      }
    }

    if (!gridUsed) {
      const areaQuery = (mine: boolean) =>
        repository.listByBbox(
          bounds.minLatitude,
          bounds.maxLatitude,
          bounds.minLongitude,
          bounds.maxLongitude,
          policy.bboxLimit,
          mine,
        );
      let merged: FlyPointItem[];
      if (onlyMine) {
        const area = await guard(areaQuery(true));
        if (!current()) return;
        count(area);
        merged = area.ok ? area.value : [];
      } else {
        const [area, latest, mine] = await Promise.all([
          guard(areaQuery(false)),
          policy.latestLimit >= 1 ? guard(repository.listLatest(policy.latestLimit)) : emptyResult,
          policy.mineLimit >= 1 ? guard(repository.listMy(policy.mineLimit)) : emptyResult,
        ]);
        if (!current()) return;
        count(area);
        if (policy.latestLimit > 0) count(latest);
        if (policy.mineLimit > 0) count(mine);
        const list = (result: Guarded<FlyPointItem[]>) => (result.ok ? result.value : []);
        merged = mergeUniqueById(mergeUniqueById(list(area), list(latest)), list(mine));
      }
      flyPoints = merged.filter((point) => inside(bounds, point));
      models = resolveFlyPointMapMarkers(bounds, flyPoints, policy);
    }

    if (!current()) return;
    if (failed && !succeeded) this._lastFetchKey = null;
    const nothing = flyPoints.length === 0 && models.length === 0;
    const selected = this.snapshot.selected;
    this.patch({
      flyPoints,
      markerModels: [...models],
      markers: this._buildMarkers(models),
      grid: gridUsed,
      badgeCount: gridUsed
        ? models.reduce(
            (sum, model) => sum + (model instanceof FlyPointMapMarkerGridCell ? model.count : 0),
            0,
          )
        : flyPoints.length,
      loadFailed: failed && !succeeded && nothing,
      selected: selected === null ? null : (flyPoints.find((point) => point.id === selected.id) ?? null),
    });
    if (failed && !succeeded && nothing) this._o.toast(flyPointMapTexts.loadFailed);
    const dji = this._overlays?.dji;
    if (dji?.visible === true && this.settledCamera !== null) void dji.refreshForCamera(this.settledCamera);
  }

  private _markerForLeaf(flyPoint: FlyPointItem, useAvatarIcon: boolean): Marker {
    return new Marker({
      id: `fly-point-${flyPoint.id}`,
      icon: this._o.icons.resolveMarkerIcon(flyPoint, useAvatarIcon, this._policy.markerIconSize),
      infoWindowEnable: true,
      infoWindow: new InfoWindow({ snippet: flyPointSnippet(flyPoint) }),
      position: flyPointMapPosition(flyPoint.latitude, flyPoint.longitude),
      zIndex: 100,
      onTap: () => this.select(flyPoint),
    });
  }

  private _markerForCluster(model: Exclude<FlyPointMapMarkerModel<FlyPointItem>, { kind: 'leaf' }>): Marker {
    const count = model.count;
    return new Marker({
      id: `fly-point-cluster-${model.latitude}-${model.longitude}-${count}`,
      icon: this._o.icons.resolveClusterIcon(count),
      infoWindowEnable: false,
      position: flyPointMapPosition(model.latitude, model.longitude),
      zIndex: 90,
      onTap: () => void this.zoomTowardsWgs(model.latitude, model.longitude),
    });
  }

  select(flyPoint: FlyPointItem | null): void {
    this.patch({ selected: flyPoint });
  }

  /** The info card's detail button. */
  openSelectedDetail(): Promise<void> {
    const selected = this.snapshot.selected;
    return selected === null ? Promise.resolve() : this.openDetail(selected);
  }

  async zoomTowardsWgs(latitude: number, longitude: number): Promise<void> {
    const zoom = clampFlyPointZoom(
      (this.settledCamera ?? this._liveCamera ?? defaultCamera).zoom + this._policy.clusterTapZoomStep,
    );
    this.patch({ selected: null });
    try {
      await this._map?.moveCamera(CameraUpdate.newLatLngZoom(flyPointMapPosition(latitude, longitude), zoom));
    } catch {
      // The fetch follows from the camera's rest; a failed move changes nothing.
    }
  }

  onCameraMove(position: CameraPosition): void {
    this._liveCamera = position;
    this.zoomNotifier.value = position.zoom;
  }

  onCameraMoveEnd(position: CameraPosition): void {
    this._zoomTarget = null;
    this.settledCamera = position;
    this._liveCamera = position;
    this.zoomNotifier.value = position.zoom;
    this._handCameraToDji(position);
    void this._o.viewportStore.save(
      new FlyPointMapViewport(
        position.target.latitude,
        position.target.longitude,
        clampFlyPointZoom(position.zoom),
      ),
    );
    if (this._debounce !== null) this._timers.clearTimeout(this._debounce);
    this._debounce = this._timers.setTimeout(() => {
      this._debounce = null;
      void this._fetchForCameraRest();
    }, debounceMs);
  }

  /** The "DJI限飞区" chip: shown, the overlay asks for the zones around the map's camera of now. */
  toggleDjiOverlay(): void {
    const camera = this._liveCamera ?? this.settledCamera;
    if (camera !== null) this._handCameraToDji(camera);
    this._overlays?.dji.toggleOverlay();
  }

  /**
   * Keeps the fly-safe overlay's camera in step with the map's while the overlay is hidden (a hidden
   * overlay only remembers it), so that showing it asks around the map's camera and never around
   * the overlay's starting point. While it is shown, the fetch after each camera rest asks.
   */
  private _handCameraToDji(camera: CameraPosition): void {
    const dji = this._overlays?.dji;
    if (dji !== undefined && !dji.visible) void dji.refreshForCamera(camera);
  }

  mapCreated(controller: AMapController): void {
    this._map = controller;
    if (this.snapshot.mapFailed) this.patch({ mapFailed: false });
  }

  mapCreateFailed(error: unknown): void {
    logDiagnostic('FlyPointMapPage', `failed to create AMapWidget: ${describeError(error)}`);
    if (this.disposed || this.snapshot.mapFailed) return;
    this._map = null;
    this.patch({ mapFailed: true });
  }

  async retryMap(): Promise<void> {
    if (this.disposed) return;
    this._map = null;
    this.patch({ mapFailed: false, mapGeneration: this.snapshot.mapGeneration + 1 });
    await this._o.mapConfigStore.refresh();
    if (this.disposed) return;
    this.patch({ mapGeneration: this.snapshot.mapGeneration + 1 });
  }

  zoomBy(direction: 1 | -1): void {
    const camera = this._liveCamera ?? this.settledCamera ?? defaultCamera;
    const zoom = nextFlyPointMapZoom(direction, this._zoomTarget ?? camera.zoom);
    this._zoomTarget = zoom;
    this.zoomNotifier.value = zoom;
    this._map?.moveCamera(CameraUpdate.newLatLngZoom(camera.target, zoom)).catch(() => undefined);
  }

  async toggleOnlyMine(): Promise<void> {
    const next = !this.snapshot.onlyMine;
    if (next && !this._o.session.isLoggedIn) {
      void this._o.push(buildNativeLoginRoute('/fly-points?mine=1'));
      return;
    }
    if (this.disposed) return;
    this.patch({ onlyMine: next, selected: null });
    await this.fetchMarkers();
  }

  async openDetail(flyPoint: FlyPointItem): Promise<void> {
    const id = pathSegmentOf(flyPoint.id);
    if (id === null) return;
    const result = await this._pushAwaiting(`/fly-point/${id}`, 'detail');
    if (this.disposed || result !== true) return;
    this.patch({ selected: null });
    await this.fetchMarkers();
  }

  async openCreatePage(): Promise<void> {
    if (!this._o.session.isLoggedIn) {
      void this._o.push(buildNativeLoginRoute('/fly-point/create'));
      return;
    }
    const id = await this._pushAwaiting('/fly-point/create', 'create');
    if (this.disposed || typeof id !== 'string' || id === '') return;
    await this.fetchMarkers();
    if (this.disposed) return;
    try {
      const created = await this._o.repository.get(id);
      const position = flyPointMapPosition(created.latitude, created.longitude);
      await this._map?.moveCamera(CameraUpdate.newLatLngZoom(position, 11));
      if (this.disposed) return;
      this.select(created);
    } catch {
      // The fetch has run; loading the new point or moving to it may fail quietly.
    }
  }

  async useCurrentLocation(): Promise<void> {
    if (this.snapshot.locating) return;
    const cached = this._o.locationService().getCachedLocation();
    if (cached !== null) {
      this._moveToLocation(cached);
      void this._silentRefreshLocation();
      return;
    }
    this.patch({ locating: true });
    try {
      const granted = await this._o.requestLocationPermission();
      if (this.disposed) return;
      if (!granted) {
        this._o.snackBar(flyPointMapTexts.permissionDenied);
        return;
      }
      const fix = await this._o.locationService().getCurrentLocation();
      if (!this.disposed) this._moveToLocation(fix);
    } catch (error) {
      const text = error instanceof Error ? error.message : '';
      this._o.snackBar(localizeUserMessage(text, flyPointMapTexts.locateFailed));
    } finally {
      this.patch({ locating: false });
    }
  }

  private _moveToLocation(fix: LatLng): boolean {
    if (!isInChinaBox(fix.latitude, fix.longitude)) {
      this._o.snackBar(flyPointMapTexts.outsideChina);
      return false;
    }
    this._showUserLocation(fix);
    this._map?.moveCamera(CameraUpdate.newLatLngZoom(fix, 15)).catch(() => undefined);
    return true;
  }

  private _showUserLocation(fix: LatLng): void {
    this._userLocation = fix;
    this.patch({ selected: null, markers: this._buildMarkers(this.snapshot.markerModels) });
  }

  private async _silentRefreshLocation(): Promise<void> {
    try {
      if (!(await this._o.requestLocationPermission()) || this.disposed) return;
      const fix = await this._o.locationService().getCurrentLocation();
      if (this.disposed || !isInChinaBox(fix.latitude, fix.longitude)) return;
      this._showUserLocation(fix);
      await this._map?.moveCamera(CameraUpdate.newLatLngZoom(fix, 15));
    } catch {
      // Silent by design.
    }
  }

  private async _warmUpGps(): Promise<void> {
    try {
      if (!(await this._o.locationPermissionGranted())) return;
      await this._o.locationService().getCurrentLocation();
    } catch {
      // Only fills the cache of recent fixes.
    }
  }

  private _uomMinZoom(): number {
    return this._o.mapConfigStore.config.uom.minZoom;
  }

  // Only a change of the flag rebuilds the page: the zoom itself changes on every frame of a move.
  private _updateUomZoom(): void {
    const reached = this.zoomNotifier.value >= this._uomMinZoom();
    if (reached === this.snapshot.uomZoom) return;
    this._publishOverlays({ uomZoom: reached });
  }

  private _handleAuthChanged(): void {
    const loggedIn = this._o.session.isLoggedIn;
    if (loggedIn === this._lastLoggedIn) return;
    this._lastLoggedIn = loggedIn;
    if (this.disposed) return;
    if (!loggedIn && this.snapshot.onlyMine) this.patch({ onlyMine: false, selected: null });
    void this.fetchMarkers();
  }
}
