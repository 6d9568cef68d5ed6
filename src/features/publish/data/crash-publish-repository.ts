import { resolveUploadedImageUrl } from '../../../shared/data/image-url';
import { asJsonMap, asString, type JsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { ApiException } from '../../../shared/network/api-exception';
import type { ImageUploadCompressor, UploadImageFile } from '../../../shared/upload/image-upload-compressor';
import { CrashConfigSummary } from '../model/crash-config-summary';
import { requestPathSegment } from '../../../shared/network/request-path-segment';

export const crashUploadFailedMessage = '图片上传失败';

/** How many of the user's published configurations a crash log can be linked to (no paging). */
const linkableConfigLimit = 50;

function crashLogPath(id: string): string {
  return `/crash-logs/${requestPathSegment(id.trim())}`;
}

function idOf(data: JsonMap): string {
  return asString(data['id']).trim();
}

/** The crash log editor's requests; every one of them needs a signed-in user. */
export class CrashPublishRepository {
  constructor(private readonly _api: Pick<ApiClient, 'getObject' | 'getList' | 'postObject' | 'putObject'>) {}

  async getCrashLogDetail(id: string): Promise<JsonMap> {
    return this._api.getObject(crashLogPath(id), { authRequired: true });
  }

  /** The new log's id; "" when the answer carries none (the editor reports that itself). */
  async createCrashLog(body: JsonMap): Promise<string> {
    return idOf(await this._api.postObject('/crash-logs', body, { authRequired: true }));
  }

  async updateCrashLog(id: string, body: JsonMap): Promise<string> {
    return idOf(await this._api.putObject(crashLogPath(id), body));
  }

  /** The first 50 of the user's published configurations, in the server's order. */
  async listMyPublishedConfigs(): Promise<CrashConfigSummary[]> {
    const list = await this._api.getList('/configs/my', {
      authRequired: true,
      query: { limit: String(linkableConfigLimit), offset: '0', status: 'published' },
    });
    return list.map((element) => CrashConfigSummary.fromJson(asJsonMap(element)));
  }

  async uploadCrashImage(
    file: UploadImageFile,
    compressor: Pick<ImageUploadCompressor, 'compress'>,
  ): Promise<string> {
    const image = await compressor.compress(file);
    const data = await this._api.postObject('/upload/crash-image', image.toFormData(), {
      authRequired: true,
    });
    const url = resolveUploadedImageUrl(data);
    if (url === '') throw new ApiException(crashUploadFailedMessage);
    return url;
  }
}
