import { describeError, logDebugLine } from '../../../base/logger';
import { Listenable } from '../../../base/listenable';
import { MapConfigStatus, type MapConfigStore } from '../../../shared/map/map-config-store';
import { TileOverlay } from '../../../shared/map/map-overlays';
import { ApiException } from '../../../shared/network/api-exception';
import type { UomMapLayerLocalCache } from '../data/uom-map-layer-local-cache';
import { isUsableUomVersion, type UomMapLayerRepository } from '../data/uom-map-layer-repository';
import type { UomMapLayer } from '../model/uom-map-layer';
import type { UomTileCacheManager } from './uom-tile-cache-manager';

export const uomLayerNotReadyMessage = '图层未就绪或返回 404';

/** The timers the controller retries with; tests hand in their own. */
export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: RetryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const debug = (line: string) => logDebugLine(`[UOM_DEBUG] ${line}`);

export interface UomMapOverlayControllerOptions {
  readonly localCache: UomMapLayerLocalCache;
  readonly tileCache: UomTileCacheManager;
  readonly timers?: RetryTimers;
  readonly retryDelayMs?: number;
}

/**
 * The airspace raster layer of one map page: switched by the map configuration, loaded from the
 * local copy and then the server, retried every 3 s while no layer is known, shown or hidden by the
 * user, and handed to the map as one tile overlay.
 */
export class UomMapOverlayController extends Listenable {
  protected readonly diagnosticName: string = 'UomMapOverlayController';
  readonly localCache: UomMapLayerLocalCache;
  readonly retryDelayMs: number;
  private readonly _tileCache: UomTileCacheManager;
  private readonly _timers: RetryTimers;
  private _retryTimer: unknown = null;
  private _layer: UomMapLayer | null = null;
  private _visible = false;
  private _loading = false;
  private _failed = false;
  private _errorMessage: string | null = null;
  private _disposed = false;
  private readonly _onConfigChanged = () => this._handleMapConfigChanged();

  constructor(
    readonly mapConfigStore: MapConfigStore,
    readonly repository: UomMapLayerRepository,
    options: UomMapOverlayControllerOptions,
  ) {
    super();
    this.localCache = options.localCache;
    this._tileCache = options.tileCache;
    this._timers = options.timers ?? browserTimers;
    this.retryDelayMs = options.retryDelayMs ?? 3000;
    mapConfigStore.addListener(this._onConfigChanged);
    this._handleMapConfigChanged();
  }

  get layer(): UomMapLayer | null {
    return this._layer;
  }

  get visible(): boolean {
    return this._visible;
  }

  get loading(): boolean {
    return this._loading;
  }

  get failed(): boolean {
    return this._failed;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isConfigResolved(): boolean {
    const status = this.mapConfigStore.status;
    return status === MapConfigStatus.ready || status === MapConfigStatus.failed;
  }

  get isFeatureEnabledByConfig(): boolean {
    return this.isConfigResolved && this.mapConfigStore.config.uom.enabled;
  }

  /** The layer chip's label. */
  get toggleText(): string {
    const name = this._layer?.displayName.trim() ?? '';
    return name === '' || name === 'UOM 禁飞区' || name === '禁飞区' ? 'UOM 适飞空域' : name;
  }

  /** One overlay while the feature is on, the layer is shown and its tiles can be drawn. */
  get tileOverlays(): TileOverlay[] {
    const layer = this._layer;
    if (!this.isFeatureEnabledByConfig || !this._visible || layer === null) return [];
    const usable =
      (layer.prefersWmsDisplay && layer.assets.wmsReady && layer.tileCount >= 1) ||
      layer.assets.geometryReady;
    if (!usable) return [];
    const urlTemplate = this.repository.buildTileUrlTemplate(layer.version);
    if (urlTemplate === null) return [];
    return [new TileOverlay({ id: 'uom-airspace', urlTemplate, tileSize: layer.tileSize })];
  }

  toggleOverlay(): void {
    if (this._layer === null) return;
    this._visible = !this._visible;
    this._notify();
  }

  /** Loads again now, also while a load runs (the retry chip shows only after a failure). */
  retryLayer(): Promise<void> {
    return this._loadLayer();
  }

  override toString(): string {
    return `UomMapOverlayController(loading: ${this._loading}, failed: ${this._failed}, visible: ${this._visible})`;
  }

  dispose(): void {
    this._cancelRetry();
    this.mapConfigStore.removeListener(this._onConfigChanged);
    this._disposed = true;
  }

  private _handleMapConfigChanged(): void {
    debug(
      `_handleMapConfigChanged: isConfigResolved=${this.isConfigResolved}, isFeatureEnabledByConfig=${this.isFeatureEnabledByConfig}`,
    );
    if (!this.isConfigResolved) return;
    if (!this.isFeatureEnabledByConfig) {
      this._cancelRetry();
      const hadState =
        this._layer !== null || this._errorMessage !== null || this._visible || this._loading || this._failed;
      this._layer = null;
      this._errorMessage = null;
      this._visible = false;
      this._loading = false;
      this._failed = false;
      if (hadState) this._notify();
      return;
    }
    if (this._layer === null && !this._loading) {
      debug('_handleMapConfigChanged calling _loadLayer');
      void this._loadLayer();
    }
  }

  private async _loadLayer(): Promise<void> {
    debug('_loadLayer starting');
    if (!this.isFeatureEnabledByConfig || this._disposed) return;
    this._cancelRetry();
    if (this._layer === null) {
      debug('_loadLayer: calling _localCache.read()');
      const cached = await this.localCache.read();
      debug(`_loadLayer: _localCache.read() returned cached=${cached === null ? 'null' : cached.toString()}`);
      if (!this._stillWanted()) return;
      if (cached !== null) {
        this._layer = cached;
        this._visible = cached.defaultVisibility;
        this._failed = false;
        this._errorMessage = null;
        this._notify();
      }
    }
    if (!this._loading) {
      this._loading = true;
      this._notify();
    }
    try {
      debug('_loadLayer: calling _repository.getCurrentLayer()');
      const next = await this.repository.getCurrentLayer();
      debug(
        `_loadLayer: _repository.getCurrentLayer() returned next=${next === null ? 'null' : next.toString()}`,
      );
      if (!this._stillWanted()) return;
      if (next === null) {
        if (this._layer === null) {
          this._failed = true;
          this._errorMessage = uomLayerNotReadyMessage;
        } else {
          this._failed = false;
          this._errorMessage = null;
        }
        this._notify();
        this._scheduleRetry();
      } else {
        const knownVersion = this._layer?.version ?? null;
        this._layer = next;
        await this.localCache.write(next);
        if (!this._stillWanted()) return;
        if (knownVersion === null || knownVersion !== next.version) {
          if (isUsableUomVersion(next.version)) void this._tileCache.clearOldUomTiles(next.version);
          this._visible = next.defaultVisibility;
        }
        this._failed = false;
        this._errorMessage = null;
        this._notify();
      }
    } catch (error) {
      if (!this._stillWanted()) return;
      if (this._layer === null) {
        this._visible = false;
        this._failed = true;
      }
      this._errorMessage = error instanceof ApiException ? error.message : describeError(error);
      this._notify();
      this._scheduleRetry();
    }
    this._loading = false;
    this._notify();
  }

  /** False once the page went or the configuration switched the layer off during an await. */
  private _stillWanted(): boolean {
    return !this._disposed && this.isFeatureEnabledByConfig;
  }

  private _scheduleRetry(): void {
    if (!this.isFeatureEnabledByConfig) return;
    this._cancelRetry();
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      if (this.isFeatureEnabledByConfig && !this._loading && this._layer === null) void this._loadLayer();
    }, this.retryDelayMs);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
