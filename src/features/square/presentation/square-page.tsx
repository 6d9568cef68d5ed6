import {
  lazy,
  Suspense,
  type ComponentType,
  useCallback,
  useEffect,
  useMemo,
  useState,
  startTransition,
  type ReactNode,
} from 'react';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { useListenable } from '../../../base/listenable';
import { usePageState, useSnapshot } from '../../../base/page-controller';
import { AppStatePlaceholder, LoadFailedPlaceholder } from '../../../shared/widgets/app-state-placeholder';
import { AppToast } from '../../../shared/widgets/app-toast';
import { PagedListView } from '../../../shared/widgets/paging/paged-list-view';
import { SquareChannel, SquareChannelX, squareChannels } from '../model/square-list-models';
import type { SquareCategorySliderProps } from './square-category-slider';
import { squareErrorText, type SquareChannelController } from './square-channel-controller';
import { LazySquareDetailWebPage } from './detail/lazy-square-detail-web-page';
import { SquareFeedItem, squareFeedItemKey, type SquareFeedActions } from './square-feed-item';
import { SquareNativePageController } from './square-native-page-controller';
import styles from './square-page.module.css';
import { usePullToRefresh } from '../../../shared/widgets/use-pull-to-refresh';
import { prefetchWhenIdle } from '../../../shared/widgets/prefetch-when-idle';
import { loadEscMelodyCard } from './cards/lazy-esc-melody-card';
import { loadSquareChannelCards } from './cards/lazy-square-channel-cards';
import { PullToRefreshIndicator } from '../../../shared/widgets/pull-to-refresh-indicator';
import { SquareTopTabHeader, type SquareTopTabHeaderProps } from './square-top-tab-header';
import { useAppServices } from '../../../shared/services/app-services-scope';
import { usePageShown } from '../../../shared/changes/use-page-shown';
import { useFirstScreenSettledReport } from '../../../shared/startup/first-screen-settled';
import { squareFeedPageSize } from '../data/square-repository';

// Only the discussion channel shows the category slider, and only once the categories have arrived.
// A chunk that cannot be loaded hides it, as categories that cannot be loaded do.
const SquareCategorySlider = lazy(() =>
  import('./square-category-slider').then(
    (module) => ({ default: module.SquareCategorySlider }),
    (): { default: ComponentType<SquareCategorySliderProps> } => ({ default: () => null }),
  ),
);

/**
 * Cards drawn in the render that first shows a page: about a phone's screen of cards with covers.
 * The list draws more before the first paint where they end above the screen's bottom (shorter
 * cards); the rest of the page follows right after, in slices.
 */
const squareFirstRenderCardCount = 2;

/**
 * Cards drawn whole in the first frame: more than a phone's screen holds of any channel's cards
 * (even text-only ones).
 */
const squareFirstScreenCardCount = 4;

/**
 * The square tab: four channels of cards, each an endless list loaded page by page under a pinned
 * header with the search entry and the channel tabs; the discussion channel adds the category
 * slider. A channel fetches its first page when it is first shown, and keeps its list and scroll
 * position while another one shows.
 */
export function SquareNativePage() {
  const services = useAppServices();
  const router = useAppRouter();
  const model = usePageState(
    () =>
      new SquareNativePageController({
        api: services.api,
        audioPlayers: () => services.platform.audioPlayers,
        openDetail: (title, path) => router.pushPage(<LazySquareDetailWebPage title={title} path={path} />),
        push: (location) => router.push(location),
        showToast: (message) => AppToast.show(message),
        networkRecovery: services.networkRecovery,
      }),
  );
  const { playback } = model;
  const { currentChannel, activatedChannels, categories, selectedCategoryId } = useSnapshot(model);

  // Melody posts are discussion posts: their card's chunk is fetched when that channel is first
  // chosen, or once the first screen is idle, so that it is at hand before one shows. So are the
  // cards of the other channels, once another channel is first chosen or the square is idle.
  const discussionActivated = activatedChannels.has(SquareChannel.discussion);
  const otherChannelActivated = activatedChannels.size > 1;
  useEffect(() => {
    if (discussionActivated) void loadEscMelodyCard();
  }, [discussionActivated]);
  useEffect(() => {
    if (otherChannelActivated) void loadSquareChannelCards();
  }, [otherChannelActivated]);
  useEffect(() => prefetchWhenIdle(loadEscMelodyCard), []);
  useEffect(() => prefetchWhenIdle(loadSquareChannelCards), []);

  const isLoggedIn = useListenable(services.sessionStore, (store) => store.isLoggedIn);
  const avatarUrl = useListenable(services.sessionStore, (store) => store.session?.avatar ?? '');
  const imageHeaders = services.imageRequestHeaders;

  const actions = useMemo<SquareFeedActions>(
    () => ({ openDetail: (item, autoplay) => void model.openDetail(item, autoplay), playback }),
    [model, playback],
  );

  const headerProps = {
    currentChannel,
    isLoggedIn,
    avatarUrl,
    imageHeaders,
    onSearch: () => model.openSearch(),
    onTools: () => model.showTools(),
    onChannel: (channel: SquareChannel) => model.switchChannel(channel),
  };

  return (
    <div
      className={styles.page}
      data-testid="square-native-page"
      data-page-name="SquareNativePage"
      data-channel={SquareChannelX.key(currentChannel)}
    >
      {squareChannels.map((channel) => {
        const active = channel === currentChannel;
        if (!activatedChannels.has(channel)) {
          return <div key={channel} className={`${styles.channel} ${styles.channelHidden}`} hidden />;
        }
        return (
          <SquareChannelView
            key={channel}
            state={model.channel(channel)}
            active={active}
            headerProps={headerProps}
            slider={
              channel === SquareChannel.discussion && categories !== null && categories.length > 0 ? (
                <Suspense fallback={null}>
                  <SquareCategorySlider
                    categories={categories}
                    selectedCategoryId={selectedCategoryId}
                    imageHeaders={imageHeaders}
                    onSelect={(categoryId) => model.selectCategory(categoryId)}
                  />
                </Suspense>
              ) : null
            }
            actions={actions}
          />
        );
      })}
    </div>
  );
}

interface SquareChannelViewProps {
  state: SquareChannelController;
  active: boolean;
  headerProps: Omit<SquareTopTabHeaderProps, 'overlapped'>;
  slider: ReactNode;
  actions: SquareFeedActions;
}

/** One channel: its own scroll view with the pinned header, the slider and the paged list. */
function SquareChannelView({ state, active, headerProps, slider, actions }: SquareChannelViewProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Set as the view is committed: as a transition, so that the render it asks for (and the effects
  // of the first one) follow in a task of their own instead of holding up the first screen.
  const scrollElementRef = useCallback(
    (element: HTMLDivElement | null) => startTransition(() => setScrollElement(element)),
    [],
  );
  const [overlapped, setOverlapped] = useState(false);
  const { hasLoaded, lastError } = useSnapshot(state);
  const controller = state.pagingController;
  const status = useListenable(controller, (c) => c.status);
  const generation = useListenable(controller, (c) => c.value.generation);
  // The generation a pull started: the indicator spins until that first page has arrived.
  const [pullGeneration, setPullGeneration] = useState<number | null>(null);
  const refresh = useCallback(() => {
    state.refresh();
    setPullGeneration(state.pagingController.value.generation);
  }, [state]);
  const pullDistance = usePullToRefresh(scrollElement, async () => refresh()).distance;
  const pullRefreshing = pullGeneration === generation && status === 'loadingFirstPage';
  const channelKey = SquareChannelX.key(state.channel);
  // A channel that writes elsewhere made stale reloads silently as it shows again.
  usePageShown(state, active);
  // The configurations' first page on screen is what the next start paints before the app has loaded.
  useFirstScreenSettledReport(
    controller,
    active && state.channel === SquareChannel.config,
    squareFeedPageSize,
  );

  const errorPane = (error: unknown, retry: () => void) => (
    <LoadFailedPlaceholder
      message={squareErrorText(lastError, error)}
      onRetry={retry}
      topPadding={48}
      imageWidth={220}
    />
  );

  return (
    <div
      ref={scrollElementRef}
      className={active ? styles.channel : `${styles.channel} ${styles.channelHidden}`}
      aria-hidden={!active}
      data-testid={`square-channel-${channelKey}`}
      data-active={active}
      onScroll={(event) => {
        const next = event.currentTarget.scrollTop > 0;
        if (next !== overlapped) setOverlapped(next);
      }}
    >
      <SquareTopTabHeader {...headerProps} overlapped={overlapped} />
      <PullToRefreshIndicator
        pull={{ distance: pullDistance, refreshing: pullRefreshing }}
        ring={{ size: 24, strokeWidth: 2, color: '#0071e3', pendingColor: '#c7c7cc' }}
        data-testid="square-pull-to-refresh"
      />
      {slider}
      <PagedListView
        controller={controller}
        scrollRoot={scrollElement}
        firstRenderItemCount={squareFirstRenderCardCount}
        className={styles.list ?? ''}
        data-testid={`square-list-${channelKey}`}
        itemKey={squareFeedItemKey}
        renderItem={(item, index) => (
          <div
            className={
              index < squareFirstScreenCardCount
                ? `${styles.listItem} ${styles.firstScreenItem}`
                : styles.listItem
            }
          >
            <SquareFeedItem item={item} actions={actions} />
          </div>
        )}
        separator={<div className={styles.divider} />}
        firstPageProgress={hasLoaded ? null : <SquareListLoading />}
        firstPageError={(error) => errorPane(error, () => state.restart())}
        newPageError={errorPane}
        noItemsFound={
          <AppStatePlaceholder
            variant="empty"
            title="还没有内容"
            message="当前频道还没有内容，刷新后再看一轮。"
            actionLabel="刷新内容"
            onAction={() => state.restart()}
            topPadding={48}
            imageWidth={220}
            primaryAction={false}
          />
        }
      />
    </div>
  );
}

/** Three empty rounded blocks while a channel's first page loads. */
function SquareListLoading() {
  return (
    <div className={styles.loading} data-testid="square-list-loading" aria-busy="true">
      {[0, 1, 2].map((index) => (
        <div key={index} className={styles.loadingBlock} />
      ))}
    </div>
  );
}
