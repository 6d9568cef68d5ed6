import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import type { AppRouter } from '../../../shared/router/app-router';
import { AppRouterScope } from '../../../shared/router/app-router-context';
import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { setDiagnosticSink } from '../../../base/logger';
import type { ApiQuery } from '../../../shared/network/api-client';
import type { OverlayHandle, OverlayRender } from '../../../shared/widgets/overlay-controller';
import { OverlayHandleContext } from '../../../shared/widgets/overlay-context';
import { SquareChannel } from '../../square';
import { LazySquareDetailWebPage } from '../../square';
import { searchHistoryStorageKey } from '../service/search-history-store';
import { SearchFilterSheet } from './search-filter-sheet';
import { SearchFilters } from './search-filters';
import { SearchPage } from './search-page';
import { searchFieldKeys } from './search-page-controller';
import { AppServicesScope, type FeatureServices } from '../../../shared/services/app-services-scope';

type Call = { path: string; query: ApiQuery };

function vsRecord(id: number | string) {
  return {
    id,
    description: `对比 ${id}`,
    config_a_snapshot: { title: 'A' },
    config_b_snapshot: { title: 'B' },
  };
}

interface SetUpOptions {
  initialChannel?: SquareChannel;
  /** The records the feed at a path answers. */
  records?: (path: string) => unknown[];
  /** What the filter sheet closes with. */
  sheetResult?: SearchFilters;
}

function setUp({
  initialChannel = SquareChannel.config,
  records = () => [],
  sheetResult,
}: SetUpOptions = {}) {
  const calls: Call[] = [];
  const getList = vi.fn((path: string, options: { query?: ApiQuery } = {}) => {
    calls.push({ path, query: options.query ?? {} });
    return Promise.resolve(records(path));
  });
  const pushPage = vi.fn<(element: ReactElement) => Promise<unknown>>(() => Promise.resolve(undefined));
  const sheets: OverlayRender<unknown>[] = [];
  const showSheet = vi.fn((render: OverlayRender<unknown>) => {
    sheets.push(render);
    return Promise.resolve(sheetResult);
  });
  const router = { pushPage, showSheet, pop: vi.fn(), canPop: () => true } as unknown as AppRouter;
  const secureStore = new FakeSecureKeyValueStore({ [searchHistoryStorageKey]: '["a","b"]' });
  const services = {
    api: { baseUrl: 'https://api.example.com/api/v1', getList },
    catalogCache: { search: { ensureFresh: () => Promise.resolve(null), value: null } },
    imageRequestHeaders: {},
    platform: { secureStore, audioPlayers: new FakeAudioPlayerFactory() },
  } as unknown as FeatureServices;
  render(
    <AppServicesScope services={services}>
      <AppRouterScope router={router}>
        <SearchPage initialChannel={initialChannel} />
      </AppRouterScope>
    </AppServicesScope>,
  );
  return { calls, pushPage, showSheet, sheets, secureStore, user: userEvent.setup() };
}

const chip = (label: string) => screen.getByRole('button', { name: `频道 ${label}` });
const field = () => screen.getByTestId(searchFieldKeys.field);

describe('SearchPage', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    const previous = setDiagnosticSink(() => undefined);
    restoreSink = () => setDiagnosticSink(previous);
  });
  afterEach(() => restoreSink());

  it('opens on the initial channel with its hint, the history and the start panel', async () => {
    setUp({ initialChannel: SquareChannel.crashLog });
    expect(chip('炸机记录')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('自组')).toHaveAttribute('aria-pressed', 'false');
    expect(field()).toHaveAttribute('placeholder', '搜索炸机记录');
    expect(field()).toHaveFocus();
    expect(await screen.findAllByTestId('search-history-chip')).toHaveLength(2);
    expect(screen.getByText('搜索历史')).toBeInTheDocument();
    expect(screen.getByText('输入关键词开始搜索')).toBeInTheDocument();
  });

  it('submits a trimmed keyword to the channel feed, and shows it first in the history afterwards', async () => {
    const { calls, user, secureStore } = setUp({ initialChannel: SquareChannel.crashLog });
    await screen.findAllByTestId('search-history-chip');
    await user.type(field(), ' racing ');
    await user.click(screen.getByTestId(searchFieldKeys.search));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toEqual({
      path: '/crash-logs',
      query: { limit: 10, offset: 0, status: 'published', sort: 'recent', keyword: 'racing' },
    });
    expect(await screen.findByText('没有找到相关内容')).toBeInTheDocument();
    expect(secureStore.values.get(searchHistoryStorageKey)).toBe('["racing","a","b"]');

    await user.click(screen.getByTestId(searchFieldKeys.clear));
    const chips = await screen.findAllByTestId('search-history-chip');
    expect(chips.map((element) => element.textContent)).toEqual(['racing', 'a', 'b']);
  });

  it('applies filters from the sheet: the dot, the chip dot and the filtered request', async () => {
    const { calls, user, showSheet } = setUp({
      initialChannel: SquareChannel.vs,
      records: (path) => (path === '/vs' ? [vsRecord(1), vsRecord(2)] : []),
      sheetResult: new SearchFilters({ batteryCells: '6' }),
    });
    await user.click(screen.getByRole('button', { name: '筛选' }));
    expect(showSheet).toHaveBeenCalledTimes(1);
    expect(await screen.findAllByTestId('vs-card')).toHaveLength(2);
    expect(calls).toEqual([{ path: '/vs', query: { limit: 10, offset: 0, battery_cells: '6' } }]);
    expect(screen.getByTestId('search-page-filter-dot')).toBeInTheDocument();
    expect(within(chip('VS')).getByTestId('search-channel-chip-dot')).toBeInTheDocument();

    await user.click(chip('自组'));
    expect(screen.getByTestId('search-history')).toBeInTheDocument();
    expect(screen.queryByTestId('search-page-filter-dot')).toBeNull();
  });

  it('keeps the filters when the sheet closes without applying', async () => {
    const { calls, user } = setUp({ initialChannel: SquareChannel.vs });
    await user.click(screen.getByRole('button', { name: '筛选' }));
    expect(screen.getByTestId('search-history')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('"清空筛选" on an empty result goes back to the history with an empty field', async () => {
    const { user } = setUp();
    await user.type(field(), 'nothing');
    await user.keyboard('{Enter}');
    await user.click(await screen.findByRole('button', { name: '清空筛选' }));
    expect(field()).toHaveValue('');
    expect(screen.getByTestId('search-history')).toBeInTheDocument();
  });

  it('opens the detail page of a tapped card with the title of its kind', async () => {
    const { pushPage, user } = setUp({
      initialChannel: SquareChannel.vs,
      records: () => [vsRecord('7/../x')],
    });
    await user.type(field(), 'a');
    await user.keyboard('{Enter}');
    await user.click(await screen.findByTestId('vs-card'));
    expect(pushPage).toHaveBeenCalledTimes(1);
    const element = pushPage.mock.calls[0]![0];
    expect(element.type).toBe(LazySquareDetailWebPage);
    expect(element.props).toEqual({ title: 'VS 详情', path: '/square/vs/7%2F..%2Fx' });
  });
});

describe('SearchFilterSheet', () => {
  function renderSheet(filters = new SearchFilters()) {
    const close = vi.fn();
    const handle = { id: 1, titleId: 'sheet-title', close, setCanPop: vi.fn() } as OverlayHandle<unknown>;
    const wrap = (children: ReactNode) => (
      <OverlayHandleContext.Provider value={handle}>{children}</OverlayHandleContext.Provider>
    );
    render(
      wrap(
        <SearchFilterSheet
          rows={[
            { key: 'frame_size', label: '机架尺寸', enabled: true },
            { key: 'colour', label: '颜色', enabled: true },
            { key: 'sort', label: '排序', enabled: true },
          ]}
          filters={filters}
        />,
      ),
    );
    return { close, filters, user: userEvent.setup() };
  }

  it('draws a row per known key, toggles the chosen chip and applies the working copy', async () => {
    const { close, filters, user } = renderSheet(new SearchFilters({ frameSize: '7+' }));
    expect(screen.getByRole('heading', { name: '筛选' })).toBeInTheDocument();
    expect(screen.queryByText('颜色')).toBeNull();
    const large = screen.getByRole('button', { name: '7寸以上' });
    expect(large).toHaveAttribute('aria-pressed', 'true');
    await user.click(large);
    expect(large).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: '共鸣最多' }));
    expect(filters.get('frameSize')).toBe('7+');

    await user.click(screen.getByRole('button', { name: '应用筛选' }));
    const applied = close.mock.calls[0]![0] as SearchFilters;
    expect([applied.get('frameSize'), applied.get('sort')]).toEqual(['', 'flower']);
  });

  it('"重置" empties the working copy', async () => {
    const { close, user } = renderSheet(new SearchFilters({ sort: 'loss', frameSize: '5' }));
    await user.click(screen.getByRole('button', { name: '重置' }));
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: '应用筛选' }));
    expect((close.mock.calls[0]![0] as SearchFilters).hasActive).toBe(false);
  });
});
