import { ApiException } from '../../../shared/network/api-exception';
import { systemClock, type Clock } from '../../../base/clock';
import type { ValueNotifier } from '../../../base/listenable';
import { PageController } from '../../../base/page-controller';
import type { AuthSessionStore } from '../../../shared/auth/auth-session-store';
import type { ApiClient } from '../../../shared/network/api-client';
import { appendOffsetPage } from '../../../shared/widgets/paging/offset-paging';
import { PagingController, type PageRequest } from '../../../shared/widgets/paging/paging-controller';
import { MessagesRepository, messagesPageSize } from '../data/messages-repository';
import {
  NotificationCategory,
  NotificationUnreadStats,
  notificationDetailTitle,
  notificationMatchesCategory,
  notificationTargetPath,
  type NotificationItem,
} from '../model/notification-models';

/** How close to the end of the list (in CSS pixels) scrolling asks for the next page. */
export const messagesLoadMoreExtent = 280;

/** A category view that shows nothing loads at most this many further pages by itself. */
const categoryFillPages = 3;

export const messagesLoadFailedText = '加载失败，请稍后重试';
const markReadFailedText = '标记已读失败，请重试';
const deleteFailedText = '删除失败，请稍后重试';

/** What the message centre reaches of the container. */
export interface MessagesPageServices {
  readonly api: Pick<ApiClient, 'getList' | 'getObject' | 'postVoid' | 'deleteVoid'>;
  readonly sessionStore: Pick<AuthSessionStore, 'isLoggedIn' | 'session' | 'addListener' | 'removeListener'>;
  readonly unreadMessageCount: ValueNotifier<number>;
}

/** What the message centre asks of the screen around it. */
export interface MessagesPageNavigation {
  /** Pushes a route without waiting for the page it opens. */
  pushRoute(route: string): void;
  /** Opens the detail web page and resolves once it is closed. */
  openDetail(title: string, webPath: string): Promise<void>;
  /** The delete confirmation; anything but true keeps the notification. */
  confirmDelete(): Promise<boolean | undefined>;
  showSnackBar(text: string): void;
}

/**
 * The server's message of an `ApiException`, else the action's own fixed text: unlike the shared
 * `userMessageOf`, this page's other failures never show their own (localized) text.
 */
function apiMessageOr(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** What the message centre draws. */
export interface MessagesView {
  readonly category: NotificationCategory;
  readonly stats: NotificationUnreadStats;
  /** The skeleton rows show: a refresh asked for the loading view and has not answered. */
  readonly isFirstLoading: boolean;
  readonly isMarkingAll: boolean;
  readonly isFilling: boolean;
  /** Every loaded notification, in the server's order. */
  readonly items: readonly NotificationItem[];
  /** The loaded notifications of the current category. */
  readonly shownItems: readonly NotificationItem[];
  readonly hasMore: boolean;
  /** A page (the first one included) is being fetched. */
  readonly isPageLoading: boolean;
  /** A page after the first is being fetched. */
  readonly isLoadingMore: boolean;
  /** The failure of the last page load as the user reads it; empty when it did not fail. */
  readonly errorMessage: string;
}

/** The unread count a category tab shows. */
export function unreadCountIn(stats: NotificationUnreadStats, category: NotificationCategory): number {
  return category === NotificationCategory.all ? stats.count : stats.unreadIn(category);
}

/**
 * The state of the message centre: the loaded notifications of all categories together, the current
 * category, the unread counters and the busy flags, with the page's operations. Pages of 20 come
 * through a `PagingController`; a refresh supersedes the page request in flight, so a page that
 * answers after it is dropped and never mixes into the refreshed list (nor lands twice).
 */
export class MessagesPageController extends PageController<MessagesView> {
  protected readonly diagnosticName: string = 'MessagesPageController';
  readonly paging = new PagingController<number, NotificationItem>(0);

  private _category: NotificationCategory = NotificationCategory.all;
  private _stats = NotificationUnreadStats.empty;
  private _firstLoading = true;
  private _markingAll = false;
  private _filling = false;
  private _shown = false;
  /** The work answering the page request last handed out; it never rejects. */
  private _pageWork: Promise<boolean> = Promise.resolve(false);
  /** Bumped on logout: counters fetched for the session before must not come back. */
  private _sessionGeneration = 0;
  private _loggedIn = false;
  private _userId: string | null = null;

  constructor(
    private readonly services: MessagesPageServices,
    private readonly navigation: MessagesPageNavigation,
    private readonly clock: Clock = systemClock,
  ) {
    super({
      category: NotificationCategory.all,
      stats: NotificationUnreadStats.empty,
      isFirstLoading: true,
      isMarkingAll: false,
      isFilling: false,
      items: [],
      shownItems: [],
      hasMore: false,
      isPageLoading: false,
      isLoadingMore: false,
      errorMessage: '',
    });
  }

  get category(): NotificationCategory {
    return this._category;
  }

  get stats(): NotificationUnreadStats {
    return this._stats;
  }

  /** The skeleton rows show: a refresh asked for the loading view and has not answered. */
  get isFirstLoading(): boolean {
    return this._firstLoading;
  }

  get isMarkingAll(): boolean {
    return this._markingAll;
  }

  get isFilling(): boolean {
    return this._filling;
  }

  /** Every loaded notification, in the server's order. */
  get items(): readonly NotificationItem[] {
    return this.paging.itemList ?? [];
  }

  /** The loaded notifications of the current category. */
  get shownItems(): readonly NotificationItem[] {
    return this.items.filter((item) => notificationMatchesCategory(item, this._category));
  }

  get hasMore(): boolean {
    return this.paging.nextPageKey !== null;
  }

  /** A page (the first one included) is being fetched. */
  get isPageLoading(): boolean {
    return this.paging.isLoading;
  }

  /** A page after the first is being fetched. */
  get isLoadingMore(): boolean {
    return this.paging.isLoading && this.paging.itemList !== null;
  }

  /** The failure of the last page load as the user reads it; empty when it did not fail. */
  get errorMessage(): string {
    const error: unknown = this.paging.error;
    return error === null ? '' : apiMessageOr(error, messagesLoadFailedText);
  }

  get isLoggedIn(): boolean {
    return this.services.sessionStore.isLoggedIn;
  }

  unreadCountForCategory(category: NotificationCategory): number {
    return unreadCountIn(this._stats, category);
  }

  /** The page is on the tree: listen to the session and load the first page. */
  override start(): void {
    if (this.disposed) return;
    if (this._shown) return;
    this._shown = true;
    this.paging.addListener(this.changed);
    this.paging.addPageRequestListener(this.answerPageRequest);
    const store = this.services.sessionStore;
    store.addListener(this.handleAuthChanged);
    this._loggedIn = store.isLoggedIn;
    this._userId = store.session?.userId ?? null;
    // Signed out there is nothing to ask: the request would only fail for the missing login.
    if (this._loggedIn) void this.refreshAll(true);
    else this._firstLoading = false;
    this.changed();
  }

  /** The page left the tree: answers still on their way are dropped. */
  stop(): void {
    if (!this._shown) return;
    this._shown = false;
    this.services.sessionStore.removeListener(this.handleAuthChanged);
    this.paging.removePageRequestListener(this.answerPageRequest);
    this.paging.removeListener(this.changed);
    this.paging.refresh();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  readonly handleAuthChanged = (): void => {
    const store = this.services.sessionStore;
    const loggedIn = store.isLoggedIn;
    const userId = loggedIn ? (store.session?.userId ?? null) : null;
    // Another account signed in without a logout in between must not see the previous one's list.
    const switchedAccount = loggedIn && this._loggedIn && userId !== this._userId;
    if (loggedIn === this._loggedIn && !switchedAccount) return;
    this._loggedIn = loggedIn;
    this._userId = userId;
    if (!loggedIn) {
      this.resetForLoggedOut();
      return;
    }
    if (switchedAccount) this.resetForLoggedOut();
    void this.refreshAll(true);
  };

  resetForLoggedOut(): void {
    if (this._shown) {
      this._sessionGeneration++;
      this._stats = NotificationUnreadStats.empty;
      this._firstLoading = false;
      this._markingAll = false;
      this._filling = false;
      this.paging.refresh();
      this.changed();
    }
    if (this.services.unreadMessageCount.value !== 0) this.services.unreadMessageCount.value = 0;
  }

  /**
   * Loads the counters and the first page again. The list empties at once; with the loading view the
   * skeleton rows show until the answer. Resolves once the first page is in (or failed).
   */
  async refreshAll(withLoadingView: boolean): Promise<void> {
    if (!this._shown) return;
    if (withLoadingView) this._firstLoading = true;
    this.paging.refresh();
    if (!this.paging.requestNextPage()) return;
    const work = this._pageWork;
    this.changed();
    await work;
  }

  /** A pull on the list: a refresh under the pull indicator instead of the skeleton rows. */
  onPullRefresh(): Promise<void> {
    return this.refreshAll(false);
  }

  /** Keeps the counters and writes the shared unread counter only when the total changed. */
  applyUnreadStats(stats: NotificationUnreadStats): void {
    this._stats = stats;
    if (this.services.unreadMessageCount.value !== stats.count) {
      this.services.unreadMessageCount.value = stats.count;
    }
    this.changed();
  }

  /** Failures reach the caller. */
  async refreshUnreadStats(): Promise<void> {
    const generation = this._sessionGeneration;
    const stats = await this.repository().unreadCount();
    if (this._shown && generation === this._sessionGeneration) this.applyUnreadStats(stats);
  }

  /**
   * The next page, after the first one is in. A page whose load failed is asked for again (the
   * footer's retry and the "继续加载" button land here).
   */
  async loadMore(): Promise<void> {
    const paging = this.paging;
    if (!this._shown || paging.itemList === null || paging.isLoading || paging.nextPageKey === null) return;
    if (paging.error !== null) paging.retryLastFailedRequest();
    else paging.requestNextPage();
    if (!paging.isLoading) return;
    const work = this._pageWork;
    this.changed();
    const appended = await work;
    if (appended) await this.ensureCategoryDataIfNeeded();
  }

  /**
   * Near the end of the list: the next page. Not after a failed page, whose footer offers the retry;
   * otherwise every scroll event at the end would ask a failing server again.
   */
  onScrolledNearEnd(): void {
    if (this.paging.error !== null || this._firstLoading) return;
    void this.loadMore();
  }

  /**
   * A category view that shows nothing although more pages exist loads up to three more pages, and
   * stops at the first one that brings a notification of the category.
   */
  async ensureCategoryDataIfNeeded(): Promise<void> {
    if (!this.needsCategoryFill()) return;
    this._filling = true;
    this.changed();
    try {
      for (let page = 0; page < categoryFillPages; page++) {
        if (!this._shown || this._category === NotificationCategory.all) break;
        if (this.shownItems.length > 0 || !this.hasMore) break;
        await this.loadMore();
      }
    } finally {
      this._filling = false;
      if (this._shown) this.changed();
    }
  }

  async switchCategory(category: NotificationCategory): Promise<void> {
    if (category === this._category) return;
    this._category = category;
    this.changed();
    await this.ensureCategoryDataIfNeeded();
  }

  /**
   * Marks an unread notification read (the server first: when that fails, nothing opens), then opens
   * its target: a battery through the router, every other target in the detail web page.
   */
  async openNotification(tapped: NotificationItem): Promise<void> {
    const item = this.items.find((candidate) => candidate.id === tapped.id);
    if (item === undefined) return;
    const route = notificationTargetPath(item);
    const title = notificationDetailTitle(item);
    const generation = this._sessionGeneration;

    if (item.isUnread) {
      try {
        await this.repository().markRead(item.id);
        if (!this._shown || generation !== this._sessionGeneration) return;
        this.editItems((items) =>
          items.map((candidate) =>
            candidate.id === item.id ? candidate.markReadAtNow(this.clock) : candidate,
          ),
        );
        await this.refreshUnreadStats();
      } catch (error) {
        this.showSnackBar(apiMessageOr(error, markReadFailedText));
        return;
      }
    }

    if (route !== null && route !== '' && this._shown && generation === this._sessionGeneration) {
      if (item.targetType.trim() === 'battery') {
        this.navigation.pushRoute(route);
      } else {
        await this.navigation.openDetail(title, route);
        return;
      }
    }
    await this.ensureCategoryDataIfNeeded();
  }

  /** Deletes after the confirmation; answers whether the row may leave the list. */
  async confirmAndDelete(item: NotificationItem): Promise<boolean> {
    const confirmed = await this.navigation.confirmDelete();
    if (confirmed !== true || !this._shown) return false;
    const generation = this._sessionGeneration;
    try {
      await this.repository().deleteById(item.id);
      if (!this._shown || generation !== this._sessionGeneration) return false;
      // The next page's offset stays: the server's list shrank by the deleted ones too.
      this.editItems((items) => items.filter((candidate) => candidate.id !== item.id));
      await this.refreshUnreadStats();
      await this.ensureCategoryDataIfNeeded();
      return true;
    } catch (error) {
      this.showSnackBar(apiMessageOr(error, deleteFailedText));
      return false;
    }
  }

  async markAllRead(): Promise<void> {
    if (this._markingAll) return;
    this._markingAll = true;
    this.changed();
    const generation = this._sessionGeneration;
    try {
      await this.repository().markAllRead();
      if (!this._shown || generation !== this._sessionGeneration) return;
      const now = new Date(this.clock.now());
      this.editItems((items) => items.map((item) => item.copyWith({ readAt: now })));
      await this.refreshUnreadStats();
    } catch (error) {
      this.showSnackBar(apiMessageOr(error, markReadFailedText));
    } finally {
      if (this._shown) {
        this._markingAll = false;
        this.changed();
      }
    }
  }

  /** Trimmed; an empty text shows nothing, and nothing shows once the page is gone. */
  showSnackBar(text: string): void {
    const message = text.trim();
    if (message === '' || !this._shown) return;
    this.navigation.showSnackBar(message);
  }

  private needsCategoryFill(): boolean {
    return (
      this._shown &&
      this._category !== NotificationCategory.all &&
      !this._filling &&
      !this._firstLoading &&
      !this.paging.isLoading &&
      this.paging.itemList !== null &&
      this.hasMore &&
      this.shownItems.length === 0
    );
  }

  /** A new repository for every call, around the container's client. */
  private repository(): MessagesRepository {
    return new MessagesRepository(this.services.api);
  }

  /** Changes the loaded list in place of the paging state; nothing while a refresh has emptied it. */
  private editItems(edit: (items: readonly NotificationItem[]) => readonly NotificationItem[]): void {
    const items = this.paging.itemList;
    if (items === null) return;
    this.paging.itemList = edit(items);
  }

  /** Answers the paging controller's request: the first page with the counters, or a later page. */
  private readonly answerPageRequest = (
    _offset: number,
    request: PageRequest<number, NotificationItem>,
  ): void => {
    // The work never rejects: its failures go to the request.
    this._pageWork =
      this.paging.itemList === null ? this.answerFirstPage(request) : this.answerNextPage(request);
  };

  private async answerFirstPage(request: PageRequest<number, NotificationItem>): Promise<boolean> {
    const repository = this.repository();
    let stats: NotificationUnreadStats;
    let items: NotificationItem[];
    try {
      [stats, items] = await Promise.all([repository.unreadCount(), repository.list(0)]);
    } catch (error) {
      if (!this._shown || !request.isCurrent) return false;
      this._firstLoading = false;
      request.fail(error);
      return false;
    }
    if (!this._shown || !request.isCurrent) return false;
    this._firstLoading = false;
    this.applyUnreadStats(stats);
    appendOffsetPage(request, items, messagesPageSize);
    await this.ensureCategoryDataIfNeeded();
    return true;
  }

  private async answerNextPage(request: PageRequest<number, NotificationItem>): Promise<boolean> {
    try {
      const items = await this.repository().list(request.pageKey);
      if (!this._shown || !request.isCurrent) return false;
      appendOffsetPage(request, items, messagesPageSize);
      return true;
    } catch (error) {
      if (!this._shown || !request.isCurrent) return false;
      request.fail(error);
      return false;
    }
  }

  private readonly changed = (): void => {
    this.setSnapshot({
      category: this._category,
      stats: this._stats,
      isFirstLoading: this._firstLoading,
      isMarkingAll: this._markingAll,
      isFilling: this._filling,
      items: this.items,
      shownItems: this.shownItems,
      hasMore: this.hasMore,
      isPageLoading: this.isPageLoading,
      isLoadingMore: this.isLoadingMore,
      errorMessage: this.errorMessage,
    });
  };
}
