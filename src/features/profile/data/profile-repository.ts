import {
  resourceChanges,
  type ResourceChange,
  type ResourceChangeFeed,
} from '../../../shared/changes/resource-changes';
import { asJsonMap, type JsonMap } from '../../../shared/data/json';
import type { ApiClient } from '../../../shared/network/api-client';
import { ProfileStats } from '../model/profile-stats';
import { requestPathSegment } from '../../../shared/network/request-path-segment';

/** Follow lists come in pages of this size. */
export const followListPageSize = 20;

/**
 * The profile endpoints that are not account edits: counters, public profiles, follow lists and
 * following. Stateless; every error of the client reaches the caller unchanged. A public id goes
 * into the path as one encoded segment. A follow or unfollow the server accepted is announced on the
 * change feed (created or deleted, with the followed user's public id).
 */
export class ProfileRepository {
  constructor(
    private readonly _client: Pick<ApiClient, 'getObject' | 'postVoid' | 'deleteVoid'>,
    private readonly _changes: ResourceChangeFeed = resourceChanges,
  ) {}

  async getProfileStats(): Promise<ProfileStats> {
    return ProfileStats.fromJson(
      await this._client.getObject('/users/me/profile-stats', { authRequired: true }),
    );
  }

  async getUserPublicStats(publicId: string): Promise<ProfileStats> {
    return ProfileStats.fromJson(await this._client.getObject(`${userPath(publicId)}/profile-stats`));
  }

  async getUserPublicProfile(publicId: string): Promise<JsonMap> {
    return this._client.getObject(userPath(publicId));
  }

  listFollowers(page: number): Promise<JsonMap[]> {
    return this._listFollows('/users/me/followers', page);
  }

  listFollowing(page: number): Promise<JsonMap[]> {
    return this._listFollows('/users/me/following', page);
  }

  async follow(publicId: string): Promise<void> {
    const write = this._client.postVoid(`${userPath(publicId)}/follow`, { authRequired: true });
    return this._changes.afterWrite(write, () => followChange(publicId, 'created'));
  }

  async unfollow(publicId: string): Promise<void> {
    const write = this._client.deleteVoid(`${userPath(publicId)}/follow`);
    return this._changes.afterWrite(write, () => followChange(publicId, 'deleted'));
  }

  // Only `data.items` is read, and only its objects: totals and page counters are the caller's guess.
  private async _listFollows(path: string, page: number): Promise<JsonMap[]> {
    const data = await this._client.getObject(path, {
      authRequired: true,
      query: { page, page_size: followListPageSize },
    });
    const items: unknown = data.items;
    if (!Array.isArray(items)) return [];
    return items.filter(isJsonObject).map((item) => asJsonMap(item));
  }
}

function followChange(publicId: string, kind: 'created' | 'deleted'): ResourceChange {
  return { topic: 'follow', id: publicId, kind, targetType: 'user' };
}

function userPath(publicId: string): string {
  return `/users/${requestPathSegment(publicId)}`;
}

function isJsonObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
