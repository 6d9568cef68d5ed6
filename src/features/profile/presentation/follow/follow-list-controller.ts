import { loggerFor } from '../../../../base/logger';
import { PageController } from '../../../../base/page-controller';
import type { ResourceChange, ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../../shared/changes/resource-freshness';
import { asBool, asString, type JsonMap } from '../../../../shared/data/json';
import { followListPageSize } from '../../data/profile-repository';

const log = loggerFor('FollowListPage');

export type FollowListType = 'following' | 'followers';

/** What the list needs of `ProfileRepository`. */
export interface FollowListRepository {
  listFollowing(page: number): Promise<JsonMap[]>;
  listFollowers(page: number): Promise<JsonMap[]>;
  follow(publicId: string): Promise<void>;
  unfollow(publicId: string): Promise<void>;
}

/** An entry's id as text ("" when missing); ids are compared as text. */
export function followEntryId(entry: JsonMap): string {
  return asString(entry.id);
}

/** A followers entry counts as followed back when `is_followed` is true or missing. */
export function isFollowedBack(entry: JsonMap): boolean {
  return asBool(entry.is_followed, true);
}

/** What the list needs of the session store. */
export interface FollowListSession {
  readonly isLoggedIn: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface FollowListControllerDeps {
  readonly type: FollowListType;
  readonly repository: FollowListRepository;
  readonly session: FollowListSession;
  readonly toast: (message: string) => void;
  /** The "取消关注" dialog; answers whether the pilot confirmed. */
  readonly confirmUnfollow: (username: string) => Promise<boolean>;
  /** The change feed the list follows; the application's by default. */
  readonly changes?: ResourceChangeFeed;
}

export interface FollowListView {
  readonly entries: readonly JsonMap[];
  readonly busyIds: ReadonlySet<string>;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly initialLoading: boolean;
  /** The first load failed: the page shows an error panel with "重试" instead of the empty one. */
  readonly firstLoadFailed: boolean;
}

/**
 * The follow list's state: pages of 20 from page 1, one load at a time, a short page ends it. A
 * refresh starts a new generation, so the answer of a load still running when the list was emptied
 * is dropped instead of landing in the new list. Toasts go through `toast`. Both lists are the
 * signed-in pilot's: the first page loads once the page is up and signed in, or at the sign-in.
 *
 * It follows the follows made anywhere (a public profile's button, the other list): an unfollowed
 * user leaves the following list at once, a newly followed one comes with a silent reload of the
 * loaded pages (now when shown, else when the list shows again); a followers entry's 互相关注 / 回关
 * follows the change without a request.
 */
export class FollowListController extends PageController<FollowListView> {
  protected readonly diagnosticName: string = 'FollowListController';
  readonly type: FollowListType;
  private _page = 1;
  private _generation = 0;
  private _freshness: ResourceFreshness | null = null;
  private _pageShown = false;
  private readonly _repository: FollowListRepository;
  private readonly _toast: (message: string) => void;

  constructor(private readonly _deps: FollowListControllerDeps) {
    super({
      entries: [],
      busyIds: new Set(),
      loadingMore: false,
      hasMore: true,
      initialLoading: true,
      firstLoadFailed: false,
    });
    this.type = _deps.type;
    this._repository = _deps.repository;
    this._toast = _deps.toast;
  }

  /** Follows the change feed and the session; loads the first page when signed in. */
  override start(): void {
    if (this.disposed || this._freshness !== null) return;
    const freshness = new ResourceFreshness({
      topics: ['follow'],
      reload: () => void this.refreshSilently(),
      onChange: (change) => this._onFollowChange(change),
      shown: this._pageShown,
      ...(this._deps.changes ? { feed: this._deps.changes } : {}),
    });
    this._freshness = freshness;
    this.disposables.add(() => freshness.dispose());
    const { session } = this._deps;
    let signedIn = session.isLoggedIn;
    this.disposables.listen(session, () => {
      if (session.isLoggedIn === signedIn) return;
      signedIn = session.isLoggedIn;
      if (signedIn) void this.loadMore();
    });
    if (signedIn) void this.loadMore();
  }

  /** The page number the next load asks for. */
  get nextPage(): number {
    return this._page;
  }

  /** Whether the page is on screen: a follow made while it is not reloads it when it shows. */
  setShown(shown: boolean): void {
    this._pageShown = shown;
    if (!this.disposed) this._freshness?.setShown(shown);
  }

  /**
   * Loads the pages shown so far again and swaps them in at once: no spinner, the rows and the
   * scroll position stay. A failure keeps the rows and is only logged (nobody asked for this load).
   */
  async refreshSilently(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this._generation;
    const pageCount = Math.max(1, this._page - 1);
    const entries: JsonMap[] = [];
    let last: JsonMap[] = [];
    try {
      for (let page = 1; page <= pageCount; page += 1) {
        last = await this._listPage(page);
        if (this.disposed || generation !== this._generation) return;
        entries.push(...last.map((entry) => ({ ...entry })));
      }
    } catch (error) {
      log('Silent follow list reload error: ', error);
      if (this.disposed || generation !== this._generation) return;
      // A load that this reload overtook would have left its flag standing.
      this.patch({ loadingMore: false });
      return;
    }
    this._page = pageCount + 1;
    this.patch({
      entries,
      loadingMore: false,
      initialLoading: false,
      firstLoadFailed: false,
      hasMore: last.length >= followListPageSize,
    });
  }

  private _listPage(page: number): Promise<JsonMap[]> {
    return this.type === 'following'
      ? this._repository.listFollowing(page)
      : this._repository.listFollowers(page);
  }

  /** What a follow or unfollow made anywhere (this page's own included) does to the rows. */
  private _onFollowChange(change: ResourceChange): boolean {
    if (this.disposed) return false;
    const entries = this.snapshot.entries;
    const listed = entries.some((entry) => followEntryId(entry) === change.id);
    if (this.type === 'followers') {
      const followed = change.kind !== 'deleted';
      if (listed) {
        this.patch({
          entries: entries.map((entry) =>
            followEntryId(entry) === change.id ? { ...entry, is_followed: followed } : entry,
          ),
        });
      }
      return false;
    }
    if (change.kind === 'deleted') {
      if (listed) this.patch({ entries: entries.filter((entry) => followEntryId(entry) !== change.id) });
      return false;
    }
    return !listed;
  }

  async loadMore(): Promise<void> {
    const s = this.snapshot;
    if (this.disposed || s.loadingMore || !s.hasMore) return;
    const generation = this._generation;
    this.patch({ loadingMore: true });
    try {
      const page = await this._listPage(this._page);
      if (this.disposed || generation !== this._generation) return;
      this._page += 1;
      this.patch({
        entries: [...this.snapshot.entries, ...page.map((entry) => ({ ...entry }))],
        loadingMore: false,
        initialLoading: false,
        firstLoadFailed: false,
        hasMore: page.length >= followListPageSize,
      });
    } catch (error) {
      log('Load follow list error: ', error);
      if (this.disposed || generation !== this._generation) return;
      this.patch({
        loadingMore: false,
        initialLoading: false,
        firstLoadFailed: this.snapshot.entries.length === 0,
      });
      this._toast('数据加载失败，请重试');
    }
  }

  /** Back to page 1 with an empty list; waits for that load. */
  async refresh(): Promise<void> {
    this._generation += 1;
    this._page = 1;
    this.patch({
      entries: [],
      loadingMore: false,
      hasMore: true,
      initialLoading: true,
      firstLoadFailed: false,
    });
    await this.loadMore();
  }

  async follow(id: string): Promise<void> {
    if (!this._mark(id)) return;
    try {
      await this._repository.follow(id);
      if (this.disposed) return;
      this.patch({
        entries: this.snapshot.entries.map((entry) =>
          followEntryId(entry) === id ? { ...entry, is_followed: true } : entry,
        ),
      });
      this._unmark(id);
      this._toast('回关成功');
    } catch {
      if (this.disposed) return;
      this._unmark(id);
      this._toast('关注失败，请重试');
    }
  }

  /** The following list's "取消关注": asks first. */
  async confirmAndUnfollow(id: string, username: string): Promise<void> {
    if (this.isBusy(id)) return;
    if (!(await this._deps.confirmUnfollow(username))) return;
    if (!this.disposed) await this.unfollow(id);
  }

  /** Runs after the user confirmed the dialog. */
  async unfollow(id: string): Promise<void> {
    if (!this._mark(id)) return;
    try {
      await this._repository.unfollow(id);
      if (this.disposed) return;
      this.patch({ entries: this.snapshot.entries.filter((entry) => followEntryId(entry) !== id) });
      this._unmark(id);
      this._toast('已取消关注');
    } catch {
      if (this.disposed) return;
      this._unmark(id);
      this._toast('操作失败，请重试');
    }
  }

  isBusy(id: string): boolean {
    return this.snapshot.busyIds.has(id);
  }

  private _mark(id: string): boolean {
    if (this.disposed || this.isBusy(id)) return false;
    this.patch({ busyIds: new Set([...this.snapshot.busyIds, id]) });
    return true;
  }

  private _unmark(id: string): void {
    const busy = new Set(this.snapshot.busyIds);
    busy.delete(id);
    this.patch({ busyIds: busy });
  }
}
