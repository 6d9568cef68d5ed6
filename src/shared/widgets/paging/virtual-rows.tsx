import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import styles from './virtual-rows.module.css';

export type { Rect };

/** Asks for more rows once the row at `index` starts within `margin` pixels below the visible part of the scroll root. */
export interface VirtualRowsNearEnd {
  readonly index: number;
  readonly margin: number;
  readonly onNear: () => void;
}

export interface VirtualRowsProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A typical row's height in CSS pixels; every drawn row is measured, so this only places rows not yet drawn. */
  estimateSize: number;
  /** Space between two rows, in CSS pixels. */
  gap?: number;
  /** The scrolling ancestor; the nearest one that scrolls vertically when not given. */
  scrollRoot?: HTMLElement | null;
  /**
   * The scroll root's size when the caller knows it at mount: the first render then draws the first
   * screen of rows itself, rather than a render after the root has been observed.
   */
  initialRect?: Rect | undefined;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
  nearEnd?: VirtualRowsNearEnd | undefined;
  className?: string;
  'data-testid'?: string;
}

/**
 * Rows of a long list, of which only those in or near the visible part of the scroll root are in the
 * DOM: a row that leaves it unmounts with everything in it (its pictures too) and is drawn again from
 * its item when it comes back. Rows are measured as they are drawn, so they may be of any height and
 * change it; each keeps its key. The rows' box has the height of the whole list, so the scroll root
 * keeps its scroll position and its scroll listeners see the list's full extent.
 */
export function VirtualRows<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  scrollRoot,
  initialRect,
  overscan = 4,
  nearEnd,
  className,
  'data-testid': testId,
}: VirtualRowsProps<T>) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [foundRoot, setFoundRoot] = useState<HTMLElement | null>(null);
  const root = scrollRoot ?? foundRoot;
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    if (scrollRoot == null && box !== null) setFoundRoot(nearestScrollRoot(box));
  }, [scrollRoot, box]);

  const itemsRef = useRef(items);
  itemsRef.current = items;
  const keyRef = useRef(itemKey);
  keyRef.current = itemKey;
  const getItemKey = useCallback((index: number): Key => {
    const item = itemsRef.current[index];
    return item === undefined ? index : keyRef.current(item, index);
  }, []);

  // The virtualizer's instance changes inside; this component is drawn anew on its every change.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => root,
    estimateSize: () => estimateSize,
    getItemKey,
    gap,
    overscan,
    scrollMargin,
    observeElementRect: observeRectOrWindow,
    ...(initialRect === undefined ? {} : { initialRect }),
  });

  // Where the rows' box starts in the scroll root's content: what lies above it (a header, the
  // pull-to-refresh indicator, other lists) may change its height at any render, so it is read after
  // every one; it is set only when it moved, which ends the chain.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (box === null || root === null) return;
    const offset = Math.round(
      box.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop,
    );
    if (offset !== scrollMargin) setScrollMargin(offset);
  });

  const virtualItems = virtualizer.getVirtualItems();
  const near = nearEnd !== undefined && isNear(virtualizer, nearEnd);
  const onNearRef = useRef(nearEnd?.onNear);
  onNearRef.current = nearEnd?.onNear;
  // Asked anew whenever the list grows while its end is still in reach (a page too short to fill the root).
  useEffect(() => {
    if (near) onNearRef.current?.();
  }, [near, nearEnd?.index, items.length]);

  return (
    <div
      ref={setBox}
      className={className === undefined ? styles.rows : `${styles.rows} ${className}`}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid={testId}
    >
      {virtualItems.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}

function isNear(virtualizer: Virtualizer<HTMLElement, HTMLDivElement>, nearEnd: VirtualRowsNearEnd): boolean {
  const watched = virtualizer.measurementsCache[nearEnd.index];
  const rect = virtualizer.scrollRect;
  if (watched === undefined || rect === null || virtualizer.scrollElement === null) return false;
  const visibleEnd = (virtualizer.scrollOffset ?? 0) + rect.height;
  return watched.start <= visibleEnd + nearEnd.margin;
}

/**
 * The scroll root's size; one window's height while it has none (not laid out yet, or a document
 * without layout), so that the first screen of rows is drawn rather than none.
 */
function observeRectOrWindow(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  callback: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/** The nearest ancestor that scrolls vertically; the document's scrolling element when none does. */
export function nearestScrollRoot(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
