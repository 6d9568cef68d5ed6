import { Listenable } from '../../../../base/listenable';
import { loggerFor } from '../../../../base/logger';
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
}

export interface ProfilePageSnapshot {
  readonly loading: boolean;
  readonly profile: JsonMap;
  readonly stats: ProfileStats | null;
  readonly isFollowed: boolean;
  readonly followBusy: boolean;
}

const emptyProfile: JsonMap = Object.freeze({});

/**
 * The profile page's state: the own profile ("/me", no public id) or another user's. It follows the
 * session: a logout in self mode clears at once without a request, a login (or in other mode any
 * change) reloads with the skeleton. Loads are numbered and only the latest one writes the page, so a
 * slower older load cannot overwrite a newer refresh.
 */
export class ProfilePageController extends Listenable {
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
    void this.loadProfile(true);
    return () => {
      this._shown = false;
      this._deps.session.removeListener(this._onAuthChanged);
    };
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

  async loadProfile(showSkeleton: boolean): Promise<void> {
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
