import type { AudioPlayerFactory } from '../../../platform/audio-player/index';
import type { SecureKeyValueStore } from '../../../platform/secure-store/index';
import { PageController } from '../../../base/page-controller';
import { loggerFor } from '../../../base/logger';
import { listChangeTopics, pagedListChangeHandler } from '../../../shared/changes/list-changes';
import { resourceChanges, type ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ApiException } from '../../../shared/network/api-exception';
import { appendOffsetPage } from '../../../shared/widgets/paging/offset-paging';
import { PagingController, type PageRequest } from '../../../shared/widgets/paging/paging-controller';
import { TextEditingController } from '../../../shared/widgets/text-editing-controller';
import { SquareRepository, type SquareApiClient } from '../../square';
import {
  SquareChannelX,
  squareChannels,
  squareDetailTitles,
  squareListChangeRules,
  squareListQuery,
  type SquareChannel,
  type SquareListItem,
} from '../../square';
import { EscMelodyPlaybackController } from '../../square';
import { AppSearchConfig, type AppSearchChannelConfig } from '../model/app-search-config';
import {
  AppSearchConfigService,
  type SearchConfigDocumentSource,
} from '../service/app-search-config-service';
import { SearchHistoryStore } from '../service/search-history-store';
import { SearchFilters } from './search-filters';

const log = loggerFor('SearchPage');

/** Typing while a search is shown searches again this long after the last change. */
export const searchTypingDebounceMs = 350;

/** The search field's test keys. */
export const searchFieldKeys = {
  field: 'search-page-input',
  clear: 'search-page-clear',
  search: 'search-page-submit',
} as const;

export interface SearchPageControllerDeps {
  api: SquareApiClient;
  catalogCache: SearchConfigDocumentSource;
  secureStore: SecureKeyValueStore;
  audioPlayers: AudioPlayerFactory;
  initialChannel: SquareChannel;
  /** A repository for one fetch; built around `api` by default. */
  repository?: () => Pick<SquareRepository, 'list'>;
  /** The melody playback; built over `audioPlayers` by default. */
  playback?: EscMelodyPlaybackController;
  /** The change feed the results follow; the application's by default. */
  changes?: ResourceChangeFeed;
}

/** What the page asks of the screen around it. */
export interface SearchPageUi {
  /** The filter sheet over a copy of `filters`; its "应用筛选" answers the edited copy, else undefined. */
  showFilterSheet(
    rows: AppSearchChannelConfig['filters'],
    filters: SearchFilters,
  ): Promise<SearchFilters | undefined>;
  /** Opens a result's detail page and resolves once it closed. */
  openDetail(title: string, path: string): Promise<void>;
}

/** What the search page draws besides the field and the lists. */
export interface SearchView {
  readonly history: readonly string[];
  readonly config: AppSearchConfig;
  readonly configArrived: boolean;
  readonly currentChannel: SquareChannel;
  readonly currentChannelConfig: AppSearchChannelConfig;
  readonly submitted: boolean;
  /** Results show (rather than the history). */
  readonly isSearchActive: boolean;
  /** The channels with a filter set, for their dots. */
  readonly channelsWithFilters: ReadonlySet<SquareChannel>;
}

/** One channel's results: its paged list and whether a fetch of it has finished. */
export class SearchChannelController {
  readonly pagingController = new PagingController<number, SquareListItem>(0);
  fetched = false;
  /** The query generation its first page was asked with; later pages belong to the same query. */
  listGeneration = -1;

  constructor(readonly channel: SquareChannel) {}
}

/**
 * The search page's state outside React: the keyword field, the configuration and history, one
 * list and one filter set per channel, the submitted flag and the typing timer, and the melody
 * playback. Built once per page; `start` follows the change feed and loads the configuration and
 * history, `dispose` when the page goes.
 *
 * The search is active (results shown) while the submitted flag is set or the current channel has a
 * filter set. Every rule that changes it keeps "a filter set on the current channel" implying the
 * flag, so in practice the flag alone decides.
 */
export class SearchPageController extends PageController<SearchView> {
  protected readonly diagnosticName: string = 'SearchPageController';
  readonly keyword = new TextEditingController();
  readonly playback: EscMelodyPlaybackController;
  private readonly _historyStore: SearchHistoryStore;
  private readonly _repository: () => Pick<SquareRepository, 'list'>;
  private readonly _channelStates: ReadonlyMap<SquareChannel, SearchChannelController>;
  private readonly _filtersByChannel = new Map<SquareChannel, SearchFilters>();
  private _history: readonly string[] = Object.freeze([]);
  // Set once an addition or a clearing was shown: the first load, if slower, must not undo it.
  private _historyTouched = false;
  private _config = AppSearchConfig.defaults();
  private _configArrived = false;
  private _currentChannel: SquareChannel;
  private _submitted = false;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _loadStarted = false;
  /**
   * Bumped whenever the trimmed keyword or a filter set changes. A page asked for under another
   * generation is dropped when it arrives: its list is about to be replaced (the typing timer or the
   * action that changed the filters refreshes it), and it must never be mixed into the new results.
   */
  private _queryGeneration = 0;
  private _lastKeyword = '';
  private readonly _keywordListener = () => this._onKeywordChanged();
  private readonly _pageListeners = new Map<
    SquareChannel,
    (pageKey: number, request: PageRequest<number, SquareListItem>) => Promise<void>
  >();

  constructor(
    private readonly _deps: SearchPageControllerDeps,
    private readonly _ui: SearchPageUi = {
      showFilterSheet: async () => undefined,
      openDetail: async () => undefined,
    },
  ) {
    const config = AppSearchConfig.defaults();
    super({
      history: Object.freeze([]),
      config,
      configArrived: false,
      currentChannel: _deps.initialChannel,
      currentChannelConfig: config.channelConfig(_deps.initialChannel),
      submitted: false,
      isSearchActive: false,
      channelsWithFilters: new Set(),
    });
    this._currentChannel = _deps.initialChannel;
    this._historyStore = new SearchHistoryStore(_deps.secureStore);
    this._repository = _deps.repository ?? (() => new SquareRepository(_deps.api));
    this.playback = _deps.playback ?? new EscMelodyPlaybackController(_deps.audioPlayers);
    this._channelStates = new Map(
      squareChannels.map((channel) => [channel, new SearchChannelController(channel)]),
    );
    for (const channel of squareChannels) {
      this._filtersByChannel.set(channel, new SearchFilters());
      const listener = (pageKey: number, request: PageRequest<number, SquareListItem>) =>
        this._fetchPage(channel, pageKey, request);
      this._pageListeners.set(channel, listener);
      this.stateOf(channel).pagingController.addPageRequestListener(listener);
    }
    this.keyword.addListener(this._keywordListener);
    this.disposables.add(() => this._release());
  }

  /** Follows the change feed and loads the configuration and history. */
  override start(): void {
    if (this.disposed) return;
    this.disposables.add(this._followChanges(this._deps.changes ?? resourceChanges));
    void this.loadConfigAndHistory();
  }

  /**
   * Results follow the writes made elsewhere in place: a deleted item leaves them, a like or
   * favourite made on a detail page shows on its card. A search is never run again for a change.
   */
  private _followChanges(feed: ResourceChangeFeed): () => void {
    const unsubscribes = squareChannels.map((channel) => {
      const rules = squareListChangeRules(SquareChannelX.itemType(channel));
      const onChange = pagedListChangeHandler(this.stateOf(channel).pagingController, rules);
      return feed.subscribe(listChangeTopics(rules), (change) => void onChange(change));
    });
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }

  get history(): readonly string[] {
    return this._history;
  }

  get config(): AppSearchConfig {
    return this._config;
  }

  get configArrived(): boolean {
    return this._configArrived;
  }

  get currentChannel(): SquareChannel {
    return this._currentChannel;
  }

  get currentChannelConfig(): AppSearchChannelConfig {
    return this._config.channelConfig(this._currentChannel);
  }

  get submitted(): boolean {
    return this._submitted;
  }

  get isSearchActive(): boolean {
    return this._submitted || this.filtersOf(this._currentChannel).hasActive;
  }

  stateOf(channel: SquareChannel): SearchChannelController {
    return this._channelStates.get(channel)!;
  }

  /** The channel's filters; treat as read-only (the sheet edits a copy and hands it to `applyFilters`). */
  filtersOf(channel: SquareChannel): SearchFilters {
    return this._filtersByChannel.get(channel)!;
  }

  /** Resolves the configuration and loads the history together, once. Never fails. */
  async loadConfigAndHistory(): Promise<void> {
    if (this._loadStarted) return;
    this._loadStarted = true;
    const [config, history] = await Promise.all([
      AppSearchConfigService.resolve(this._deps.catalogCache),
      this._historyStore.load(),
    ]);
    if (this.disposed) return;
    this._config = config;
    this._configArrived = true;
    if (!this._historyTouched) this._history = history;
    this._changed();
  }

  /**
   * The field's submit and "搜索" button (no keyword), or a history chip (its keyword, which goes into
   * the field). A keyword is stored at the head of the history before the search runs.
   */
  async submitSearch(keyword?: string): Promise<void> {
    if (this.disposed) return;
    // Setting the text programmatically leaves the caret after its last character.
    if (keyword !== undefined) this.keyword.text = keyword.trim();
    // This search replaces whatever the typing timer was waiting to run.
    this._cancelTypingTimer();
    const text = this.keyword.text.trim();
    if (text !== '') {
      try {
        const history = await this._historyStore.add(text);
        if (this.disposed) return;
        this._history = history;
        this._historyTouched = true;
      } catch (error) {
        // The history is a convenience: a store that cannot be written must not stop the search.
        log('search history not written', error);
        if (this.disposed) return;
      }
    }
    this._submitted = text !== '' || this.filtersOf(this._currentChannel).hasActive;
    this.refreshCurrent();
  }

  /** The field's clear button: the results stay only while the channel has a filter set. */
  clearKeyword(): void {
    this.keyword.clear();
    this._submitted = this.filtersOf(this._currentChannel).hasActive;
    this.refreshCurrent();
  }

  /** Starts the current channel's list again from page 0 (fetched when the list is shown). */
  refreshCurrent(): void {
    if (this.disposed) return;
    this.stopMelody();
    // A refresh now makes the pending typing refresh redundant (it would fetch the same page twice).
    this._cancelTypingTimer();
    const state = this.stateOf(this._currentChannel);
    state.fetched = false;
    state.pagingController.refresh();
    this._changed();
  }

  switchChannel(channel: SquareChannel): void {
    if (this.disposed || channel === this._currentChannel) return;
    this.stopMelody();
    this._currentChannel = channel;
    this._submitted = this.keyword.text.trim() !== '' || this.filtersOf(channel).hasActive;
    if (this.isSearchActive) this.refreshCurrent();
    else this._changed();
  }

  /** "应用筛选": the sheet's working copy becomes the current channel's filters. */
  applyFilters(filters: SearchFilters): void {
    if (this.disposed) return;
    const channel = this._currentChannel;
    if (!filters.equals(this.filtersOf(channel))) this._queryGeneration += 1;
    this._filtersByChannel.set(channel, filters.copy());
    this._submitted = this.keyword.text.trim() !== '' || filters.hasActive;
    this.refreshCurrent();
  }

  /** "清空筛选" of the empty results: back to the history view with an empty field. */
  clearFiltersAndKeyword(): void {
    if (this.disposed) return;
    this._cancelTypingTimer();
    const filters = this.filtersOf(this._currentChannel);
    if (filters.hasActive) {
      filters.reset();
      this._queryGeneration += 1;
    }
    this._submitted = false;
    this.keyword.clear();
    this._changed();
  }

  /** "清空历史"; a failed delete keeps the history shown. */
  async clearHistory(): Promise<void> {
    try {
      await this._historyStore.clear();
    } catch (error) {
      log('search history not cleared', error);
      return;
    }
    if (this.disposed) return;
    this._history = Object.freeze([]);
    this._historyTouched = true;
    this._changed();
  }

  /** Started without waiting before every action that leaves or replaces the results. */
  stopMelody(): void {
    void this.playback.stop();
  }

  /**
   * A result's card: the melody stops and its detail page opens; likes and favourites made there reach
   * the results through the change feed.
   */
  async openDetail(item: SquareListItem): Promise<void> {
    this.stopMelody();
    const path = item.detailPath;
    if (path === null) return;
    await this._ui.openDetail(squareDetailTitles[item.type], path);
  }

  /** The filter button: the current channel's sheet; closed without "应用筛选", the filters stay. */
  async openFilterSheet(): Promise<void> {
    const channel = this._currentChannel;
    const result = await this._ui.showFilterSheet(this.currentChannelConfig.filters, this.filtersOf(channel));
    if (result === undefined || this.disposed || channel !== this._currentChannel) return;
    this.applyFilters(result);
  }

  private _release(): void {
    this._cancelTypingTimer();
    this.keyword.removeListener(this._keywordListener);
    this.playback.dispose();
    for (const [channel, listener] of this._pageListeners) {
      const controller = this.stateOf(channel).pagingController;
      controller.removePageRequestListener(listener);
      controller.dispose();
    }
  }

  private _onKeywordChanged(): void {
    if (this.disposed) return;
    const trimmed = this.keyword.text.trim();
    if (trimmed !== this._lastKeyword) {
      this._lastKeyword = trimmed;
      this._queryGeneration += 1;
    }
    // Typing before the first submission searches nothing, and typing never adds to the history.
    if (!this._submitted) return;
    this._cancelTypingTimer();
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      if (!this.disposed) this.refreshCurrent();
    }, searchTypingDebounceMs);
  }

  private async _fetchPage(
    channel: SquareChannel,
    pageKey: number,
    request: PageRequest<number, SquareListItem>,
  ): Promise<void> {
    const state = this.stateOf(channel);
    if (!this.isSearchActive || (channel !== this._currentChannel && !state.fetched)) {
      request.appendLastPage([]);
      return;
    }
    const generation = this._queryGeneration;
    if (pageKey === 0) {
      state.listGeneration = generation;
    } else if (state.listGeneration !== generation) {
      // The keyword or filters changed since this list's first page: a next page asked with the new
      // query would mix two searches. The list is refreshed shortly; leave the request unanswered.
      return;
    }
    const query = squareListQuery({
      limit: 10,
      offset: pageKey,
      categoryId: null,
      keyword: this.keyword.text.trim(),
      ...this.filtersOf(channel).toQueryFields(),
    });
    try {
      const items = await this._repository().list(channel, query);
      if (!this._isAnswerCurrent(request, generation)) return;
      appendOffsetPage(request, items);
    } catch (failure) {
      if (!this._isAnswerCurrent(request, generation)) return;
      request.fail(failure instanceof ApiException ? failure.message : failure);
    }
    state.fetched = true;
  }

  /** A page is shown only for the list and the query it was asked for. */
  private _isAnswerCurrent(request: PageRequest<number, SquareListItem>, generation: number): boolean {
    return !this.disposed && request.isCurrent && generation === this._queryGeneration;
  }

  private _cancelTypingTimer(): void {
    if (this._typingTimer === null) return;
    clearTimeout(this._typingTimer);
    this._typingTimer = null;
  }

  private _changed(): void {
    this.setSnapshot({
      history: this._history,
      config: this._config,
      configArrived: this._configArrived,
      currentChannel: this._currentChannel,
      currentChannelConfig: this.currentChannelConfig,
      submitted: this._submitted,
      isSearchActive: this.isSearchActive,
      channelsWithFilters: new Set(squareChannels.filter((channel) => this.filtersOf(channel).hasActive)),
    });
  }
}
