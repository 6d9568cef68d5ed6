import { resourceChanges, type ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { asJsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { HangarConfigItem, HangarRepository } from '../../hangar';
import { requestPathSegment } from '../../../shared/network/request-path-segment';
import { squareItemTopics } from '../../square';
import {
  profileSquareDeletePath,
  profileSquareListTexts,
  type ProfileSquareListKind,
} from '../model/profile-square-list-kind';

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
 * ever name one configuration. Every change the server accepted is announced on the change feed.
 */
export class ProfileContentRepository {
  constructor(
    private readonly _client: Pick<ApiClient, 'getList' | 'postVoid' | 'deleteVoid'>,
    private readonly _changes: ResourceChangeFeed = resourceChanges,
  ) {}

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
    const withdraw = this._client.postVoid(`/configs/${requestPathSegment(id)}/publish`, {
      authRequired: true,
      body: { published: false },
    });
    return this._changes.afterWrite(withdraw, () => ({ topic: 'config', id, kind: 'updated' }));
  }

  async deleteConfig(id: string): Promise<void> {
    const deletion = this._client.deleteVoid(`/configs/${requestPathSegment(id)}`);
    return this._changes.afterWrite(deletion, () => ({ topic: 'config', id, kind: 'deleted' }));
  }

  /** Deletes an own post, crash log or VS record; a kind that cannot be deleted sends nothing. */
  async deleteSquareItem(kind: ProfileSquareListKind, id: string): Promise<void> {
    const path = profileSquareDeletePath(kind, id);
    if (path === null) return;
    const topic = squareItemTopics[profileSquareListTexts(kind).itemType];
    await this._changes.afterWrite(this._client.deleteVoid(path), () => ({ topic, id, kind: 'deleted' }));
  }
}
