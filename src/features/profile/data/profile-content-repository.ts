import { asJsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { HangarConfigItem, HangarRepository } from '../../hangar';
import { requestPathSegment } from '../../../shared/network/request-path-segment';

/** Items per page of the profile's content lists; a shorter page is the last one. */
export const profileListPageSize = 10;

/** Which configurations a hangar list shows. */
export type ProfileHangarSource =
  | { readonly kind: 'own' }
  | { readonly kind: 'favorites' }
  | { readonly kind: 'user'; readonly publicId: string };

/**
 * The configuration lists of the profile and the changes its manage menus make. Stateless around
 * the REST client; ids are put into paths as one encoded segment, so an id from the server can only
 * ever name one configuration.
 */
export class ProfileContentRepository {
  constructor(private readonly _client: Pick<ApiClient, 'getList' | 'postVoid' | 'deleteVoid'>) {}

  async listConfigs(source: ProfileHangarSource, offset: number): Promise<HangarConfigItem[]> {
    if (source.kind !== 'user') {
      return new HangarRepository(this._client).listPage(
        source.kind === 'own' ? 'mine' : 'favorites',
        offset,
      );
    }
    // Another user's public configurations need no login.
    const elements = await this._client.getList(`/users/${requestPathSegment(source.publicId)}/configs`, {
      query: { limit: profileListPageSize, offset },
    });
    return elements.map((element) => HangarConfigItem.fromJson(asJsonMap(element)));
  }

  /** Takes a configuration back from the square; it stays as a draft. */
  async withdrawConfig(id: string): Promise<void> {
    return this._client.postVoid(`/configs/${requestPathSegment(id)}/publish`, {
      authRequired: true,
      body: { published: false },
    });
  }

  async deleteConfig(id: string): Promise<void> {
    return this._client.deleteVoid(`/configs/${requestPathSegment(id)}`);
  }

  /** DELETE of a ready path (see `profileSquareDeletePath`). */
  deletePath(path: string): Promise<void> {
    return this._client.deleteVoid(path);
  }
}
