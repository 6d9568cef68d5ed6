import { loggerFor } from '../../../../base/logger';
import { PageController } from '../../../../base/page-controller';
import type { PickedImage } from '../../../../platform/image-picker';
import type { ResourceChange, ResourceChangeFeed } from '../../../../shared/changes/resource-changes';
import { ResourceFreshness } from '../../../../shared/changes/resource-freshness';
import { asBool, type JsonMap } from '../../../../shared/data/json';
import type { ImageSourceChoice } from '../../../../shared/image-source/image-source-action-sheet';
import { ApiException } from '../../../../shared/network/api-exception';
import type { ProfileStats } from '../../model/profile-stats';

const log = loggerFor('ProfilePage');

/** What the page needs of the session store. */
export interface ProfileSessionSource {
  readonly isLoggedIn: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The sheets and pages the profile page opens, so its flows run without a view. */
export interface ProfilePageUi {
  /** The "更换背景" sheet; undefined when dismissed. */
  chooseBackgroundSource(): Promise<ImageSourceChoice | undefined>;
  /** The picture taken or picked (after the permission notice), or null. */
  pickBackground(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
  openBackgroundPreview(imageUrl: string): void;
  /** The "个人资料" page; answers when it closes. */
  openProfileEditor(): Promise<unknown>;
  /** The IP-location sheet of the own region chip; answers when it closes. */
  openIpLocationSheet(currentLocation: string): Promise<unknown>;
}

export interface ProfilePageDependencies {
  readonly session: ProfileSessionSource;
  readonly ui: ProfilePageUi;
  /** Opens a route; answers when the page it opened closes. */
  push(location: string): Promise<unknown>;
  /** Uploads the picked background; answers its URL. */
  uploadBackgroundImage(image: PickedImage): Promise<string>;
  updateBackgroundImage(imageUrl: string): Promise<unknown>;
  copyText(text: string): Promise<void>;
  /** `AuthRepository.me`. */
  me(): Promise<JsonMap>;
  getProfileStats(): Promise<ProfileStats>;
  getUserPublicProfile(publicId: string): Promise<JsonMap>;
  getUserPublicStats(publicId: string): Promise<ProfileStats>;
  follow(publicId: string): Promise<void>;
  unfollow(publicId: string): Promise<void>;
  showSnackBar(message: string, durationMs?: number): void;
  /** The change feed the page follows; the application's by default. */
  readonly changes?: ResourceChangeFeed;
}

export interface ProfilePageView {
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
export class ProfilePageController extends PageController<ProfilePageView> {
  protected readonly diagnosticName: string = 'ProfilePageController';
  private _lastLoggedIn = false;
  private _loadNumber = 0;
  /** The load that turned the skeleton on; it turns it off when it ends, superseded or not. */
  private _skeletonLoad: number | null = null;
  private _started = false;
  private _pageShown = false;
  private _freshness: ResourceFreshness | null = null;
  private _changesHeard = 0;
  /** The latest load while it runs. */
  private _running: RunningLoad | null = null;

  constructor(
    readonly publicId: string | null,
    private readonly _deps: ProfilePageDependencies,
  ) {
    super({ loading: false, profile: emptyProfile, stats: null, isFollowed: false, followBusy: false });
  }

  get selfMode(): boolean {
    return this.publicId === null;
  }

  /** Follows the session and the change feed, and runs the first load. */
  override start(): void {
    if (this.disposed || this._started) return;
    this._started = true;
    this._lastLoggedIn = this._deps.session.isLoggedIn;
    this.disposables.listen(this._deps.session, () => this.checkAndLoad());
    const freshness = new ResourceFreshness({
      topics: this.selfMode ? ['profile', 'follow'] : ['follow'],
      reload: () => void this.refreshAfterChange(),
      onChange: (change) => this._onChange(change),
      shown: this._pageShown,
      ...(this._deps.changes ? { feed: this._deps.changes } : {}),
    });
    this._freshness = freshness;
    this.disposables.add(() => {
      freshness.dispose();
      this._freshness = null;
    });
    void this.loadProfile(true);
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
    return change.id === this.publicId && !this.snapshot.followBusy;
  }

  checkAndLoad(): void {
    if (this.disposed || !this._started) return;
    const loggedIn = this._deps.session.isLoggedIn;
    if (loggedIn === this._lastLoggedIn) return;
    this._lastLoggedIn = loggedIn;
    if (this.selfMode && !loggedIn) {
      this._loadNumber += 1;
      this._skeletonLoad = null;
      this.patch({ loading: false, profile: emptyProfile, stats: null });
      return;
    }
    void this.loadProfile(true);
  }

  /** A reload without the skeleton (pull-to-refresh, a list's change, a returning page). */
  refresh(): Promise<void> {
    return this.loadProfile(false);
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
    const current = () => !this.disposed && number === this._loadNumber;
    if (this.selfMode && !this._deps.session.isLoggedIn) {
      if (current()) this.patch({ loading: false, profile: emptyProfile, stats: null });
      return;
    }
    if (showSkeleton) {
      this._skeletonLoad = number;
      this.patch({ loading: true });
    }
    try {
      if (this.selfMode) await this._loadOwn(current);
      else await this._loadPublic(this.publicId ?? '', current);
    } finally {
      if (this._skeletonLoad === number) {
        this._skeletonLoad = null;
        this.patch({ loading: false });
      }
    }
  }

  private async _loadOwn(current: () => boolean): Promise<void> {
    const [me, stats] = await Promise.allSettled([this._deps.me(), this._deps.getProfileStats()]);
    if (!current()) return;
    // An unexpected failure ends the load with the shown data kept and nothing said.
    if (me.status === 'rejected' && !(me.reason instanceof ApiException)) return;
    this.patch({
      profile: me.status === 'fulfilled' ? me.value : this.snapshot.profile,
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
      this.patch({ profile: profile.value, isFollowed: asBool(profile.value.is_followed) });
    }
    this.patch({ stats: stats.status === 'fulfilled' ? stats.value : null });
    if (failure !== null) this._deps.showSnackBar(failure.message);
  }

  /**
   * Follows or unfollows the viewed user. The label flips only on success; the new counters come
   * from a fresh fetch. Signed out, the login opens instead and comes back to this profile.
   */
  async toggleFollow(viewingSelf: boolean): Promise<void> {
    const publicId = this.publicId;
    if (publicId === null || viewingSelf || this.snapshot.followBusy) return;
    if (!this._deps.session.isLoggedIn) {
      await this._deps.push(`/auth/login?redirect=${encodeURIComponent(`/users/${publicId}`)}`);
      return;
    }
    const wasFollowed = this.snapshot.isFollowed;
    this.patch({ followBusy: true });
    try {
      if (wasFollowed) await this._deps.unfollow(publicId);
      else await this._deps.follow(publicId);
      if (this.disposed) return;
      this.patch({ isFollowed: !wasFollowed });
      try {
        const stats = await this._deps.getUserPublicStats(publicId);
        this.patch({ stats });
      } catch {
        // The counters stay as they were.
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.disposed) this._deps.showSnackBar(error.message);
    } finally {
      this.patch({ followBusy: false });
    }
  }

  /**
   * A tap on the background. On the own signed-in profile the "更换背景" sheet offers the camera,
   * the gallery and the preview; a picked picture is uploaded and set, with the skeleton until the
   * profile shows it. Elsewhere the tap opens the preview.
   */
  async tapBackground(imageUrl: string): Promise<void> {
    const { ui } = this._deps;
    if (!this.selfMode || !this._deps.session.isLoggedIn) {
      ui.openBackgroundPreview(imageUrl);
      return;
    }
    const choice = await ui.chooseBackgroundSource();
    if (this.disposed || choice === undefined) return;
    if (choice === 'extra') {
      ui.openBackgroundPreview(imageUrl);
      return;
    }
    const image = await ui.pickBackground(choice);
    if (this.disposed || image === null) return;
    await this._uploadBackground(image);
  }

  private async _uploadBackground(image: PickedImage): Promise<void> {
    this._skeletonLoad = null;
    this.patch({ loading: true });
    try {
      const url = await this._deps.uploadBackgroundImage(image);
      await this._deps.updateBackgroundImage(url);
      if (this.disposed) return;
      await this.refreshAfterChange();
      if (this.disposed) return;
      this._deps.showSnackBar('背景图更新成功', 4000);
    } catch (error) {
      if (this.disposed) return;
      const message =
        error instanceof ApiException && error.message.trim() !== '' ? error.message : '背景图上传失败';
      this._deps.showSnackBar(message, 4000);
    } finally {
      this._skeletonLoad = null;
      this.patch({ loading: false });
    }
  }

  /** The own ID pill: copies the ID; a refused clipboard says nothing. */
  async copyId(id: string): Promise<void> {
    try {
      await this._deps.copyText(id);
      if (!this.disposed) this._deps.showSnackBar('ID已复制', 1000);
    } catch {
      // The system refused the clipboard: nothing to copy into.
    }
  }

  /** "编辑资料" and the settings drawer's profile entry: the profile loads again once it closes. */
  async editProfile(): Promise<void> {
    await this._deps.ui.openProfileEditor();
    this.refreshAfterReturn();
  }

  /** The own region chip: the IP-location sheet, then a reload. Another user's chip opens nothing. */
  async editIpLocation(currentLocation: string): Promise<void> {
    if (!this.selfMode) return;
    await this._deps.ui.openIpLocationSheet(currentLocation);
    this.refreshAfterReturn();
  }

  /** The own 关注 / 粉丝 counters: the list, then a reload. */
  async openFollowList(type: 'following' | 'followers'): Promise<void> {
    if (!this.selfMode) return;
    await this._deps.push(`/me/${type}`);
    this.refreshAfterReturn();
  }
}
