import type { ApiClient } from '../../../shared/network/api-client';
import { asJsonMap } from '../../../shared/data/json';
import { HangarConfigItem } from '../model/hangar-config-item';

/** Items per page of the hangar lists; a shorter page is the last one. */
export const hangarPageSize = 10;

export type HangarList = 'mine' | 'favorites';

const listPaths: Readonly<Record<HangarList, string>> = {
  mine: '/configs/my',
  favorites: '/configs/favorites',
};

/** The signed-in user's configuration lists, page by page (offset paging). Fails with `ApiException`. */
export class HangarRepository {
  constructor(private readonly client: Pick<ApiClient, 'getList'>) {}

  async listPage(list: HangarList, offset: number): Promise<HangarConfigItem[]> {
    const elements = await this.client.getList(listPaths[list], {
      authRequired: true,
      query: { limit: hangarPageSize, offset },
    });
    return elements.map((element) => HangarConfigItem.fromJson(asJsonMap(element)));
  }
}
