import {
  measureElement as measureDrawnRow,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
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
  /**
   * The rows mount with the page around them (their first screen from `initialRect`, the scroll
   * root given and null until it is mounted): nothing is read from the layout in the commit that
   * draws them, so the page is laid out once, in its frame. Drawn rows keep their estimated (or
   * earlier measured) height until their resize observation after that layout, and the virtualizer
   * takes the scroll root and the rows' place in it in the next animation frame.
   */
  measureAfterLayout?: boolean;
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
  measureAfterLayout = false,
  nearEnd,
  className,
  'data-testid': testId,
}: VirtualRowsProps<T>) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [foundRoot, setFoundRoot] = useState<HTMLElement | null>(null);
  const root = scrollRoot ?? foundRoot;
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    if (scrollRoot == null && box !== null && !measureAfterLayout) setFoundRoot(nearestScrollRoot(box));
  }, [scrollRoot, box, measureAfterLayout]);

  // Taken a frame after it is mounted: taking it at once reads the layout the new rows just changed.
  const [framedRoot, setFramedRoot] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!measureAfterLayout || root === framedRoot) return undefined;
    const frame = requestAnimationFrame(() => setFramedRoot(root));
    return () => cancelAnimationFrame(frame);
  }, [measureAfterLayout, root, framedRoot]);
  const virtualizerRoot = measureAfterLayout ? framedRoot : root;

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
    getScrollElement: () => virtualizerRoot,
    estimateSize: () => estimateSize,
    getItemKey,
    gap,
    overscan,
    scrollMargin,
    observeElementRect: observeRectOrWindow,
    ...(measureAfterLayout ? { measureElement: measureAfterItsLayout } : {}),
    ...(initialRect === undefined ? {} : { initialRect }),
  });

  // Where the rows' box starts in the scroll root's content: what lies above it (a header, the
  // pull-to-refresh indicator, other lists) may change its height at any render, so it is read after
  // every one; it is set only when it moved, which ends the chain. Rows measured after their layout
  // read it in the next animation frame.
  useLayoutEffect(() => {
    if (box === null || root === null) return undefined;
    const read = () => {
      const offset = Math.round(
        box.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop,
      );
      if (offset !== scrollMargin) setScrollMargin(offset);
    };
    if (!measureAfterLayout) {
      read();
      return undefined;
    }
    const frame = requestAnimationFrame(read);
    return () => cancelAnimationFrame(frame);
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
 * A row's height from its resize observation, which comes after the frame's layout; as it is drawn,
 * the height measured for its key before, or the estimate. Without resize observations, measured
 * at once.
 */
function measureAfterItsLayout(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  if (entry !== undefined || typeof ResizeObserver === 'undefined')
    return measureDrawnRow(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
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
