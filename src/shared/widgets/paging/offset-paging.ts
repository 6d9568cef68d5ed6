import type { PageRequest } from './paging-controller';

/** The lists of the app ask for pages of this many items. */
export const offsetPageSize = 10;

/**
 * Answers a request of an offset-keyed list: the page key is the offset of its first item, and a page
 * of fewer than `pageSize` items is the last one; otherwise the next key is the offset plus the
 * number of items received.
 */
export function appendOffsetPage<T>(
  request: PageRequest<number, T>,
  items: readonly T[],
  pageSize: number = offsetPageSize,
): void {
  if (items.length >= pageSize) {
    request.appendPage(items, request.pageKey + items.length);
  } else {
    request.appendLastPage(items);
  }
}
