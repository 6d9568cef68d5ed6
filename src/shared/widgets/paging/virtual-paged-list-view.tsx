import { startTransition, useEffect, useMemo, useState } from 'react';
import { PagedListView, type PagedListViewProps } from './paged-list-view';
import { VirtualRows, type Rect, type VirtualRowsProps } from './virtual-rows';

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

/**
 * The virtualised rows, told the scroll root's size as they mount: their first render draws the rows
 * in view (rather than none until the root has been observed) and only those, so the first screen
 * waits for nothing else; the rows beyond its edges follow in a transition.
 */
function FirstScreenRows<T>({ scrollRoot, initialRect, overscan, ...props }: VirtualRowsProps<T>) {
  const [rootRect] = useState<Rect | undefined>(() => initialRect ?? laidOutRect(scrollRoot));
  const [inViewOnly, setInViewOnly] = useState(true);
  useEffect(() => startTransition(() => setInViewOnly(false)), []);
  const edgeRows = inViewOnly ? 0 : overscan;
  return (
    <VirtualRows
      {...props}
      scrollRoot={scrollRoot ?? null}
      initialRect={rootRect}
      {...(edgeRows === undefined ? {} : { overscan: edgeRows })}
    />
  );
}

/** The element's size once it is laid out; undefined before, or without one. */
function laidOutRect(element: HTMLElement | null | undefined): Rect | undefined {
  if (element == null || element.clientHeight === 0) return undefined;
  return { width: element.clientWidth, height: element.clientHeight };
}
