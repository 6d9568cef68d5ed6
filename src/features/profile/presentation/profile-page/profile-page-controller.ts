import { Listenable } from '../../../../base/listenable';
import { loggerFor } from '../../../../base/logger';
import type { ResourceChange, ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../../shared/changes/resource-freshness';
import { asBool, type JsonMap } from '../../../../shared/data/json';
import { ApiException } from '../../../../shared/network/api-exception';
import type { ProfileStats } from '../../model/profile-stats';

const log = loggerFor('ProfilePage');

/** What the page needs of the session store. */
export interface ProfileSessionSource {
  readonly isLoggedIn: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ProfilePageDependencies {
  readonly session: ProfileSessionSource;
  /** `AuthRepository.me`. */
  me(): Promise<JsonMap>;
  getProfileStats(): Promise<ProfileStats>;
  getUserPublicProfile(publicId: string): Promise<JsonMap>;
  getUserPublicStats(publicId: string): Promise<ProfileStats>;
  follow(publicId: string): Promise<void>;
  unfollow(publicId: string): Promise<void>;
  showSnackBar(message: string): void;
  /** The change feed the page follows; the application's by default. */
  readonly changes?: ResourceChangeFeed;
}

export interface ProfilePageSnapshot {
  readonly loading: boolean;
  readonly profile: JsonMap;
  readonly stats: ProfileStats | null;
  readonly isFollowed: boolean;
  readonly followBusy: boolean;
}

const emptyProfile: JsonMap = Object.freeze({});

/** A load under way: its number, the number of changes heard when it started, and its end. */
interface RunningLoad {
  readonly number: number;
  readonly changesHeard: number;
  readonly done: Promise<void>;
}

/**
 * The profile page's state: the own profile ("/me", no public id) or another user's. It follows the
 * session: a logout in self mode clears at once without a request, a login (or in other mode any
 * change) reloads with the skeleton. Loads are numbered and only the latest one writes the page, so a
 * slower older load cannot overwrite a newer refresh.
 *
 * It follows the writes made anywhere: the own profile reloads (without the skeleton) after an edit
 * of the account or a follow or unfollow, another user's after a follow or unfollow of that user made
 * elsewhere; at once while the page is shown, else once when it shows again.
 */
export class ProfilePageController extends Listenable {
  protected readonly diagnosticName: string = 'ProfilePageController';
  private _snapshot: ProfilePageSnapshot = {
    loading: false,
    profile: emptyProfile,
    stats: null,
    isFollowed: false,
    followBusy: false,
  };
  private _lastLoggedIn = false;
  private _loadNumber = 0;
  /** The load that turned the skeleton on; it turns it off when it ends, superseded or not. */
  private _skeletonLoad: number | null = null;
  private _shown = false;
  private _pageShown = false;
  private _freshness: ResourceFreshness | null = null;
  private _changesHeard = 0;
  /** The latest load while it runs. */
  private _running: RunningLoad | null = null;
  private readonly _onAuthChanged = () => this.checkAndLoad();

  constructor(
    readonly publicId: string | null,
    private readonly _deps: ProfilePageDependencies,
  ) {
    super();
  }

  get snapshot(): ProfilePageSnapshot {
    return this._snapshot;
  }

  get selfMode(): boolean {
    return this.publicId === null;
  }

  /** Starts listening to the session and runs the first load; returns the function that stops. */
  attach(): () => void {
    this._shown = true;
    this._lastLoggedIn = this._deps.session.isLoggedIn;
    this._deps.session.addListener(this._onAuthChanged);
    const freshness = new ResourceFreshness({
      topics: this.selfMode ? ['profile', 'follow'] : ['follow'],
      reload: () => void this.refreshAfterChange(),
      onChange: (change) => this._onChange(change),
      shown: this._pageShown,
      ...(this._deps.changes ? { feed: this._deps.changes } : {}),
    });
    this._freshness = freshness;
    void this.loadProfile(true);
    return () => {
      this._shown = false;
      this._deps.session.removeListener(this._onAuthChanged);
      freshness.dispose();
      if (this._freshness === freshness) this._freshness = null;
    };
  }

  /** Whether the page is on screen: changes heard while it is not reload it when it shows. */
  setShown(shown: boolean): void {
    this._pageShown = shown;
    this._freshness?.setShown(shown);
  }

  /** A page or sheet opened here closed: the profile loads again (now, or when the page shows). */
  refreshAfterReturn(): void {
    this._freshness?.invalidate();
  }

  /**
   * A reload without the skeleton, unless the latest load is still running and started after the
   * last change heard: then that load answers for it, so a page that closes as the profile shows
   * again costs one load, not two.
   */
  refreshAfterChange(): Promise<void> {
    const running = this._running;
    const current = running?.number === this._loadNumber && running.changesHeard === this._changesHeard;
    return current ? running.done : this.refresh();
  }

  /** Another user's page hears only that user's follows, and not the one its own button is making. */
  private _onChange(change: ResourceChange): boolean {
    this._changesHeard += 1;
    if (this.selfMode) return true;
    return change.id === this.publicId && !this._snapshot.followBusy;
  }

  checkAndLoad(): void {
    if (!this._shown) return;
    const loggedIn = this._deps.session.isLoggedIn;
    if (loggedIn === this._lastLoggedIn) return;
    this._lastLoggedIn = loggedIn;
    if (this.selfMode && !loggedIn) {
      this._loadNumber += 1;
      this._skeletonLoad = null;
      this._set({ loading: false, profile: emptyProfile, stats: null });
      return;
    }
    void this.loadProfile(true);
  }

  /** A reload without the skeleton (pull-to-refresh, a list's change, a returning page). */
  refresh(): Promise<void> {
    return this.loadProfile(false);
  }

  /** The loading flag of the background-image flow. */
  setLoading(loading: boolean): void {
    if (!this._shown) return;
    this._skeletonLoad = null;
    this._set({ loading });
  }

  loadProfile(showSkeleton: boolean): Promise<void> {
    const number = this._loadNumber + 1;
    const done = this._load(showSkeleton);
    const running: RunningLoad = { number, changesHeard: this._changesHeard, done };
    this._running = running;
    const clear = () => {
      if (this._running === running) this._running = null;
    };
    void done.then(clear, clear);
    return done;
  }

  private async _load(showSkeleton: boolean): Promise<void> {
    const number = ++this._loadNumber;
    const current = () => this._shown && number === this._loadNumber;
    if (this.selfMode && !this._deps.session.isLoggedIn) {
      if (current()) this._set({ loading: false, profile: emptyProfile, stats: null });
      return;
    }
    if (showSkeleton) {
      this._skeletonLoad = number;
      this._set({ loading: true });
    }
    try {
      if (this.selfMode) await this._loadOwn(current);
      else await this._loadPublic(this.publicId ?? '', current);
    } finally {
      if (this._skeletonLoad === number) {
        this._skeletonLoad = null;
        if (this._shown) this._set({ loading: false });
      }
    }
  }

  private async _loadOwn(current: () => boolean): Promise<void> {
    const [me, stats] = await Promise.allSettled([this._deps.me(), this._deps.getProfileStats()]);
    if (!current()) return;
    // An unexpected failure ends the load with the shown data kept and nothing said.
    if (me.status === 'rejected' && !(me.reason instanceof ApiException)) return;
    this._set({
      profile: me.status === 'fulfilled' ? me.value : this._snapshot.profile,
      stats: stats.status === 'fulfilled' ? stats.value : null,
    });
    if (me.status === 'rejected' && me.reason instanceof ApiException) {
      this._deps.showSnackBar(me.reason.message);
    }
  }

  private async _loadPublic(publicId: string, current: () => boolean): Promise<void> {
    const [profile, stats] = await Promise.allSettled([
      this._deps.getUserPublicProfile(publicId),
      this._deps.getUserPublicStats(publicId),
    ]);
    let failure: ApiException | null = null;
    if (profile.status === 'rejected') {
      log('getUserPublicProfile error: ', profile.reason);
      failure =
        profile.reason instanceof ApiException
          ? profile.reason
          : new ApiException('主页加载失败，请稍后重试');
    }
    if (stats.status === 'rejected') log('getUserPublicStats error: ', stats.reason);
    if (!current()) return;
    if (profile.status === 'fulfilled') {
      this._set({ profile: profile.value, isFollowed: asBool(profile.value.is_followed) });
    }
    this._set({ stats: stats.status === 'fulfilled' ? stats.value : null });
    if (failure !== null) this._deps.showSnackBar(failure.message);
  }

  /**
   * Follows or unfollows the viewed user. The label flips only on success; the new counters come
   * from a fresh fetch. `openLogin` runs instead while signed out.
   */
  async toggleFollow(viewingSelf: boolean, openLogin: () => Promise<unknown>): Promise<void> {
    const publicId = this.publicId;
    if (publicId === null || viewingSelf || this._snapshot.followBusy) return;
    if (!this._deps.session.isLoggedIn) {
      await openLogin();
      return;
    }
    const wasFollowed = this._snapshot.isFollowed;
    this._set({ followBusy: true });
    try {
      if (wasFollowed) await this._deps.unfollow(publicId);
      else await this._deps.follow(publicId);
      if (!this._shown) return;
      this._set({ isFollowed: !wasFollowed });
      try {
        const stats = await this._deps.getUserPublicStats(publicId);
        if (this._shown) this._set({ stats });
      } catch {
        // The counters stay as they were.
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._shown) this._deps.showSnackBar(error.message);
    } finally {
      if (this._shown) this._set({ followBusy: false });
    }
  }

  private _set(change: Partial<ProfilePageSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    this.notifyListeners();
  }
}
