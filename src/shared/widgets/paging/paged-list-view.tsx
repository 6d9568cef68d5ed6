import {
  Fragment,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { useListenable } from '../../../base/listenable';
import { ApiException } from '../../network/api-exception';
import { AppStatePlaceholder } from '../app-state-placeholder';
import { AppSpinner } from '../app-spinner';
import styles from './paged-list-view.module.css';
import type { PagingController } from './paging-controller';
import type { VirtualRows } from './virtual-rows';

/** The line under the last card once the list is complete. */
export const pagedListEndText = '已经到底啦';

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** Shown after every item (a divider). */
  separator?: ReactNode;
  /** Slots given as null show nothing; left out, they show the defaults. */
  firstPageProgress?: ReactNode;
  /** `retry` asks again for the first page. */
  firstPageError?: (error: unknown, retry: () => void) => ReactNode;
  newPageProgress?: ReactNode;
  /** `retry` asks again for the failed page only. */
  newPageError?: (error: unknown, retry: () => void) => ReactNode;
  noItemsFound?: ReactNode;
  /** Under the last item once the last page arrived; the end text by default. */
  noMoreItems?: ReactNode;
  /**
   * The next page is asked for when the item this many places before the end comes within
   * `prefetchMargin` of the scroll root.
   */
  prefetchItemCount?: number;
  prefetchMargin?: string;
  /**
   * The scrolling ancestor; the viewport when not given (for a virtualised list, the nearest ancestor
   * that scrolls).
   */
  scrollRoot?: HTMLElement | null;
  /**
   * Set by `VirtualPagedListView` (virtual-paged-list-view.tsx), which hands in the virtualised rows,
   * so that lists drawn whole (the first screen's) never load the virtualiser.
   */
  virtual?: VirtualPaging;
  /**
   * How many items the render that first shows items draws, and more of that many each before the
   * browser paints while the list ends above the bottom of the screen; the rest follow in a
   * transition, in slices between which the browser may paint. For a list whose first items fill
   * the screen, so the first frame waits only for what it shows. All items at once when not given.
   */
  firstRenderItemCount?: number;
  className?: string;
  'data-testid'?: string;
}

/** A virtualised list's rows and its typical item height (separator included) in CSS pixels. */
export interface VirtualPaging {
  readonly Rows: typeof VirtualRows;
  readonly estimatedItemSize: number;
}

/**
 * A list fed by a `PagingController`: it asks for the first page when shown, for the next page as
 * the reader nears the end, and shows the loading, error, empty and end states through its slots.
 */
export function PagedListView<K, T>({
  controller,
  renderItem,
  itemKey,
  separator,
  firstPageProgress,
  firstPageError = defaultFirstPageError,
  newPageProgress,
  newPageError = defaultNewPageError,
  noItemsFound,
  noMoreItems,
  prefetchItemCount = 3,
  prefetchMargin = '0px 0px 400px 0px',
  scrollRoot = null,
  virtual,
  firstRenderItemCount,
  className,
  'data-testid': testId,
}: PagedListViewProps<K, T>) {
  const state = useListenable(controller, (c) => c.value);
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  const sentinelRef = useCallback((element: HTMLDivElement | null) => setSentinel(element), []);
  // The end of the list is watched too: a jump straight past the prefetch sentinel (to the bottom)
  // never brings that one into view, and the next-page spinner would then spin forever.
  const [endSentinel, setEndSentinel] = useState<HTMLDivElement | null>(null);
  const endSentinelRef = useCallback((element: HTMLDivElement | null) => setEndSentinel(element), []);
  const { itemList, status, error, generation } = state;
  const itemCount = itemList?.length ?? 0;
  // Once every item has been drawn the list stays whole, through later pages and refreshes.
  const [drawsAll, setDrawsAll] = useState(firstRenderItemCount === undefined || virtual !== undefined);
  const [firstCount, setFirstCount] = useState(firstRenderItemCount ?? 0);
  const drawnCount = drawsAll ? itemCount : Math.min(itemCount, firstCount);
  const hasItems = itemCount > 0;
  const listRef = useRef<HTMLDivElement>(null);
  // Before the browser paints: a list that ends on screen draws more at once, not a frame later.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (drawsAll || drawnCount === 0 || drawnCount >= itemCount || list === null) return;
    const box = list.getBoundingClientRect();
    if (box.height > 0 && box.bottom < window.innerHeight) {
      setFirstCount((count) => count + (firstRenderItemCount ?? 0));
    }
  }, [drawsAll, drawnCount, itemCount, firstRenderItemCount]);
  useEffect(() => {
    if (!drawsAll && hasItems) startTransition(() => setDrawsAll(true));
  }, [drawsAll, hasItems]);

  // A list shown for the first time, or refreshed while shown, fetches its first page.
  useEffect(() => {
    if (status === 'loadingFirstPage') controller.requestNextPage();
  }, [controller, status, generation]);

  // Observed anew after every page: a page too short to fill the screen leaves the sentinel in view,
  // and only a fresh observation reports that.
  useEffect(() => {
    const watched = [sentinel, endSentinel].filter((element) => element !== null);
    if (watched.length === 0 || status !== 'ongoing' || virtual !== undefined) return undefined;
    return observeVisibility(watched, scrollRoot, prefetchMargin, () => controller.requestNextPage());
  }, [controller, sentinel, endSentinel, status, itemCount, scrollRoot, prefetchMargin, virtual]);

  const retry = useCallback(() => controller.retryLastFailedRequest(), [controller]);

  if (itemList === null) {
    return (
      <div className={joinClasses(styles.list, className)} data-testid={testId} data-status={status}>
        {status === 'firstPageError' ? (
          firstPageError(error, retry)
        ) : firstPageProgress !== undefined ? (
          firstPageProgress
        ) : (
          <FirstPageSpinner />
        )}
      </div>
    );
  }
  if (status === 'noItemsFound') {
    return (
      <div className={joinClasses(styles.list, className)} data-testid={testId} data-status={status}>
        {noItemsFound !== undefined ? (
          noItemsFound
        ) : (
          <DefaultNoItemsFound onRefresh={() => controller.refresh()} />
        )}
      </div>
    );
  }

  const sentinelIndex = Math.max(0, itemCount - prefetchItemCount);
  const tail = (shown: typeof status | 'drawing') => (
    <>
      {shown === 'ongoing' && (newPageProgress !== undefined ? newPageProgress : <NewPageSpinner />)}
      {shown === 'subsequentPageError' && newPageError(error, retry)}
      {shown === 'completed' && (noMoreItems !== undefined ? noMoreItems : <PagedListEndText />)}
    </>
  );
  if (virtual !== undefined) {
    const { Rows } = virtual;
    return (
      <div className={joinClasses(styles.list, className)} data-testid={testId} data-status={status}>
        <Rows
          items={itemList}
          itemKey={itemKey}
          renderItem={(item, index) => (
            <>
              {renderItem(item, index)}
              {separator}
            </>
          )}
          estimateSize={virtual.estimatedItemSize}
          scrollRoot={scrollRoot}
          nearEnd={
            status === 'ongoing'
              ? {
                  index: sentinelIndex,
                  margin: bottomMarginPixels(prefetchMargin),
                  onNear: () => controller.requestNextPage(),
                }
              : undefined
          }
        />
        {tail(status)}
      </div>
    );
  }
  // While the rest of the items are still to be drawn, nothing below them is: the sentinels would
  // otherwise sit near the top and ask for the next page at once.
  const tailStatus = drawnCount < itemCount ? 'drawing' : status;
  const drawnItems = drawnCount < itemCount ? itemList.slice(0, drawnCount) : itemList;
  return (
    <div
      ref={listRef}
      className={joinClasses(styles.list, className)}
      data-testid={testId}
      data-status={status}
    >
      {drawnItems.map((item, index) => (
        <Fragment key={itemKey(item, index)}>
          {tailStatus === 'ongoing' && index === sentinelIndex && (
            <div ref={sentinelRef} className={styles.sentinel} aria-hidden="true" />
          )}
          {renderItem(item, index)}
          {separator}
        </Fragment>
      ))}
      {tailStatus === 'ongoing' && (
        <div ref={endSentinelRef} className={styles.sentinel} aria-hidden="true" />
      )}
      {tail(tailStatus)}
    </div>
  );
}

/**
 * Calls `onVisible` each time one of the elements comes within the margin of the root. Where the browser has
 * no IntersectionObserver the next page is asked for at once, so the list still reaches its end.
 */
function observeVisibility(
  elements: readonly Element[],
  root: Element | null,
  rootMargin: string,
  onVisible: () => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onVisible();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onVisible();
    },
    { root, rootMargin },
  );
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

/** The bottom of a CSS margin shorthand ("0px 0px 250px 0px", "250px", ...) in pixels. */
function bottomMarginPixels(margin: string): number {
  const parts = margin.trim().split(/\s+/);
  const bottom = parts.length >= 3 ? parts[2] : parts[0];
  const pixels = Number.parseFloat(bottom ?? '0');
  return Number.isFinite(pixels) ? pixels : 0;
}

function joinClasses(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export function PagedListEndText({ text = pagedListEndText }: { text?: string }) {
  return (
    <div className={styles.endText} data-testid="paged-list-end">
      {text}
    </div>
  );
}

function FirstPageSpinner() {
  return (
    <div className={styles.firstPageProgress} data-testid="paged-list-first-page-progress">
      <AppSpinner size={24} strokeWidth={2} />
    </div>
  );
}

function NewPageSpinner() {
  return (
    <div className={styles.progress} data-testid="paged-list-new-page-progress">
      <AppSpinner size={24} strokeWidth={2} />
    </div>
  );
}

/** The server's message for an `ApiException`; other failures are not shown as text. */
function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : '';
}

function defaultFirstPageError(error: unknown, retry: () => void): ReactNode {
  return (
    <AppStatePlaceholder
      variant="loadError"
      title="加载失败"
      message={errorMessage(error)}
      actionLabel="重试"
      onAction={retry}
      topPadding={48}
      primaryAction={false}
    />
  );
}

function defaultNewPageError(error: unknown, retry: () => void): ReactNode {
  return defaultFirstPageError(error, retry);
}

function DefaultNoItemsFound({ onRefresh }: { onRefresh: () => void }) {
  return (
    <AppStatePlaceholder
      variant="empty"
      title="还没有内容"
      message=""
      actionLabel="刷新内容"
      onAction={onRefresh}
      topPadding={48}
      primaryAction={false}
    />
  );
}
