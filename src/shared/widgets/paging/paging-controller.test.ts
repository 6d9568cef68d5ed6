/*
 * Tests the paging controller without a view: requests are collected by a listener and answered by
 * hand, in whatever order a case needs. The usual path is `requestNextPage`, then an answer
 * through `appendOffsetPage` or `fail`, then a look at the status, the items and the next key.
 * Later cases answer requests that a refresh or a disposal has overtaken. The last group covers a
 * reload that keeps the old list until its replacement is complete.
 */
import { describe, expect, it } from 'vitest';
import { appendOffsetPage } from './offset-paging';
import { PagingController, type PageRequest } from './paging-controller';

/** A controller whose page requests wait in `requests` until the test answers them. */
function offsetList() {
  const controller = new PagingController<number, string>(0);
  const requests: PageRequest<number, string>[] = [];
  // The listener only stores the request and returns nothing, so each one stays open until the
  // test answers it.
  controller.addPageRequestListener((_key, request) => {
    requests.push(request);
  });
  const page = (offset: number, count: number) =>
    Array.from({ length: count }, (_, i) => `item-${offset + i}`);
  return { controller, requests, page };
}

describe('PagingController with offset keys', () => {
  it('asks for offset 0 first, then offset + items received, and ends on a short page', () => {
    const { controller, requests, page } = offsetList();
    expect(controller.status).toBe('loadingFirstPage');
    controller.requestNextPage();
    expect(requests.map((r) => r.pageKey)).toEqual([0]);

    appendOffsetPage(requests[0]!, page(0, 10));
    expect(controller.status).toBe('ongoing');
    // The next key is the request's offset plus the items received: 0 + 10.
    expect(controller.nextPageKey).toBe(10);

    controller.requestNextPage();
    // Three items are below the page size of ten, so this goes through `appendLastPage` and leaves
    // no further page to ask for.
    appendOffsetPage(requests[1]!, page(10, 3));
    expect(controller.status).toBe('completed');
    expect(controller.itemList).toHaveLength(13);
    expect(controller.requestNextPage()).toBe(false);
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10]);
  });

  it('ends on an empty page after a full one, and reports an empty first page as no items', () => {
    const { controller, requests, page } = offsetList();
    controller.requestNextPage();
    appendOffsetPage(requests[0]!, page(0, 10));
    controller.requestNextPage();
    appendOffsetPage(requests[1]!, []);
    // An empty last page counts as the end here because ten items are already loaded; the same
    // answer to a first page gives `noItemsFound` below.
    expect(controller.status).toBe('completed');

    controller.refresh();
    controller.requestNextPage();
    appendOffsetPage(requests[2]!, []);
    expect(controller.status).toBe('noItemsFound');
  });

  it('keeps one request out at a time', () => {
    const { controller, requests } = offsetList();
    expect(controller.requestNextPage()).toBe(true);
    // The refusal is reported by the return value, and the listener is not called a second time.
    expect(controller.requestNextPage()).toBe(false);
    expect(controller.isLoading).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('drops the late pages of a superseded refresh', () => {
    const { controller, requests, page } = offsetList();
    controller.requestNextPage();
    appendOffsetPage(requests[0]!, page(0, 10));
    controller.requestNextPage();
    // Kept from before the refresh, to be answered once a newer request is out.
    const stale = requests[1]!;

    controller.refresh();
    expect(stale.isCurrent).toBe(false);
    controller.requestNextPage();
    appendOffsetPage(stale, page(10, 10));
    stale.fail(new Error('late'));
    // Neither the late page nor the late failure may touch the new load, which is still waiting
    // for its own answer.
    expect(controller.value).toMatchObject({ itemList: null, error: null, status: 'loadingFirstPage' });

    appendOffsetPage(requests[2]!, page(0, 4));
    expect(controller.itemList).toEqual(page(0, 4));
    // An answered request cannot answer twice.
    appendOffsetPage(requests[2]!, page(4, 4));
    expect(controller.itemList).toHaveLength(4);
  });

  it('retries only the failed page', () => {
    const { controller, requests, page } = offsetList();
    controller.requestNextPage();
    appendOffsetPage(requests[0]!, page(0, 10));
    controller.requestNextPage();
    requests[1]!.fail(new Error('offline'));
    expect(controller.status).toBe('subsequentPageError');
    // A failed page blocks ordinary requests, so nearing the end again does not repeat it; only
    // the retry does.
    expect(controller.requestNextPage()).toBe(false);

    controller.retryLastFailedRequest();
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10, 10]);
    // The retry clears the error state at once, before the page has been answered.
    expect(controller.status).toBe('ongoing');
    appendOffsetPage(requests[2]!, page(10, 2));
    expect(controller.itemList).toEqual([...page(0, 10), ...page(10, 2)]);
  });

  it('shows a first-page failure and retries the first page', () => {
    const { controller, requests } = offsetList();
    controller.requestNextPage();
    // Even a failure without a reason must leave an `Error` behind for the view to pass on.
    requests[0]!.fail(undefined);
    expect(controller.status).toBe('firstPageError');
    expect(controller.error).toBeInstanceOf(Error);
    controller.retryLastFailedRequest();
    expect(requests.map((r) => r.pageKey)).toEqual([0, 0]);
  });

  it('fails the request when the listener throws or rejects', async () => {
    const controller = new PagingController<number, string>(0);
    controller.addPageRequestListener(() => Promise.reject(new Error('boom')));
    controller.requestNextPage();
    // The rejection reaches the controller in a microtask, so the test gives way once before it
    // checks the status.
    await Promise.resolve();
    expect(controller.status).toBe('firstPageError');
  });

  it('keeps a first-page request made before any listener until one is added', () => {
    const controller = new PagingController<number, string>(0);
    // False means that no listener was called; the request is still remembered and delivered
    // below.
    expect(controller.requestNextPage()).toBe(false);
    const keys: number[] = [];
    controller.addPageRequestListener((key) => {
      keys.push(key);
    });
    expect(keys).toEqual([0]);
  });

  it('notifies listeners with a new snapshot and lets the loaded list be replaced', () => {
    const { controller, requests, page } = offsetList();
    const snapshots: unknown[] = [];
    controller.addListener(() => snapshots.push(controller.value));
    controller.requestNextPage();
    appendOffsetPage(requests[0]!, page(0, 10));
    const replaced = ['x', ...page(1, 9)];
    controller.itemList = replaced;
    expect(controller.itemList).toEqual(replaced);
    // Replacing the items leaves the paging position alone, so the next request still starts at
    // offset 10.
    expect(controller.nextPageKey).toBe(10);
    // One snapshot for the arrived page and one for the replaced list; sending the request
    // notifies nobody.
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });

  it('does nothing once disposed', () => {
    const { controller, requests, page } = offsetList();
    controller.requestNextPage();
    controller.dispose();
    // The request was made before the disposal, but its answer no longer reaches the list.
    appendOffsetPage(requests[0]!, page(0, 10));
    expect(controller.itemList).toBeNull();
    expect(controller.requestNextPage()).toBe(false);
  });
});

describe('PagingController.refreshSilently', () => {
  // Starts from 20 loaded items with offset 20 next. The recording listener is added last, so
  // `states` holds only the changes a test makes after this.
  function loadedTwoPages() {
    const list = offsetList();
    list.controller.requestNextPage();
    appendOffsetPage(list.requests[0]!, list.page(0, 10));
    list.controller.requestNextPage();
    appendOffsetPage(list.requests[1]!, list.page(10, 10));
    const states: string[] = [];
    list.controller.addListener(() =>
      states.push(`${list.controller.status} ${list.controller.itemList?.length ?? 'null'}`),
    );
    return { ...list, states };
  }

  it('keeps the list on screen and swaps in as many fresh pages as were shown, in one change', () => {
    const { controller, requests, page, states } = loadedTwoPages();
    controller.refreshSilently();
    expect(controller.itemList).toHaveLength(20);
    expect(controller.status).toBe('ongoing');
    // The silent reload holds the single request slot, even though the status still reads
    // `ongoing`.
    expect(controller.requestNextPage()).toBe(false);

    appendOffsetPage(
      requests[2]!,
      page(0, 10).map((item) => `${item} new`),
    );
    // Answering the first fresh page makes the controller request offset 10 by itself, since two
    // pages were shown.
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10, 0, 10]);
    expect(states).toEqual([]);
    appendOffsetPage(requests[3]!, page(10, 9));
    // The second fresh page has nine items, so the one change brings 10 + 9 = 19 items and the end
    // of the list together.
    expect(states).toEqual(['completed 19']);
    expect(controller.itemList?.[0]).toBe('item-0 new');
  });

  it('leaves the shown list as it was when the reload fails, and drops answers of the old requests', () => {
    const { controller, requests, page, states } = loadedTwoPages();
    // Puts a request for offset 20 out, which the silent reload then supersedes; `requests[3]` is
    // the reload's own first page.
    controller.requestNextPage();
    controller.refreshSilently();
    appendOffsetPage(requests[2]!, page(20, 10));
    requests[3]!.fail(new Error('offline'));
    expect(states).toEqual([]);
    expect(controller.itemList).toHaveLength(20);
    expect(controller.error).toBeNull();
    // After the failed reload the slot is free again and the kept list can go on paging.
    expect(controller.requestNextPage()).toBe(true);
  });

  it('is a plain refresh before the first page arrived', () => {
    const { controller, requests } = offsetList();
    controller.requestNextPage();
    controller.refreshSilently();
    // With no list to keep, the open request is given up as in an ordinary refresh.
    expect(requests[0]!.isCurrent).toBe(false);
    expect(controller.status).toBe('loadingFirstPage');
  });
});
