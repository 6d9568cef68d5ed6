import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { setDiagnosticSink } from '../../../base/logger';
import { ResourceChangeFeed } from '../../../shared/changes/resource-changes';
import { ApiException } from '../../../shared/network/api-exception';
import { SquareChannel, SquareItemType, SquareListItem, type SquareListQuery } from '../../square';
import { searchHistoryStorageKey } from '../service/search-history-store';
import { SearchFilters } from './search-filters';
import { SearchPageController, searchTypingDebounceMs, type SearchPageUi } from './search-page-controller';

function item(id: number): SquareListItem {
  return new SquareListItem({
    type: SquareItemType.config,
    id: String(id),
    title: `配置 ${id}`,
    summary: '',
    coverUrl: '',
    authorName: '',
    timeText: '',
    stats: {},
    avatarUrl: '',
    tags: [],
    imageUrls: [],
  });
}

const items = (count: number, from = 1) => Array.from({ length: count }, (_, i) => item(from + i));

interface Fetch {
  channel: SquareChannel;
  query: SquareListQuery;
  resolve: (list: SquareListItem[]) => void;
  reject: (error: unknown) => void;
}

interface SetUpOptions {
  initialChannel?: SquareChannel;
  /** The filter sheet and the detail page. */
  ui?: SearchPageUi;
  /** The cached search document. */
  document?: unknown;
  /** The stored history text. */
  stored?: string;
}

function setUp({ initialChannel = SquareChannel.config, document = null, stored, ui }: SetUpOptions = {}) {
  const changes = new ResourceChangeFeed();
  const fetches: Fetch[] = [];
  const list = vi.fn(
    (channel: SquareChannel, query: SquareListQuery) =>
      new Promise<SquareListItem[]>((resolve, reject) => fetches.push({ channel, query, resolve, reject })),
  );
  const secureStore = new FakeSecureKeyValueStore(
    stored === undefined ? {} : { [searchHistoryStorageKey]: stored },
  );
  const search = { ensureFresh: vi.fn(() => Promise.resolve(document)), value: document };
  const model = new SearchPageController(
    {
      api: { baseUrl: 'https://api.example.com/api/v1', getList: vi.fn() },
      catalogCache: { search },
      secureStore,
      audioPlayers: new FakeAudioPlayerFactory(),
      initialChannel,
      repository: () => ({ list }),
      changes,
    },
    ui,
  );
  const controllerOf = (channel = model.currentChannel) => model.stateOf(channel).pagingController;
  /** What the shown list does: asks for its next page. */
  const requestPage = (channel = model.currentChannel) => controllerOf(channel).requestNextPage();
  const type = (text: string) => {
    model.keyword.text = text;
  };
  return { model, fetches, list, secureStore, search, controllerOf, requestPage, type, changes };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SearchPageController', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => {
    restoreSink();
    vi.useRealTimers();
  });

  it('starts on the initial channel with the defaults, then takes the configuration and history', async () => {
    const { model, search } = setUp({
      initialChannel: SquareChannel.crashLog,
      document: { channels: [{ key: 'crash_log', placeholder: '搜索炸机原因' }] },
      stored: '["a","b"]',
    });
    expect(model.currentChannelConfig.placeholder).toBe('搜索炸机记录');
    expect(model.config.channels).toHaveLength(4);
    expect(model.isSearchActive).toBe(false);
    await model.loadConfigAndHistory();
    await model.loadConfigAndHistory();
    expect(search.ensureFresh).toHaveBeenCalledTimes(1);
    expect(model.configArrived).toBe(true);
    expect(model.currentChannelConfig.placeholder).toBe('搜索炸机原因');
    expect(model.config.channels).toHaveLength(1);
    expect(model.history).toEqual(['a', 'b']);
  });

  it('submits a trimmed keyword: history first, then page 0 of the current channel', async () => {
    const { model, fetches, requestPage, secureStore } = setUp({ stored: '["a","racing","b"]' });
    model.keyword.text = ' racing ';
    await model.submitSearch();
    expect(model.history).toEqual(['racing', 'a', 'b']);
    expect(secureStore.values.get(searchHistoryStorageKey)).toBe('["racing","a","b"]');
    expect(model.isSearchActive).toBe(true);
    expect(model.keyword.text).toBe(' racing ');
    requestPage();
    expect(fetches.map(({ channel, query }) => [channel, query.keyword, query.offset, query.limit])).toEqual([
      [SquareChannel.config, 'racing', 0, 10],
    ]);
  });

  it('shows a like made on a detail page on its result and drops a deleted one, without searching again', async () => {
    const { model, fetches, requestPage, controllerOf, changes } = setUp();
    model.start();
    model.keyword.text = '五寸';
    await model.submitSearch();
    requestPage();
    fetches[0]!.resolve(items(3));
    await settle();
    changes.publish({
      topic: 'likeFavourite',
      id: '2',
      kind: 'updated',
      targetType: 'config',
      state: { liked: true, likeCount: 6, favourited: null, favouriteCount: null },
    });
    changes.publish({ topic: 'config', id: '3', kind: 'deleted' });
    expect(controllerOf().itemList?.map((result) => [result.id, result.stats.like ?? null])).toEqual([
      ['1', null],
      ['2', 6],
    ]);
    expect(fetches).toHaveLength(1);
    model.dispose();
    expect(changes.subscriberCount).toBe(0);
  });

  it('puts a history keyword into the field and searches it', async () => {
    const { model, fetches, requestPage } = setUp({ stored: '["a","racing"]' });
    await model.submitSearch(' racing ');
    expect(model.keyword.text).toBe('racing');
    expect(model.history).toEqual(['racing', 'a']);
    requestPage();
    expect(fetches[0]?.query.keyword).toBe('racing');
  });

  it('returns to the history after an empty submission without filters', async () => {
    const { model, list, secureStore } = setUp();
    const write = vi.spyOn(secureStore, 'write');
    model.keyword.text = '   ';
    await model.submitSearch();
    expect(model.isSearchActive).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();
  });

  it('still searches when the history cannot be written', async () => {
    const { model, secureStore, requestPage, fetches } = setUp();
    secureStore.failures.fail('write');
    model.keyword.text = 'racing';
    await model.submitSearch();
    expect(model.history).toEqual([]);
    requestPage();
    expect(fetches).toHaveLength(1);
  });

  it('keeps a keyword added before a slow first load completes', async () => {
    const { model, search } = setUp({ stored: '["old"]' });
    let finishConfig!: (value: unknown) => void;
    search.ensureFresh.mockImplementation(() => new Promise((resolve) => (finishConfig = resolve)));
    const loading = model.loadConfigAndHistory();
    model.keyword.text = 'new';
    await model.submitSearch();
    finishConfig(null);
    await loading;
    expect(model.history).toEqual(['new', 'old']);
  });

  it.each([
    [10, 'ongoing', 10],
    [9, 'completed', null],
  ])('a page of %i items leaves the list %s', async (count, status, nextKey) => {
    const { model, fetches, requestPage, controllerOf } = setUp();
    model.keyword.text = 'x';
    await model.submitSearch();
    requestPage();
    fetches[0]!.resolve(items(count));
    await settle();
    expect(controllerOf().status).toBe(status);
    expect(controllerOf().nextPageKey).toBe(nextKey);
    if (nextKey !== null) {
      requestPage();
      expect(fetches[1]?.query.offset).toBe(10);
    }
  });

  it('shows the server message of a failed page, and the failure itself otherwise', async () => {
    const { model, fetches, requestPage, controllerOf } = setUp();
    model.keyword.text = 'x';
    await model.submitSearch();
    requestPage();
    fetches[0]!.reject(new ApiException('服务繁忙'));
    await settle();
    expect(controllerOf().status).toBe('firstPageError');
    expect(controllerOf().error).toBe('服务繁忙');
    expect(model.stateOf(SquareChannel.config).fetched).toBe(true);

    const failure = new TypeError('boom');
    model.refreshCurrent();
    requestPage();
    fetches[1]!.reject(failure);
    await settle();
    expect(controllerOf().error).toBe(failure);
  });

  it('applies a VS filter with an empty field: results with the filter, none on the config channel', async () => {
    const { model, fetches, requestPage } = setUp({ initialChannel: SquareChannel.vs });
    model.applyFilters(new SearchFilters({ batteryCells: '6' }));
    expect(model.isSearchActive).toBe(true);
    expect(model.filtersOf(SquareChannel.vs).activeLabels).toEqual(['6S']);
    requestPage();
    expect(fetches[0]?.channel).toBe(SquareChannel.vs);
    expect(fetches[0]?.query).toMatchObject({ keyword: '', batteryCells: '6' });

    model.switchChannel(SquareChannel.config);
    expect(model.isSearchActive).toBe(false);
    model.switchChannel(SquareChannel.vs);
    expect(model.isSearchActive).toBe(true);
  });

  it('keeps results after the clear button only while the channel has a filter set', async () => {
    const { model } = setUp();
    model.keyword.text = 'x';
    await model.submitSearch();
    model.clearKeyword();
    expect([model.keyword.text, model.isSearchActive]).toEqual(['', false]);

    model.applyFilters(new SearchFilters({ frameSize: '5' }));
    model.keyword.text = 'y';
    model.clearKeyword();
    expect(model.isSearchActive).toBe(true);
  });

  it('"清空筛选" empties the filters and the field and shows the history', async () => {
    vi.useFakeTimers();
    const { model, controllerOf } = setUp();
    model.applyFilters(new SearchFilters({ frameSize: '5', sort: 'loss' }));
    model.keyword.text = 'x';
    const refresh = vi.spyOn(controllerOf(), 'refresh');
    model.clearFiltersAndKeyword();
    vi.advanceTimersByTime(searchTypingDebounceMs * 2);
    expect([
      model.keyword.text,
      model.isSearchActive,
      model.filtersOf(SquareChannel.config).activeCount,
    ]).toEqual(['', false, 0]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('searches again 350 ms after the last keystroke while submitted, and never before a submission', async () => {
    vi.useFakeTimers();
    const { model, controllerOf, type } = setUp();
    const refresh = vi.spyOn(controllerOf(), 'refresh');
    type('r');
    vi.advanceTimersByTime(1000);
    expect(refresh).not.toHaveBeenCalled();

    await model.submitSearch();
    refresh.mockClear();
    type('ra');
    vi.advanceTimersByTime(searchTypingDebounceMs - 1);
    type('rac');
    vi.advanceTimersByTime(searchTypingDebounceMs - 1);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(model.history).toEqual(['r']);
  });

  it('drops a first page that answers after the keyword changed, then searches the new keyword', async () => {
    vi.useFakeTimers();
    const { model, fetches, requestPage, controllerOf, type } = setUp();
    type('old');
    await model.submitSearch();
    requestPage();
    type('new');
    fetches[0]!.resolve(items(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(controllerOf().itemList).toBeNull();

    await vi.advanceTimersByTimeAsync(searchTypingDebounceMs);
    requestPage();
    expect(fetches[1]?.query.keyword).toBe('new');
    fetches[1]!.resolve(items(2, 50));
    await vi.advanceTimersByTimeAsync(0);
    expect(controllerOf().itemList?.map((entry) => entry.id)).toEqual(['50', '51']);
  });

  it('drops a slow page of an earlier search that answers after the new one', async () => {
    const { model, fetches, requestPage, controllerOf } = setUp();
    model.keyword.text = 'old';
    await model.submitSearch();
    requestPage();
    model.keyword.text = 'new';
    await model.submitSearch();
    requestPage();
    fetches[1]!.resolve(items(2, 50));
    fetches[0]!.resolve(items(3));
    await settle();
    expect(controllerOf().itemList?.map((entry) => entry.id)).toEqual(['50', '51']);
  });

  it('asks for no next page under a keyword other than the one the list started with', async () => {
    vi.useFakeTimers();
    const { model, fetches, requestPage, type } = setUp();
    type('old');
    await model.submitSearch();
    requestPage();
    fetches[0]!.resolve(items(10));
    await vi.advanceTimersByTimeAsync(0);
    type('new');
    requestPage();
    expect(fetches).toHaveLength(1);
  });

  it('drops a page when the filters changed while it loaded', async () => {
    const { model, fetches, requestPage, controllerOf } = setUp({ initialChannel: SquareChannel.vs });
    model.applyFilters(new SearchFilters({ status: 'ongoing' }));
    requestPage();
    model.applyFilters(new SearchFilters({ status: 'finished' }));
    requestPage();
    fetches[0]!.resolve(items(4));
    await settle();
    expect(controllerOf().itemList).toBeNull();
    expect(fetches[1]?.query.status).toBe('finished');
  });

  it('stops the melody when the channel switches or the list refreshes', async () => {
    const { model } = setUp();
    const stop = vi.spyOn(model.playback, 'stop');
    model.switchChannel(SquareChannel.discussion);
    model.refreshCurrent();
    model.switchChannel(SquareChannel.discussion);
    expect(stop).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('answers an empty last page while the search is not active', () => {
    const { model, list, requestPage, controllerOf } = setUp();
    requestPage();
    expect(list).not.toHaveBeenCalled();
    expect(controllerOf().status).toBe('noItemsFound');
    model.dispose();
  });

  it('clears the history and keeps it shown when the store refuses', async () => {
    const { model, secureStore } = setUp({ stored: '["a"]' });
    await model.loadConfigAndHistory();
    secureStore.failures.fail('delete', undefined, 1);
    await model.clearHistory();
    expect(model.history).toEqual(['a']);
    await model.clearHistory();
    expect(model.history).toEqual([]);
    expect(secureStore.values.has(searchHistoryStorageKey)).toBe(false);
  });
});

describe('SearchPageController flows the page hands it', () => {
  it('follows the change feed only from its start to its disposal', () => {
    const { model, changes } = setUp();
    expect(changes.subscriberCount).toBe(0);
    model.start();
    expect(changes.subscriberCount).toBeGreaterThan(0);
    model.dispose();
    expect(changes.subscriberCount).toBe(0);
  });

  it("applies the filter sheet's answer to the channel it was opened on, and nothing when dismissed", async () => {
    const events: string[] = [];
    const answers: Array<SearchFilters | undefined> = [undefined];
    answers.push(new SearchFilters({ frameSize: '5' }));
    const { model } = setUp({
      ui: {
        showFilterSheet: async (_rows, filters) => {
          events.push(`sheet active=${filters.hasActive}`);
          return answers.shift();
        },
        openDetail: async (title, path) => void events.push(`open ${title} ${path}`),
      },
    });
    await model.openFilterSheet();
    expect(model.snapshot.isSearchActive).toBe(false);
    await model.openFilterSheet();
    expect(events).toEqual(['sheet active=false', 'sheet active=false']);
    expect(model.snapshot.isSearchActive).toBe(true);
    expect(model.snapshot.channelsWithFilters).toEqual(new Set([model.currentChannel]));
  });
});
