import { useMemo } from 'react';
import { PagedListView, type PagedListViewProps } from './paged-list-view';
import { FirstScreenRows } from './first-screen-rows';

export interface VirtualPagedListViewProps<K, T> extends Omit<PagedListViewProps<K, T>, 'virtual'> {
  /**
   * A typical item's height (separator included) in CSS pixels. Only the items in or near the visible
   * part of the scroll root are drawn, each measured as it is, and the next page is asked for when the
   * item `prefetchItemCount` places before the end starts within the bottom `prefetchMargin` of the
   * scroll root's visible part.
   */
  estimatedItemSize: number;
}

/** A `PagedListView` whose rows are virtualised, for lists that grow long. */
export function VirtualPagedListView<K, T>({ estimatedItemSize, ...props }: VirtualPagedListViewProps<K, T>) {
  const virtual = useMemo(() => ({ Rows: FirstScreenRows, estimatedItemSize }), [estimatedItemSize]);
  return <PagedListView {...props} virtual={virtual} />;
}
