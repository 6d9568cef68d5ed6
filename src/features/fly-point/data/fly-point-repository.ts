import type { PickedImage } from '../../../platform/image-picker';
import { resourceChanges, type ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { resolveUploadedImageUrl } from '../../../shared/data/image-url';
import { asJsonMap, asString } from '../../../shared/data/json';
import { doubleToText } from '../../../shared/data/json-double';
import type { ApiClient, ApiQuery } from '../../../shared/network/api-client';
import {
  uploadImageFileFromPicked,
  type ImageUploadCompressor,
} from '../../../shared/upload/image-upload-compressor';
import { FlyPointGridCellItem, FlyPointItem } from '../model/fly-point-item';
import { requestPathSegment } from '../../../shared/network/request-path-segment';

/**
 * The box as query texts. Each bound goes as the shortest text that reads back as the same double,
 * always with a fraction (120 as "120.0"): the service parses them as doubles.
 */
function boundsQuery(latMin: number, latMax: number, lngMin: number, lngMax: number): Record<string, string> {
  return {
    lat_min: doubleToText(latMin),
    lat_max: doubleToText(latMax),
    lng_min: doubleToText(lngMin),
    lng_max: doubleToText(lngMax),
  };
}

const mineQuery = (mine: boolean): ApiQuery => (mine ? { mine: 'true' } : {});

/**
 * The fly-point endpoints. Stateless: no paging ("offset" is always 0), no retry, no cache. Every
 * failure reaches the caller as the client's `ApiException`; a creation the server accepted is
 * announced on the change feed.
 */
export class FlyPointRepository {
  constructor(
    private readonly _api: Pick<ApiClient, 'getList' | 'getObject' | 'postObject' | 'baseUrl'>,
    private readonly _compressor: Pick<ImageUploadCompressor, 'compress'>,
    private readonly _changes: ResourceChangeFeed = resourceChanges,
  ) {}

  listLatest(limit = 20): Promise<FlyPointItem[]> {
    return this._items('/fly-points', false, { limit, offset: 0 }, limit);
  }

  listMy(limit: number): Promise<FlyPointItem[]> {
    return this._items('/fly-points/my', true, { limit, offset: 0 }, limit);
  }

  /** The points inside the box (WGS-84 bounds); login only for `mine`. */
  listByBbox(
    latMin: number,
    latMax: number,
    lngMin: number,
    lngMax: number,
    limit: number,
    mine = false,
  ): Promise<FlyPointItem[]> {
    const query = {
      ...boundsQuery(latMin, latMax, lngMin, lngMax),
      limit: Math.trunc(limit),
      ...mineQuery(mine),
    };
    return this._items('/fly-points', mine, query, limit);
  }

  /** The server's cols × rows aggregation of the box; login only for `mine`. */
  async listGrid(
    latMin: number,
    latMax: number,
    lngMin: number,
    lngMax: number,
    cols: number,
    rows: number,
    mine: boolean,
  ): Promise<FlyPointGridCellItem[]> {
    const query = {
      ...boundsQuery(latMin, latMax, lngMin, lngMax),
      cols: Math.trunc(cols),
      rows: Math.trunc(rows),
      ...mineQuery(mine),
    };
    const elements = await this._api.getList('/fly-points/grid', { authRequired: mine, query });
    // One cell per grid square at most, whatever the answer holds: each cell is a marker to draw.
    return elements
      .slice(0, Math.max(0, Math.trunc(cols) * Math.trunc(rows)))
      .map((element) => FlyPointGridCellItem.fromJson(asJsonMap(element)));
  }

  /** The id goes in as one path segment, so "a/b" can never reach another endpoint. */
  async get(id: string): Promise<FlyPointItem> {
    const data = await this._api.getObject(`/fly-points/${requestPathSegment(id)}`);
    return FlyPointItem.fromJson(data, this._api.baseUrl);
  }

  /** The new fly point's id ("" when the answer has none). Coordinates go at full precision. */
  async create(
    description: string,
    imageUrls: readonly string[],
    latitude: number,
    longitude: number,
  ): Promise<string> {
    const data = await this._api.postObject(
      '/fly-points',
      { description, image_urls: [...imageUrls], latitude, longitude },
      { authRequired: true },
    );
    const id = asString(data.id);
    this._changes.publish({ topic: 'flyPoint', id, kind: 'created' });
    return id;
  }

  /** Compresses the picture, uploads it as the one part "file" and answers its stored address. */
  async uploadImage(file: PickedImage): Promise<string> {
    const image = await this._compressor.compress(uploadImageFileFromPicked(file));
    const data = await this._api.postObject('/upload/fly-point-image', image.toFormData(), {
      authRequired: true,
    });
    return resolveUploadedImageUrl(data);
  }

  /** At most `limit` of the answer's points: a server that sends more than asked does not get them all drawn. */
  private async _items(
    path: string,
    authRequired: boolean,
    query: ApiQuery,
    limit: number,
  ): Promise<FlyPointItem[]> {
    const elements = await this._api.getList(path, { authRequired, query });
    const baseUrl = this._api.baseUrl;
    return elements
      .slice(0, Math.max(0, Math.trunc(limit)))
      .map((element) => FlyPointItem.fromJson(asJsonMap(element), baseUrl));
  }
}
