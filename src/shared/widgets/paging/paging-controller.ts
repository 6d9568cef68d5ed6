import { Listenable } from '../../../base/listenable';

/** What a paged list shows, derived from the controller's state. */
export type PagingStatus =
  'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'subsequentPageError' | 'completed';

/** One immutable snapshot of a paged list; a new object after every change. */
export interface PagingState<K, T> {
  /** The loaded items; null before the first page arrived. */
  readonly itemList: readonly T[] | null;
  /** The key of the next page to load; null once the last page arrived. */
  readonly nextPageKey: K | null;
  /** The failure of the last page request; null when it did not fail. */
  readonly error: unknown;
  readonly status: PagingStatus;
  /** Bumped by every `refresh`; answers of earlier generations are dropped. */
  readonly generation: number;
}

/**
 * One request for one page, handed to the page-request listeners. Its answer is applied only while
 * the request is current: after a `refresh` (or `dispose`) it is superseded and every call on it is
 * dropped, so a slow answer of an old list can never land in the new one.
 */
export interface PageRequest<K, T> {
  readonly pageKey: K;
  /** False once a refresh or disposal superseded the request, or after it was answered. */
  readonly isCurrent: boolean;
  appendPage(items: readonly T[], nextPageKey: K): void;
  appendLastPage(items: readonly T[]): void;
  fail(error: unknown): void;
}

/**
 * Called for every page the list needs. It answers through `request`; a listener that throws or
 * whose promise rejects fails the request with that error.
 */
export type PageRequestListener<K, T> = (pageKey: K, request: PageRequest<K, T>) => void | Promise<void>;

/**
 * The state of an endless list loaded page by page with integer-like page keys: the items so far,
 * the next key, the last failure. At most one page request is out at a time; `requestNextPage` is
 * what the list view calls when it comes near the end. Listeners are notified after each change.
 */
export class PagingController<K, T> extends Listenable {
  protected readonly diagnosticName: string = 'PagingController';
  private _state: PagingState<K, T>;
  private readonly _pageRequestListeners: PageRequestListener<K, T>[] = [];
  private _pending: PageRequest<K, T> | null = null;
  private _disposed = false;
  // A page asked for before anyone listened: a list view's effects run before those of the page that
  // binds the listener, and the first page must not be lost to that order.
  private _requestWaiting = false;
  // Pages appended since the list last started from its first page: what a silent refresh reloads.
  private _loadedPages = 0;

  constructor(readonly firstPageKey: K) {
    super();
    this._state = buildState(null, firstPageKey, null, 0);
  }

  get value(): PagingState<K, T> {
    return this._state;
  }

  get itemList(): readonly T[] | null {
    return this._state.itemList;
  }

  /** Replaces the loaded items (an edited copy of the list), keeping the keys and the error. */
  set itemList(items: readonly T[] | null) {
    const s = this._state;
    this._setState(items === null ? null : Object.freeze([...items]), s.nextPageKey, s.error, s.generation);
  }

  get nextPageKey(): K | null {
    return this._state.nextPageKey;
  }

  get error(): unknown {
    return this._state.error;
  }

  /**
   * Sets the failure of the page request in flight (the list shows its error pane); null clears it.
   * Late answers should go through `PageRequest.fail`, which is dropped once superseded.
   */
  set error(error: unknown) {
    this._pending = null;
    const s = this._state;
    this._setState(s.itemList, s.nextPageKey, error ?? null, s.generation);
  }

  get status(): PagingStatus {
    return this._state.status;
  }

  /** Whether a page request is out and unanswered. */
  get isLoading(): boolean {
    return this._pending !== null;
  }

  addPageRequestListener(listener: PageRequestListener<K, T>): void {
    this._pageRequestListeners.push(listener);
    if (this._requestWaiting) {
      this._requestWaiting = false;
      this.requestNextPage();
    }
  }

  removePageRequestListener(listener: PageRequestListener<K, T>): void {
    const index = this._pageRequestListeners.indexOf(listener);
    if (index >= 0) this._pageRequestListeners.splice(index, 1);
  }

  /** Appends a page of the current generation and sets the next key. */
  appendPage(items: readonly T[], nextPageKey: K | null): void {
    this._pending = null;
    this._loadedPages++;
    const s = this._state;
    this._setState(Object.freeze([...(s.itemList ?? []), ...items]), nextPageKey, null, s.generation);
  }

  /** Appends the last page: no further page is requested. */
  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  /**
   * Starts the list again from the first page. Every request still out is superseded; the list view
   * asks for the first page again while it is shown.
   */
  refresh(): void {
    if (this._disposed) return;
    this._pending = null;
    this._requestWaiting = false;
    this._loadedPages = 0;
    this._setState(null, this.firstPageKey, null, this._state.generation + 1);
  }

  /**
   * Loads the list again from the first page while the loaded items stay on screen: as many pages as
   * were shown are fetched, then they replace the list in one change, so nothing flashes and the list
   * keeps its length (and its scroll position). A failure leaves the shown list as it was. Before the
   * first page arrived this is a plain `refresh`. Requests still out are superseded.
   */
  refreshSilently(): void {
    if (this._disposed) return;
    const s = this._state;
    if (s.itemList === null || this._pageRequestListeners.length === 0) {
      this.refresh();
      return;
    }
    const generation = s.generation + 1;
    // A new generation with the same items: answers of the requests out are dropped from now on.
    this._state = buildState(s.itemList, s.nextPageKey, s.error, generation);
    const wanted = Math.max(1, this._loadedPages);
    const received: T[] = [];
    let pages = 0;
    const swap = (nextPageKey: K | null) => {
      this._pending = null;
      this._loadedPages = pages;
      this._setState(Object.freeze(received), nextPageKey, null, generation);
    };
    const ask = (pageKey: K) => {
      const request = this._createRequest(pageKey, generation, {
        append: (items, nextPageKey) => {
          received.push(...items);
          pages++;
          if (nextPageKey !== null && pages < wanted) ask(nextPageKey);
          else swap(nextPageKey);
        },
        // The shown list stays; the next change or show tries again.
        fail: () => {
          this._pending = null;
        },
      });
      this._pending = request;
      this._dispatch(request);
    };
    ask(this.firstPageKey);
  }

  /** Asks again for the page whose request failed, and only that page. */
  retryLastFailedRequest(): void {
    if (this._disposed || this._state.error === null) return;
    const s = this._state;
    this._setState(s.itemList, s.nextPageKey, null, s.generation);
    this.requestNextPage();
  }

  /**
   * Asks the listeners for the next page (the first page before any arrived) unless a request is out,
   * the last one failed, or the list is complete. Returns whether a request was made.
   */
  requestNextPage(): boolean {
    const s = this._state;
    if (this._disposed || this._pending !== null || s.error !== null || s.nextPageKey === null) return false;
    if (this._pageRequestListeners.length === 0) {
      this._requestWaiting = true;
      return false;
    }
    const request = this._createRequest(s.nextPageKey, s.generation, {
      append: (items, nextPageKey) => this.appendPage(items, nextPageKey),
      // A null failure would read as "no error" and leave the list waiting for nothing.
      fail: (error) => (this.error = error ?? new Error('page request failed')),
    });
    this._pending = request;
    this._dispatch(request);
    return true;
  }

  private _dispatch(request: PageRequest<K, T>): void {
    for (const listener of [...this._pageRequestListeners]) {
      try {
        const answer = listener(request.pageKey, request);
        if (answer instanceof Promise) answer.catch((error: unknown) => request.fail(error));
      } catch (error) {
        request.fail(error);
      }
    }
  }

  /** Drops the page-request listeners and supersedes the request in flight; the controller stays inert. */
  dispose(): void {
    this._disposed = true;
    this._pending = null;
    this._pageRequestListeners.length = 0;
  }

  private _createRequest(pageKey: K, generation: number, answer: RequestAnswer<K, T>): PageRequest<K, T> {
    const isCurrent = () =>
      !this._disposed && this._pending === request && this._state.generation === generation;
    const request: PageRequest<K, T> = {
      pageKey,
      get isCurrent() {
        return isCurrent();
      },
      appendPage: (items, nextPageKey) => {
        if (isCurrent()) answer.append(items, nextPageKey);
      },
      appendLastPage: (items) => {
        if (isCurrent()) answer.append(items, null);
      },
      fail: (error) => {
        if (isCurrent()) answer.fail(error);
      },
    };
    return request;
  }

  private _setState(
    itemList: readonly T[] | null,
    nextPageKey: K | null,
    error: unknown,
    generation: number,
  ) {
    this._state = buildState(itemList, nextPageKey, error, generation);
    this.notifyListeners();
  }
}

/** Where the answer of one page request goes: the list itself, or a silent refresh's buffer. */
interface RequestAnswer<K, T> {
  append(items: readonly T[], nextPageKey: K | null): void;
  fail(error: unknown): void;
}

function buildState<K, T>(
  itemList: readonly T[] | null,
  nextPageKey: K | null,
  error: unknown,
  generation: number,
): PagingState<K, T> {
  return Object.freeze({
    itemList,
    nextPageKey,
    error,
    generation,
    status: statusOf(itemList, nextPageKey, error),
  });
}

function statusOf(itemList: readonly unknown[] | null, nextPageKey: unknown, error: unknown): PagingStatus {
  if (itemList === null) return error !== null ? 'firstPageError' : 'loadingFirstPage';
  if (error !== null) return 'subsequentPageError';
  if (nextPageKey === null) return itemList.length === 0 ? 'noItemsFound' : 'completed';
  return 'ongoing';
}
