import type { ApiClient } from '../../../shared/network/api-client';
import { CommunityCategory, CommunityCategoryFormatError } from '../model/community-category';

/**
 * The community categories, fetched anew each time a page needs them (no cache). The list keeps the
 * server's order; the client neither filters by status nor sorts.
 */
export class CommunityCategoryRepository {
  constructor(private readonly _client: Pick<ApiClient, 'getList'>) {}

  /** Fails with the client's `ApiException`, or a `CommunityCategoryFormatError` for a mistyped element. */
  async getActiveCategories(): Promise<CommunityCategory[]> {
    const list = await this._client.getList('/community/categories');
    return list.map((element) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new CommunityCategoryFormatError('category element is not an object');
      }
      return CommunityCategory.fromJson(element as Record<string, unknown>);
    });
  }
}
