import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from '../../../../shared/network/api-exception';
import { appendOffsetPage } from '../../../../shared/widgets/paging/offset-paging';
import { PagingController, type PageRequest } from '../../../../shared/widgets/paging/paging-controller';
import { profileListPageSize } from '../../data/profile-content-repository';

/** A page fetch of a profile list: the items at `offset`, or a rejection. */
export type ProfilePageFetch<T> = (offset: number) => Promise<readonly T[]>;

/** What a failed page shows: the server's message, else the fixed fallback. */
export function profilePageErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : '加载失败，请稍后重试';
}

/**
 * Answers one page request of an offset-keyed profile list: a page of 10 or more asks for the next
 * page at offset + received, a shorter one is the last.
 */
export async function answerProfilePage<T>(
  fetchPage: ProfilePageFetch<T>,
  offset: number,
  request: PageRequest<number, T>,
): Promise<void> {
  try {
    appendOffsetPage(request, await fetchPage(offset), profileListPageSize);
  } catch (error) {
    request.fail(profilePageErrorText(error));
  }
}

export interface ProfilePagedList<T> {
  readonly controller: PagingController<number, T>;
  /**
   * Drops every loaded page and starts again from offset 0. The items shown so far stay on screen
   * (`staleItems`) until the first page answers, so a reload after a change does not flash a spinner
   * over the list, and counts just copied into an item stay visible meanwhile.
   */
  reload(): void;
  readonly staleItems: readonly T[] | null;
  /** Sets the loaded items to an edited copy, so the cards repaint (counts from a detail page). */
  updateItems(update: (item: T) => T): void;
}

/**
 * The paging controller of one list view, alive as long as the view: keys are offsets from 0. The
 * latest `fetchPage` is the one asked, so a re-render never loses the listener.
 */
export function useProfilePagedList<T>(fetchPage: ProfilePageFetch<T>): ProfilePagedList<T> {
  const [controller] = useState(() => new PagingController<number, T>(0));
  const [staleItems, setStaleItems] = useState<readonly T[] | null>(null);
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  }, [fetchPage]);
  useEffect(() => {
    const listener = (offset: number, request: PageRequest<number, T>) =>
      answerProfilePage((key) => fetchRef.current(key), offset, request);
    controller.addPageRequestListener(listener);
    return () => controller.removePageRequestListener(listener);
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    const clearStale = () => {
      if (controller.status !== 'loadingFirstPage') setStaleItems(null);
    };
    controller.addListener(clearStale);
    return () => controller.removeListener(clearStale);
  }, [controller]);
  const reload = useCallback(() => {
    setStaleItems(controller.itemList);
    controller.refresh();
  }, [controller]);
  const updateItems = useCallback((update: (item: T) => T) => editItemList(controller, update), [controller]);
  return useMemo(
    () => ({ controller, reload, staleItems, updateItems }),
    [controller, reload, staleItems, updateItems],
  );
}

/** Reloads from the first page and settles once that page answered (for pull-to-refresh). */
export function reloadAndWait<T>(list: ProfilePagedList<T>): Promise<void> {
  const { controller } = list;
  list.reload();
  return new Promise((resolve) => {
    const check = () => {
      if (controller.status === 'loadingFirstPage') return;
      controller.removeListener(check);
      resolve();
    };
    controller.addListener(check);
  });
}

function editItemList<T>(controller: PagingController<number, T>, update: (item: T) => T): void {
  const items = controller.itemList;
  if (items !== null) controller.itemList = items.map(update);
}
