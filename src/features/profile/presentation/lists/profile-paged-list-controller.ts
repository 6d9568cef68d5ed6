import { PageController } from '../../../../base/page-controller';
import {
  listChangeTopics,
  pagedListChangeHandler,
  type ListChangeRules,
} from '../../../../shared/changes/list-changes';
import type { ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../../shared/changes/resource-freshness';
import type { ShownAware } from '../../../../shared/changes/use-page-shown';
import { appendOffsetPage } from '../../../../shared/widgets/paging/offset-paging';
import { PagingController, type PageRequest } from '../../../../shared/widgets/paging/paging-controller';
import { profileListPageSize } from '../../data/profile-content-repository';
import { userMessageOf } from '../../../../shared/network/user-message';

/** A page fetch of a profile list: the items at `offset`, or a rejection. */
export type ProfilePageFetch<T> = (offset: number) => Promise<readonly T[]>;

/** What a failed page shows: the server's message, else the fixed fallback. */
export function profilePageErrorText(error: unknown): string {
  return userMessageOf(error, '加载失败，请稍后重试');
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

export interface ProfilePagedListControllerOptions<T> {
  readonly fetchPage: ProfilePageFetch<T>;
  /** How the items follow the writes made elsewhere (deletes, edits, likes and favourites). */
  readonly rules: ListChangeRules<T>;
  /** The change feed the list follows; the application's by default. */
  readonly changes?: ResourceChangeFeed;
}

export interface ProfilePagedListView<T> {
  /**
   * The items shown before a pull to refresh, drawn until the first page answers, so the list does
   * not flash a spinner over itself; null otherwise.
   */
  readonly staleItems: readonly T[] | null;
}

/**
 * The paged list of one profile content view, keys offsets from 0, alive as long as the view. It
 * follows the change feed from `start()`: a deleted item leaves at once, a like or favourite made on
 * a detail page shows on its card (and moves an item in or out of a favourites list), and any other
 * write of its kind reloads it silently, at once while it is shown, else when it shows again.
 */
export class ProfilePagedListController<T>
  extends PageController<ProfilePagedListView<T>>
  implements ShownAware
{
  protected readonly diagnosticName: string = 'ProfilePagedListController';
  /** The pages; the list view draws them. */
  readonly paging = new PagingController<number, T>(0);
  private _fetchPage: ProfilePageFetch<T>;
  private _freshness: ResourceFreshness | null = null;
  private _pageShown = false;

  constructor(private readonly _options: ProfilePagedListControllerOptions<T>) {
    super({ staleItems: null });
    this._fetchPage = _options.fetchPage;
    const paging = this.paging;
    const pageListener = (offset: number, request: PageRequest<number, T>) =>
      answerProfilePage((key) => this._fetchPage(key), offset, request);
    paging.addPageRequestListener(pageListener);
    this.disposables.add(() => {
      paging.removePageRequestListener(pageListener);
      paging.dispose();
    });
    this.disposables.listen(paging, () => {
      if (this.snapshot.staleItems === null || paging.status === 'loadingFirstPage') return;
      this.setSnapshot({ staleItems: null });
    });
  }

  /** Follows the change feed while the view is up. */
  override start(): void {
    if (this.disposed || this._freshness !== null) return;
    const { paging } = this;
    const rules = this._options.rules;
    const freshness = new ResourceFreshness({
      topics: listChangeTopics(rules),
      // A list that shows nothing yet is loading (or showing its error pane, which has its own retry).
      reload: () => {
        if (paging.itemList !== null) paging.refreshSilently();
      },
      onChange: pagedListChangeHandler(paging, rules),
      shown: this._pageShown,
      ...(this._options.changes ? { feed: this._options.changes } : {}),
    });
    this._freshness = freshness;
    this.disposables.add(() => freshness.dispose());
  }

  /** The latest fetch of the view (its props may change); the next page request asks it. */
  setFetchPage(fetchPage: ProfilePageFetch<T>): void {
    this._fetchPage = fetchPage;
  }

  /** Pull to refresh: drops every loaded page and starts again from offset 0 under the old items. */
  restart(): void {
    this.setSnapshot({ staleItems: this.paging.itemList });
    this.paging.refresh();
  }

  /**
   * A page the list opened closed, or its host says the data changed: the list reloads silently, at
   * once while shown, else when it shows again.
   */
  invalidate(): void {
    this._freshness?.invalidate();
  }

  setShown(shown: boolean): void {
    this._pageShown = shown;
    this._freshness?.setShown(shown);
  }
}

/** Reloads from the first page and settles once that page answered (for pull-to-refresh). */
export function restartAndWait<T>(list: ProfilePagedListController<T>): Promise<void> {
  const controller = list.paging;
  list.restart();
  return new Promise((resolve) => {
    const check = () => {
      if (controller.status === 'loadingFirstPage') return;
      controller.removeListener(check);
      resolve();
    };
    controller.addListener(check);
  });
}
