import { PageController } from '../../../base/page-controller';
import { listChangeTopics, pagedListChangeHandler } from '../../../shared/changes/list-changes';
import type { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../shared/changes/resource-freshness';
import { ApiException } from '../../../shared/network/api-exception';
import { appendOffsetPage } from '../../../shared/widgets/paging/offset-paging';
import { PagingController, type PageRequest } from '../../../shared/widgets/paging/paging-controller';
import { squareFeedPageSize, type SquareRepository } from '../data/square-repository';
import { squareListChangeRules } from '../model/square-item-changes';
import {
  SquareChannel,
  SquareChannelX,
  squareListQuery,
  type SquareListItem,
  type SquareListQuery,
} from '../model/square-list-models';

export interface SquareChannelControllerDeps {
  /** A repository for one fetch (built around the container's REST client). */
  repository: () => Pick<SquareRepository, 'list'> &
    Partial<Pick<SquareRepository, 'arrivedFirstPage' | 'lastSessionFirstPage'>>;
  /** The discussion category chosen now; read at each fetch of the discussion channel. */
  selectedCategoryId: () => number | null;
  /** The change feed the channel follows; the application's by default. */
  changes?: ResourceChangeFeed;
}

/** What a channel's view draws besides its paged list. */
export interface SquareChannelLoadView {
  /** A fetch has finished: a reloading first page no longer shows the loading blocks. */
  readonly hasLoaded: boolean;
  /** The last failure: the server's message for an `ApiException`, else the failure; null after a success. */
  readonly lastError: unknown;
}

/**
 * One channel of the square: its paged list and whether a fetch has finished (`hasLoaded`, which
 * decides whether a reloading first page shows the loading blocks) with the last failure. It follows
 * the writes of its kind of item: a deleted one leaves the list at once, a new or edited one shows
 * after a silent reload (at once while the channel is shown, else when it shows again), and a like
 * or favourite made on a detail page is copied into its card.
 */
export class SquareChannelController extends PageController<SquareChannelLoadView> {
  protected readonly diagnosticName: string = 'SquareChannelController';
  readonly pagingController = new PagingController<number, SquareListItem>(0);
  // Set by a silent refresh until its first page is asked for: that request must be answered.
  private _silentRefresh = false;
  // The list shows the last start's first page, which is to be replaced once the channel shows.
  private _showsLastSession = false;
  // Made by `start`: the writes of other pages are followed from then until dispose.
  private _freshness: ResourceFreshness | null = null;
  private _shown = false;
  private readonly _listener = (offset: number, request: PageRequest<number, SquareListItem>) =>
    this._fetchPage(offset, request);

  constructor(
    readonly channel: SquareChannel,
    private readonly _deps: SquareChannelControllerDeps,
  ) {
    super({ hasLoaded: false, lastError: null });
    this.pagingController.addPageRequestListener(this._listener);
    this.disposables.add(() => {
      this.pagingController.removePageRequestListener(this._listener);
      this.pagingController.dispose();
    });
    // A first page that start-up already holds is shown by the first render, without a request.
    const repository = this._deps.repository();
    const arrived = repository.arrivedFirstPage?.(channel, this._query(0)) ?? null;
    if (arrived !== null) {
      this._appendFirstPage(arrived);
      this.patch({ hasLoaded: true });
      return;
    }
    // Else the first page as the last start had it: shown at once, and replaced in one change by the
    // fresh one, asked for once the channel is on screen (no fetch has finished yet, so the channel
    // has not loaded). Not here: the state is made while the page renders, and an answer landing
    // before that render is committed would make React render the page again from scratch.
    const lastSession = repository.lastSessionFirstPage?.(channel, this._query(0)) ?? null;
    if (lastSession !== null) {
      this._appendFirstPage(lastSession);
      this._showsLastSession = true;
    }
  }

  private _appendFirstPage(items: readonly SquareListItem[]): void {
    this.pagingController.appendPage(items, items.length >= squareFeedPageSize ? items.length : null);
  }

  /** Follows the writes of its kind of item until dispose. */
  override start(): void {
    if (this._freshness !== null || this.disposed) return;
    const rules = squareListChangeRules(SquareChannelX.itemType(this.channel));
    const freshness = new ResourceFreshness({
      topics: listChangeTopics(rules),
      // A channel that shows nothing yet loads its first page when it is first shown.
      reload: () => {
        if (this.pagingController.itemList !== null) this.refreshSilently();
      },
      onChange: pagedListChangeHandler(this.pagingController, rules),
      shown: this._shown,
      ...(this._deps.changes ? { feed: this._deps.changes } : {}),
    });
    this._freshness = freshness;
    this.disposables.add(() => freshness.dispose());
  }

  /** Pull to refresh and a category change: the loading blocks show again while the first page loads. */
  refresh(): void {
    this._set(false, null);
    this.pagingController.refresh();
  }

  /** The actions of the empty and first-page error panes: from offset 0, without the loading blocks. */
  restart(): void {
    this.pagingController.refresh();
  }

  /** Loads the first page again when it failed (and only then); the error pane stays until it answers. */
  retryFailedFirstPage(): void {
    if (this.pagingController.status === 'firstPageError') this.pagingController.retryLastFailedRequest();
  }

  /**
   * Loads the shown pages again and swaps them in at once: no loading blocks, no error pane, the
   * scroll position kept. A failure leaves the list as it was.
   */
  refreshSilently(): void {
    // Before the first page arrived this is a plain refresh, whose first page is an ordinary one.
    this._silentRefresh = this.pagingController.itemList !== null;
    this.pagingController.refreshSilently();
  }

  /** Whether the channel is on screen (page shown and channel chosen); a stale one reloads as it shows. */
  setShown(shown: boolean): void {
    if (shown && this._showsLastSession) {
      this._showsLastSession = false;
      this.pagingController.refreshSilently();
    }
    this._shown = shown;
    this._freshness?.setShown(shown);
  }

  private async _fetchPage(offset: number, request: PageRequest<number, SquareListItem>): Promise<void> {
    const loaded = this.pagingController.itemList;
    const silent = offset === 0 && this._silentRefresh;
    if (offset === 0) this._silentRefresh = false;
    // A repeated request for the first page of a list that holds items is not answered, unless a
    // silent refresh asks for it.
    if (
      !silent &&
      offset === 0 &&
      this.snapshot.hasLoaded &&
      this.snapshot.lastError === null &&
      loaded !== null &&
      loaded.length > 0
    ) {
      return;
    }
    const query = this._query(offset);
    try {
      const items = await this._deps.repository().list(this.channel, query);
      // A refresh came in between: its own first page decides what the list shows.
      if (!request.isCurrent) return;
      appendOffsetPage(request, items);
      this._set(true, null);
    } catch (failure) {
      if (!request.isCurrent) return;
      const error = failure instanceof ApiException ? failure.message : failure;
      request.fail(error);
      // A silent refresh that failed keeps the list it had, and nothing on screen says so.
      if (!silent) this._set(true, error);
    }
  }

  private _query(offset: number): SquareListQuery {
    return squareListQuery({
      limit: squareFeedPageSize,
      offset,
      categoryId: this.channel === SquareChannel.discussion ? this._deps.selectedCategoryId() : null,
    });
  }

  private _set(hasLoaded: boolean, lastError: unknown): void {
    const view = this.snapshot;
    if (hasLoaded === view.hasLoaded && lastError === view.lastError) return;
    this.setSnapshot({ hasLoaded, lastError });
  }
}

/** The text of the error panes: the stored message, else the controller's, else "加载失败". */
export function squareErrorText(lastError: unknown, controllerError: unknown): string {
  for (const candidate of [lastError, controllerError]) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate;
    if (candidate instanceof ApiException && candidate.message.trim() !== '') return candidate.message;
  }
  // Other failures (a fault of the app, not of the network) carry English text no pilot should see.
  return '加载失败';
}
