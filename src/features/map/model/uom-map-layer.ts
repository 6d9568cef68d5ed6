import { systemClock, type Clock } from '../../../base/clock';
import { readIsoTime } from './read-iso-time';
import { asBool, asDouble, asInt, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';
import { defaultTileSize, usableTileSize } from '../../../platform/map-view/index';

export class UomMapLayerAssets {
  static readonly none = new UomMapLayerAssets(false, false);

  constructor(
    readonly wmsReady: boolean,
    readonly geometryReady: boolean,
  ) {}

  static fromJson(value: unknown): UomMapLayerAssets {
    const json = asJsonMap(value);
    return new UomMapLayerAssets(asBool(json.wms_ready), asBool(json.geometry_ready));
  }

  toJson(): { wms_ready: boolean; geometry_ready: boolean } {
    return { wms_ready: this.wmsReady, geometry_ready: this.geometryReady };
  }
}

/** The area the layer covers, in degrees. */
export class UomMapBBox {
  constructor(
    readonly west: number,
    readonly south: number,
    readonly east: number,
    readonly north: number,
  ) {}

  static fromJson(value: unknown): UomMapBBox {
    const json = asJsonMap(value);
    return new UomMapBBox(
      asDouble(json.west),
      asDouble(json.south),
      asDouble(json.east),
      asDouble(json.north),
    );
  }

  toJson(): { west: number; south: number; east: number; north: number } {
    return { west: this.west, south: this.south, east: this.east, north: this.north };
  }
}

export interface UomMapLayerFields {
  readonly source: string;
  readonly layerType: string;
  readonly displayName: string;
  /** Names the tile set. */
  readonly version: string;
  readonly zoomMin: number;
  readonly zoomMax: number;
  readonly tileSize: number;
  readonly tileFormat: string;
  readonly tileCount: number;
  readonly capturedAt: Date;
  readonly featureCount: number;
  readonly chunkCount: number;
  readonly storageMode: string;
  readonly syncMode: string;
  /** "wms_only", "wms+geometry" or other. */
  readonly displayMode: string;
  readonly assets: UomMapLayerAssets;
  readonly wmsError: string;
  readonly geometryError: string;
  readonly disclaimer: string;
  readonly defaultVisibility: boolean;
  readonly coverageBbox: UomMapBBox;
}

/** The descriptor of the current airspace raster layer, as the server publishes it. */
export class UomMapLayer implements UomMapLayerFields {
  readonly source!: string;
  readonly layerType!: string;
  readonly displayName!: string;
  readonly version!: string;
  readonly zoomMin!: number;
  readonly zoomMax!: number;
  readonly tileSize!: number;
  readonly tileFormat!: string;
  readonly tileCount!: number;
  readonly capturedAt!: Date;
  readonly featureCount!: number;
  readonly chunkCount!: number;
  readonly storageMode!: string;
  readonly syncMode!: string;
  readonly displayMode!: string;
  readonly assets!: UomMapLayerAssets;
  readonly wmsError!: string;
  readonly geometryError!: string;
  readonly disclaimer!: string;
  readonly defaultVisibility!: boolean;
  readonly coverageBbox!: UomMapBBox;

  constructor(fields: UomMapLayerFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown, clock: Clock = systemClock): UomMapLayer {
    const json: JsonMap = asJsonMap(value);
    return new UomMapLayer({
      source: asString(json.source),
      layerType: asString(json.layer_type),
      displayName: asString(json.display_name),
      version: asString(json.version),
      zoomMin: asInt(json.zoom_min),
      zoomMax: asInt(json.zoom_max),
      // Outside 64-1024 pixels the layer's tiles are drawn at the default size.
      tileSize: usableTileSize(asInt(json.tile_size, defaultTileSize)),
      tileFormat:
        json.tile_format === undefined || json.tile_format === null ? 'png' : asString(json.tile_format),
      tileCount: asInt(json.tile_count),
      capturedAt: readIsoTime(json.captured_at, clock),
      featureCount: asInt(json.feature_count),
      chunkCount: asInt(json.chunk_count),
      storageMode: asString(json.storage_mode),
      syncMode: asString(json.sync_mode),
      displayMode: asString(json.display_mode),
      assets: UomMapLayerAssets.fromJson(json.assets),
      wmsError: asString(json.wms_error),
      geometryError: asString(json.geometry_error),
      disclaimer: asString(json.disclaimer),
      defaultVisibility: asBool(json.default_visibility),
      coverageBbox: UomMapBBox.fromJson(json.coverage_bbox),
    });
  }

  get prefersWmsDisplay(): boolean {
    return this.displayMode === 'wms_only' || this.displayMode === 'wms+geometry';
  }

  toJson(): JsonMap {
    return {
      source: this.source,
      layer_type: this.layerType,
      display_name: this.displayName,
      version: this.version,
      zoom_min: this.zoomMin,
      zoom_max: this.zoomMax,
      tile_size: this.tileSize,
      tile_format: this.tileFormat,
      tile_count: this.tileCount,
      captured_at: this.capturedAt.toISOString(),
      feature_count: this.featureCount,
      chunk_count: this.chunkCount,
      storage_mode: this.storageMode,
      sync_mode: this.syncMode,
      display_mode: this.displayMode,
      assets: this.assets.toJson(),
      wms_error: this.wmsError,
      geometry_error: this.geometryError,
      disclaimer: this.disclaimer,
      default_visibility: this.defaultVisibility,
      coverage_bbox: this.coverageBbox.toJson(),
    };
  }

  toString(): string {
    return `UomMapLayer(version: ${this.version}, displayMode: ${this.displayMode}, tileCount: ${this.tileCount})`;
  }
}
