import type { AudioPlayerFactory } from '../../../platform/audio-player/index';
import { PageController } from '../../../base/page-controller';
import type { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import type { CommunityCategory } from '../model/community-category';
import { SquareRepository, squareFirstPagePrefetch, type SquareApiClient } from '../data/square-repository';
import {
  SquareChannel,
  SquareChannelX,
  squareChannels,
  type SquareItemType,
  type SquareListItem,
} from '../model/square-list-models';
import { LazyEscMelodyPlayback } from './lazy-esc-melody-playback';
import { SquareChannelController } from './square-channel-controller';

const toolsToastText = '还没想好做什么，需要你的创意，联系我们';

/** What the square page draws besides its channels' lists. */
export interface SquareNativePageView {
  readonly currentChannel: SquareChannel;
  /** The channels shown at least once: only they are drawn and fetch. */
  readonly activatedChannels: ReadonlySet<SquareChannel>;
  /** The discussion categories: null until they arrived, empty when they could not be loaded. */
  readonly categories: readonly CommunityCategory[] | null;
  /** The discussion category chosen; null for all. */
  readonly selectedCategoryId: number | null;
}

export interface SquareNativePageDeps {
  readonly api: SquareApiClient;
  readonly audioPlayers: () => AudioPlayerFactory;
  /** Opens a detail page; completes when it is closed. */
  readonly openDetail: (title: string, path: string) => Promise<unknown>;
  readonly push: (location: string) => Promise<unknown>;
  readonly showToast: (message: string) => void;
  /** Tells when the network came back after the fallback page. */
  readonly networkRecovery?: {
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  /** The discussion categories; the community category repository's by default. */
  readonly loadCategories?: () => Promise<readonly CommunityCategory[]>;
  /** The change feed the channels follow; the application's by default. */
  readonly changes?: ResourceChangeFeed;
}

/**
 * The square page's state outside React: one state per channel, the chosen channel and discussion
 * category, the categories and the melody playback. Built once per page and disposed when the page goes.
 */
export class SquareNativePageController extends PageController<SquareNativePageView> {
  protected readonly diagnosticName: string = 'SquareNativePageController';
  readonly channelStates: ReadonlyMap<SquareChannel, SquareChannelController>;
  readonly playback: LazyEscMelodyPlayback;

  constructor(private readonly _deps: SquareNativePageDeps) {
    super({
      currentChannel: SquareChannel.config,
      activatedChannels: new Set([SquareChannel.config]),
      categories: null,
      selectedCategoryId: null,
    });
    const channelDeps = {
      repository: () => new SquareRepository(_deps.api, squareFirstPagePrefetch),
      selectedCategoryId: () => this.snapshot.selectedCategoryId,
      ...(_deps.changes ? { changes: _deps.changes } : {}),
    };
    this.channelStates = new Map(
      squareChannels.map((channel) => [channel, new SquareChannelController(channel, channelDeps)]),
    );
    this.playback = new LazyEscMelodyPlayback(_deps.audioPlayers);
    this.disposables.add(() => {
      this.playback.dispose();
      for (const state of this.channelStates.values()) state.dispose();
    });
  }

  override start(): void {
    for (const state of this.channelStates.values()) state.start();
    // Back from the network fallback page: the shown channel's failed first page loads again, once,
    // without a second "重试".
    const recovery = this._deps.networkRecovery;
    if (recovery !== undefined) {
      this.disposables.listen(recovery, () =>
        this.channel(this.snapshot.currentChannel).retryFailedFirstPage(),
      );
    }
    void this._loadCategories();
  }

  channel(channel: SquareChannel): SquareChannelController {
    return this.channelStates.get(channel)!;
  }

  /** Started without waiting by every action that leaves the list or changes it. */
  stopMelody(): void {
    void this.playback.stop();
  }

  /** Another category refreshes the discussion list (shown or not); the same one does nothing. */
  selectCategory(categoryId: number | null): void {
    if (categoryId === this.snapshot.selectedCategoryId) return;
    this.stopMelody();
    this.patch({ selectedCategoryId: categoryId });
    this.channel(SquareChannel.discussion).refresh();
  }

  /** A channel tab: the channel shows, and fetches its first page when it is first shown. */
  switchChannel(channel: SquareChannel): void {
    const { currentChannel, activatedChannels } = this.snapshot;
    if (channel === currentChannel) return;
    this.stopMelody();
    this.patch({
      currentChannel: channel,
      activatedChannels: activatedChannels.has(channel)
        ? activatedChannels
        : new Set([...activatedChannels, channel]),
    });
  }

  /** A card: its detail page (with the melody playing when `autoplay`). */
  async openDetail(item: SquareListItem, autoplay: boolean): Promise<void> {
    this.stopMelody();
    if (this.disposed) return;
    const detailPath = item.detailPath;
    if (detailPath === null) return;
    const path = autoplay ? `${detailPath}?autoplay=1` : detailPath;
    // The likes and favourites made there reach the card through the change feed.
    await this._deps.openDetail(squareDetailTitles[item.type], path);
  }

  /** The search entry: the search page on the shown channel. */
  openSearch(): void {
    this.stopMelody();
    void this._deps.push(`/search?initial_channel=${SquareChannelX.key(this.snapshot.currentChannel)}`);
  }

  showTools(): void {
    this._deps.showToast(toolsToastText);
  }

  // The categories are asked for once; a failure hides the slider for the life of the page. Only the
  // discussion channel shows them: their code loads with the request.
  private async _loadCategories(): Promise<void> {
    const load =
      this._deps.loadCategories ??
      (async () => {
        const { CommunityCategoryRepository } = await import('../data/community-category-repository');
        return new CommunityCategoryRepository(this._deps.api).getActiveCategories();
      });
    let categories: readonly CommunityCategory[];
    try {
      categories = await load();
    } catch {
      categories = [];
    }
    this.patch({ categories });
  }
}

/** The detail page title of each kind of square item. */
export const squareDetailTitles: Readonly<Record<SquareItemType, string>> = {
  config: '装机详情',
  vs: 'VS 详情',
  crashLog: '炸机记录详情',
  post: '讨论组详情',
};
