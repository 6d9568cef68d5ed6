import { Listenable } from '../../../../base/listenable';
import { loggerFor } from '../../../../base/logger';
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

export interface FollowListSnapshot {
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
 * is dropped instead of landing in the new list. Toasts go through `toast`.
 */
export class FollowListState extends Listenable {
  private _snapshot: FollowListSnapshot = {
    entries: [],
    busyIds: new Set(),
    loadingMore: false,
    hasMore: true,
    initialLoading: true,
    firstLoadFailed: false,
  };
  private _page = 1;
  private _generation = 0;
  private _disposed = false;

  constructor(
    readonly type: FollowListType,
    private readonly _repository: FollowListRepository,
    private readonly _toast: (message: string) => void,
  ) {
    super();
  }

  get snapshot(): FollowListSnapshot {
    return this._snapshot;
  }

  /** The page number the next load asks for. */
  get nextPage(): number {
    return this._page;
  }

  dispose(): void {
    this._disposed = true;
  }

  async loadMore(): Promise<void> {
    const s = this._snapshot;
    if (this._disposed || s.loadingMore || !s.hasMore) return;
    const generation = this._generation;
    this._set({ loadingMore: true });
    try {
      const page =
        this.type === 'following'
          ? await this._repository.listFollowing(this._page)
          : await this._repository.listFollowers(this._page);
      if (this._disposed || generation !== this._generation) return;
      this._page += 1;
      this._set({
        entries: [...this._snapshot.entries, ...page.map((entry) => ({ ...entry }))],
        loadingMore: false,
        initialLoading: false,
        firstLoadFailed: false,
        hasMore: page.length >= followListPageSize,
      });
    } catch (error) {
      log('Load follow list error: ', error);
      if (this._disposed || generation !== this._generation) return;
      this._set({
        loadingMore: false,
        initialLoading: false,
        firstLoadFailed: this._snapshot.entries.length === 0,
      });
      this._toast('数据加载失败，请重试');
    }
  }

  /** Back to page 1 with an empty list; waits for that load. */
  async refresh(): Promise<void> {
    this._generation += 1;
    this._page = 1;
    this._set({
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
      if (this._disposed) return;
      this._set({
        entries: this._snapshot.entries.map((entry) =>
          followEntryId(entry) === id ? { ...entry, is_followed: true } : entry,
        ),
      });
      this._unmark(id);
      this._toast('回关成功');
    } catch {
      if (this._disposed) return;
      this._unmark(id);
      this._toast('关注失败，请重试');
    }
  }

  /** Runs after the user confirmed the dialog. */
  async unfollow(id: string): Promise<void> {
    if (!this._mark(id)) return;
    try {
      await this._repository.unfollow(id);
      if (this._disposed) return;
      this._set({ entries: this._snapshot.entries.filter((entry) => followEntryId(entry) !== id) });
      this._unmark(id);
      this._toast('已取消关注');
    } catch {
      if (this._disposed) return;
      this._unmark(id);
      this._toast('操作失败，请重试');
    }
  }

  isBusy(id: string): boolean {
    return this._snapshot.busyIds.has(id);
  }

  private _mark(id: string): boolean {
    if (this._disposed || this.isBusy(id)) return false;
    this._set({ busyIds: new Set([...this._snapshot.busyIds, id]) });
    return true;
  }

  private _unmark(id: string): void {
    const busy = new Set(this._snapshot.busyIds);
    busy.delete(id);
    this._set({ busyIds: busy });
  }

  private _set(change: Partial<FollowListSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    this.notifyListeners();
  }
}
