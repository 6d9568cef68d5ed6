import { useMemo, useState } from 'react';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../shared/router/pop-or-go-home';
import { usePageState, useSnapshot } from '../../../base/page-controller';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import { altArrowLeftLinear, filterOutline } from '../../../shared/icons/solar-icon-set';
import { AppChip } from '../../../shared/widgets/app-chip';
import { AppIconButton } from '../../../shared/widgets/app-icon-button';
import { AppSearchField } from '../../../shared/widgets/app-search-field';
import { AppStatePlaceholder, LoadFailedPlaceholder } from '../../../shared/widgets/app-state-placeholder';
import { PagedListView } from '../../../shared/widgets/paging/paged-list-view';
import { SquareChannelX, SquareItemType, type SquareChannel, type SquareListItem } from '../../square';
import { LazySquareDetailWebPage } from '../../square';
import { SquareFeedItem, type SquareFeedActions } from '../../square';
import { SearchFilterSheet } from './search-filter-sheet';
import type { SearchFilters } from './search-filters';
import { SearchPageController, searchFieldKeys, type SearchView } from './search-page-controller';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import styles from './search-page.module.css';
import { useAppServices } from '../../../shared/services/app-services-scope';

const blue = '#0071e3';

export interface SearchPageProps {
  /** The channel shown first. */
  initialChannel: SquareChannel;
}

/**
 * Searches the square one channel at a time: a keyword shared by the channels, filters per channel
 * chosen in a sheet, the results as the square's cards page by page, and the recent keywords while
 * no search is active.
 */
export function SearchPage({ initialChannel }: SearchPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const model = usePageState(
    () =>
      new SearchPageController(
        {
          api: services.api,
          catalogCache: services.catalogCache,
          secureStore: services.platform.secureStore,
          audioPlayers: services.platform.audioPlayers,
          initialChannel,
        },
        {
          showFilterSheet: (rows, filters) =>
            router.showSheet<SearchFilters>(() => <SearchFilterSheet rows={rows} filters={filters} />, {
              showDragHandle: true,
              useSafeArea: true,
              isScrollControlled: true,
              label: '筛选',
            }),
          openDetail: async (title, path) => {
            await router.pushPage(<LazySquareDetailWebPage title={title} path={path} />);
          },
        },
      ),
  );
  const view = useSnapshot(model);

  const current = view.currentChannel;
  const channelConfig = view.currentChannelConfig;
  const currentHasFilters = view.channelsWithFilters.has(current);
  const channelKey = SquareChannelX.key(current);

  return (
    <div
      className={styles.page}
      data-testid="search-page"
      data-page-name="SearchPage"
      data-channel={channelKey}
    >
      <div className={styles.topBar}>
        <AppIconButton
          tooltip="返回"
          size={40}
          icon={<SolarIcon icon={altArrowLeftLinear} size={24} />}
          onClick={() => popOrGoHome(router)}
          data-testid="search-page-back"
        />
        <div className={styles.field}>
          <AppSearchField
            controller={model.keyword}
            hintText={channelConfig.placeholder}
            height={44}
            autofocus
            onSearch={() => void model.submitSearch()}
            onClear={() => model.clearKeyword()}
            fieldKey={searchFieldKeys.field}
            clearKey={searchFieldKeys.clear}
            searchKey={searchFieldKeys.search}
          />
        </div>
        <div className={styles.filterButton}>
          <AppIconButton
            tooltip="筛选"
            size={40}
            icon={<SolarIcon icon={filterOutline} size={22} color={blue} />}
            onClick={() => void model.openFilterSheet()}
            data-testid="search-page-filter"
          />
          {currentHasFilters && <span className={styles.filterDot} data-testid="search-page-filter-dot" />}
        </div>
      </div>

      <div className={styles.channelRow} role="group" aria-label="频道">
        {view.config.channels.map((entry, index) => {
          const selected = entry.channel === current;
          const hasFilters = view.channelsWithFilters.has(entry.channel);
          return (
            <button
              key={`${entry.channel}-${index}`}
              type="button"
              className={
                selected ? `${styles.channelChip} ${styles.channelChipSelected}` : styles.channelChip
              }
              aria-label={`频道 ${entry.label}`}
              aria-pressed={selected}
              data-testid={`search-channel-chip-${SquareChannelX.key(entry.channel)}`}
              data-selected={selected}
              onClick={() => {
                if (!selected) model.switchChannel(entry.channel);
              }}
            >
              {entry.label}
              {hasFilters && <span className={styles.chipDot} data-testid="search-channel-chip-dot" />}
            </button>
          );
        })}
      </div>

      <div className={styles.body}>
        {view.isSearchActive ? (
          <SearchResults key={channelKey} model={model} channel={current} />
        ) : (
          <SearchHistoryView model={model} view={view} />
        )}
      </div>
    </div>
  );
}

function SearchHistoryView({ model, view }: { model: SearchPageController; view: SearchView }) {
  const { history } = view;
  return (
    <div className={styles.scroll} data-testid="search-history">
      {history.length > 0 && (
        <section className={styles.history}>
          <h2 className={styles.historyTitle}>搜索历史</h2>
          <div className={styles.historyChips}>
            {history.map((keyword) => (
              <AppChip
                key={keyword}
                label={keyword}
                onClick={() => void model.submitSearch(keyword)}
                data-testid="search-history-chip"
              />
            ))}
            <AppChip
              label="清空历史"
              onClick={() => void model.clearHistory()}
              data-testid="search-history-clear"
            />
          </div>
        </section>
      )}
      <AppStatePlaceholder
        variant="searchStart"
        title="输入关键词开始搜索"
        message="可切换频道继续查找。"
        topPadding={48}
        imageWidth={220}
      />
    </div>
  );
}

interface SearchResultsProps {
  model: SearchPageController;
  channel: SquareChannel;
}

/** The current channel's results; keyed by the channel so each list starts at its own top. */
function SearchResults({ model, channel }: SearchResultsProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const controller = model.stateOf(channel).pagingController;
  const channelKey = SquareChannelX.key(channel);
  // Every tap opens the detail page as it is, a tap on a post's video included (no autoplay here).
  const actions = useMemo<SquareFeedActions>(
    () => ({ openDetail: (item) => void model.openDetail(item), playback: model.playback }),
    [model],
  );
  return (
    <div ref={setScrollElement} className={styles.scroll} data-testid={`search-${channelKey}`}>
      <PagedListView
        controller={controller}
        scrollRoot={scrollElement}
        className={styles.results ?? ''}
        data-testid={`search-results-${channelKey}`}
        itemKey={searchItemKey}
        renderItem={(item) => (
          <div className={styles.resultItem}>
            <SquareFeedItem item={item} actions={actions} />
          </div>
        )}
        newPageProgress={
          <div className={styles.newPageProgress} data-testid="search-new-page-progress">
            <AppSpinner size={22} strokeWidth={2.5} track="rgba(0, 113, 227, 0.2)" color="#0071e3" />
          </div>
        }
        firstPageError={() => (
          <LoadFailedPlaceholder
            message="请稍后重试。"
            onRetry={() => controller.refresh()}
            topPadding={48}
            imageWidth={220}
          />
        )}
        noItemsFound={
          <AppStatePlaceholder
            variant="noResults"
            title="没有找到相关内容"
            message="换个关键词再试。"
            actionLabel="清空筛选"
            onAction={() => model.clearFiltersAndKeyword()}
            topPadding={48}
            imageWidth={220}
            primaryAction={false}
          />
        }
      />
    </div>
  );
}

/** The card's view key: the kind's prefix and the item id. */
export function searchItemKey(item: SquareListItem): string {
  switch (item.type) {
    case SquareItemType.config:
      return `search-config:${item.id}`;
    case SquareItemType.vs:
      return `search-vs:${item.id}`;
    case SquareItemType.crashLog:
      return `search-crash:${item.id}`;
    case SquareItemType.post:
      return item.isEscMelody ? `search-post-melody:${item.id}` : `search-post:${item.id}`;
  }
}
