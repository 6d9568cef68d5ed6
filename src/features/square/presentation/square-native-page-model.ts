import type { AudioPlayerFactory } from '../../../platform/audio-player/index';
import { ValueNotifier } from '../../../base/listenable';
import type { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { SquareRepository, squareFirstPagePrefetch, type SquareApiClient } from '../data/square-repository';
import { SquareChannel, squareChannels, type SquareItemType } from '../model/square-list-models';
import { LazyEscMelodyPlayback } from './lazy-esc-melody-playback';
import { SquareChannelState } from './square-channel-state';

/**
 * The square page's state outside React: one state per channel, the chosen discussion category and
 * the melody playback. Built once per page and disposed when the page goes.
 */
export class SquareNativePageModel {
  readonly channelStates: ReadonlyMap<SquareChannel, SquareChannelState>;
  readonly playback: LazyEscMelodyPlayback;
  /** The discussion category chosen; null for all. */
  readonly selectedCategoryId = new ValueNotifier<number | null>(null, 'SquareNativePageModel.selectedCategoryId');

  constructor(
    api: SquareApiClient,
    audioPlayers: () => AudioPlayerFactory,
    /** The change feed the channels follow; the application's by default. */
    changes?: ResourceChangeFeed,
  ) {
    const deps = {
      repository: () => new SquareRepository(api, squareFirstPagePrefetch),
      selectedCategoryId: () => this.selectedCategoryId.value,
      ...(changes ? { changes } : {}),
    };
    this.channelStates = new Map(
      squareChannels.map((channel) => [channel, new SquareChannelState(channel, deps)]),
    );
    this.playback = new LazyEscMelodyPlayback(audioPlayers);
  }

  channel(channel: SquareChannel): SquareChannelState {
    return this.channelStates.get(channel)!;
  }

  /** Started without waiting by every action that leaves the list or changes it. */
  stopMelody(): void {
    void this.playback.stop();
  }

  /** Another category refreshes the discussion list (shown or not); the same one does nothing. */
  selectCategory(categoryId: number | null): void {
    if (categoryId === this.selectedCategoryId.value) return;
    this.stopMelody();
    this.selectedCategoryId.value = categoryId;
    this.channel(SquareChannel.discussion).refresh();
  }

  dispose(): void {
    this.playback.dispose();
    for (const state of this.channelStates.values()) state.dispose();
  }
}

/** The detail page title of each kind of square item. */
export const squareDetailTitles: Readonly<Record<SquareItemType, string>> = {
  config: '装机详情',
  vs: 'VS 详情',
  crashLog: '炸机记录详情',
  post: '讨论组详情',
};
