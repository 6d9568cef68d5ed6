import { resourceChanges, type ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { asJsonList, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';
import { resolveUploadedImageUrl } from '../../../shared/data/image-url';
import type { ApiClient } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import type { ImageUploadCompressor, UploadImageFile } from '../../../shared/upload/image-upload-compressor';
import type { BatteryLogType } from '../model/battery-enums';
import { BatteryFilterOptions, type BatteryListFilter } from '../model/battery-list-filter';
import {
  BatteryAlert,
  BatteryDetail,
  BatteryLog,
  BatteryStats,
  BatterySummary,
} from '../model/battery-records';
import type { BatteryLogWriteInput, BatteryWriteInput } from '../model/battery-write-input';
import { requestPathSegment } from '../../../shared/network/request-path-segment';

export type BatteryApi = Pick<ApiClient, 'getList' | 'getObject' | 'postObject' | 'putObject' | 'deleteVoid'>;
export type BatteryImageCompressor = Pick<ImageUploadCompressor, 'compress'>;

/** The lists are not paged: every list call asks once for this many entries. */
const listLimit = 100;

/** An id as one path segment; an empty, "." or ".." id fails before anything is sent. */
export function batteryPathSegment(id: string): string {
  return requestPathSegment(id);
}

const batteryPath = (id: string) => `/batteries/${batteryPathSegment(id)}`;
const auth = { authRequired: true } as const;

/**
 * The battery endpoints, every call with login. Stateless: pages build one on demand. Failures of
 * the client and of the photo compressor reach the caller unchanged. Every write the server accepted
 * is announced on the change feed: a log changes its battery's figures too (voltage, cycles).
 */
export class BatteryRepository {
  constructor(
    private readonly _api: BatteryApi,
    private readonly _compressor: BatteryImageCompressor,
    private readonly _changes: ResourceChangeFeed = resourceChanges,
  ) {}

  async listBatteries(filter: BatteryListFilter, keyword = ''): Promise<BatterySummary[]> {
    const query: Record<string, string | number> = { limit: listLimit, offset: 0 };
    const trimmed = keyword.trim();
    if (trimmed !== '') query.keyword = trimmed;
    Object.assign(query, filter.toQuery());
    const list = await this._api.getList('/batteries', { ...auth, query });
    return list.map((item) => BatterySummary.fromJson(asJsonMap(item)));
  }

  async getFilterOptions(): Promise<BatteryFilterOptions> {
    return BatteryFilterOptions.fromJson(await this._api.getObject('/batteries/filter-options', auth));
  }

  async getBattery(id: string): Promise<BatteryDetail> {
    return BatteryDetail.fromJson(await this._api.getObject(batteryPath(id), auth));
  }

  async createBattery(input: BatteryWriteInput): Promise<BatterySummary> {
    const created = BatterySummary.fromJson(await this._api.postObject('/batteries', input.toJson(), auth));
    this._changes.publish({ topic: 'battery', id: created.id, kind: 'created' });
    return created;
  }

  async updateBattery(id: string, input: BatteryWriteInput): Promise<BatterySummary> {
    const updated = BatterySummary.fromJson(await this._api.putObject(batteryPath(id), input.toJson()));
    this._changes.publish({ topic: 'battery', id, kind: 'updated' });
    return updated;
  }

  async deleteBattery(id: string): Promise<void> {
    return this._changes.afterWrite(this._api.deleteVoid(batteryPath(id)), () => ({
      topic: 'battery',
      id,
      kind: 'deleted',
    }));
  }

  async listLogs(id: string, type: BatteryLogType): Promise<BatteryLog[]> {
    const list = await this._api.getList(`${batteryPath(id)}/logs`, {
      ...auth,
      query: { limit: listLimit, offset: 0, type: type.wireValue },
    });
    return list.map((item) => BatteryLog.fromJson(asJsonMap(item)));
  }

  async createLog(id: string, input: BatteryLogWriteInput): Promise<BatteryLog> {
    const data = await this._api.postObject(`${batteryPath(id)}/logs`, input.toJson(), auth);
    this._changes.publish({ topic: 'batteryLog', id: asString(data.id), kind: 'created' });
    this._changes.publish({ topic: 'battery', id, kind: 'updated' });
    return BatteryLog.fromJson(data);
  }

  /** Only the "items" array counts; any other shape is no alerts. */
  async listAlerts(): Promise<BatteryAlert[]> {
    const data: JsonMap = await this._api.getObject('/batteries/alerts', auth);
    return asJsonList(data.items).map((item) => BatteryAlert.fromJson(asJsonMap(item)));
  }

  async getStats(): Promise<BatteryStats> {
    return BatteryStats.fromJson(await this._api.getObject('/batteries/stats', auth));
  }

  /** Compresses the picked photo, uploads it as the multipart part "file" and answers its address. */
  async uploadBatteryImage(file: UploadImageFile): Promise<string> {
    const image = await this._compressor.compress(file);
    const data = await this._api.postObject('/upload/battery-image', image.toFormData(), auth);
    return resolveUploadedImageUrl(data);
  }
}

/** What `batteryRepositoryFromScope` needs of the service container. */
export interface BatteryRepositoryScope {
  readonly api: BatteryApi;
  readonly imageUploadCompressor: BatteryImageCompressor;
}

/** The repository over the container's REST client and its standard upload compressor. */
export function batteryRepositoryFromScope(scope: BatteryRepositoryScope): BatteryRepository {
  return new BatteryRepository(scope.api, scope.imageUploadCompressor);
}

/** The text a battery page shows for a failed call: the server's message, else the error's own text. */
export function messageForError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
