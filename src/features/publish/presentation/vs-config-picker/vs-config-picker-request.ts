import type { JsonList } from '../../../../shared/data/json';
import { requestPrefetch } from '../../../../shared/data/request-prefetch';
import type { ApiClient } from '../../../../shared/network/api-client';

export const vsPickerPageSize = 20;

const firstPageKey = 'vs-config-picker.page-1';

/** One page of published configurations, from `offset`, for the keyword ("" for all). */
export function fetchVsPickerConfigs(
  api: Pick<ApiClient, 'getList'>,
  offset: number,
  keyword: string,
): Promise<JsonList> {
  return api.getList('/square/configs', {
    query: { limit: vsPickerPageSize, offset, ...(keyword !== '' ? { keyword } : {}) },
  });
}

/** Asks for the picker's first page as it is opened, beside the download of its code. */
export function prefetchVsPickerFirstPage(api: Pick<ApiClient, 'getList'>): void {
  requestPrefetch.start(firstPageKey, () => fetchVsPickerConfigs(api, 0, ''));
}

/** `fetchVsPickerConfigs`, taking the first page `prefetchVsPickerFirstPage` asked for. */
export function fetchVsPickerConfigsTakingPrefetch(
  api: Pick<ApiClient, 'getList'>,
  offset: number,
  keyword: string,
): Promise<JsonList> {
  const prefetched = offset === 0 && keyword === '' ? requestPrefetch.take<JsonList>(firstPageKey) : null;
  return prefetched ?? fetchVsPickerConfigs(api, offset, keyword);
}
