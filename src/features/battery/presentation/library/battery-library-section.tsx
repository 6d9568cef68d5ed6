import { Fragment, memo, useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { useListenable } from '../../../../base/listenable';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { usePageShown } from '../../../../shared/changes/use-page-shown';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { filterOutline } from '../../../../shared/icons/solar-icon-set';
import { buildNativeLoginRoute } from '../../../../shared/navigation/auth-login-route';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useMaybeAppServices } from '../../../../shared/services/app-services-scope';
import { AppSearchField } from '../../../../shared/widgets/app-search-field';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { AppStatePlaceholder, SignInPlaceholder } from '../../../../shared/widgets/app-state-placeholder';
import { FocusNode } from '../../../../shared/widgets/focus-node';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import { BatteryStatus } from '../../model/battery-enums';
import type { BatterySummary } from '../../model/battery-records';
import { messageForError } from '../../data/battery-repository';
import { BatteryProgress, EmptyBlock, ErrorBlock } from '../battery-page-components';
import { FirstScreenRows } from '../../../../shared/widgets/paging/first-screen-rows';
import { prefetchedBatteryLibrary } from '../../data/battery-library-prefetch';
import { BatteryCard } from './battery-card';
import {
  BatteryLibraryController,
  type BatteryLibraryView,
  batteryBrandFilterKey,
  type BatteryLibraryRepository,
  type BatteryNumberFilterKey,
} from './battery-library-controller';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import styles from './battery-library-section.module.css';

/** What the assistant tab can do to the library it holds. */
export interface BatteryLibrarySectionHandle {
  reload(): Promise<void>;
  clearForLoggedOut(): void;
  /** A page the tab opened closed: the list is loaded again silently. */
  reloadAfterReturn(): void;
}

export interface BatteryLibrarySectionProps {
  repository: BatteryLibraryRepository;
  onAdd: () => void;
  onOpen: (battery: BatterySummary) => void;
  /** Placed right of the filter toggle in the search row. */
  headerActions?: readonly ReactNode[];
  ref?: Ref<BatteryLibrarySectionHandle>;
}

/** Room the trailing controls take outside search mode: the toggle, the actions, and a gap. */
function trailingWidth(hasActions: boolean): number {
  return 48 + (hasActions ? 112 : 0) + 8;
}

/**
 * The pilot's battery list: a search row, filters by brand, capacity, cells, C rating and status,
 * and one card per battery. Logged out it asks for a login and requests nothing.
 */
export const BatteryLibrarySection = memo(function BatteryLibrarySection({
  repository,
  onAdd,
  onOpen,
  headerActions = noHeaderActions,
  ref,
}: BatteryLibrarySectionProps) {
  const services = useMaybeAppServices();
  const router = useAppRouter();
  const sessionStore = services?.sessionStore ?? null;
  const controller = usePageState(
    () =>
      new BatteryLibraryController(repository, {
        isLoggedIn: () => sessionStore?.isLoggedIn ?? false,
        messageForError,
        showToast: (message) => AppToast.show(message),
        // After the first frame, as the list and the options start loading.
        deferStart: (work) => {
          const frame = requestAnimationFrame(work);
          return () => cancelAnimationFrame(frame);
        },
        ...(sessionStore !== null ? { prefetched: prefetchedBatteryLibrary(sessionStore) } : {}),
      }),
  );
  const [focusNode] = useState(() => new FocusNode());
  const view = useSnapshot(controller);
  useListenable(controller.searchText, (c) => c.text);
  const loggedIn = sessionStore?.isLoggedIn ?? false;

  useEffect(() => {
    controller.setRepository(repository);
  }, [controller, repository]);

  usePageShown(controller);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => controller.reload(),
      clearForLoggedOut: () => controller.clearForLoggedOut(),
      reloadAfterReturn: () => controller.reloadAfterReturn(),
    }),
    [controller],
  );

  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scrollElement, () => controller.reload());

  const hasActions = headerActions.length > 0;
  const searchMode = view.searchMode;
  const trailing = trailingWidth(hasActions);

  const activateSearch = () => {
    if (!focusNode.hasFocus) focusNode.requestFocus();
    controller.setSearchMode(true);
  };
  const deactivateSearch = () => {
    focusNode.unfocus();
    controller.setSearchMode(false);
  };

  return (
    <div className={styles.section} data-testid="battery-library-section">
      <div className={styles.searchRow}>
        <div
          className={styles.searchField}
          style={{ right: searchMode ? 0 : trailing }}
          onPointerDown={activateSearch}
          onFocus={() => controller.setSearchMode(true)}
          onBlur={() => controller.setSearchMode(false)}
        >
          <AppSearchField
            controller={controller.searchText}
            hintText="搜索电池名称或编号"
            focusNode={focusNode}
            onSearch={() => void controller.reload()}
            onClear={() => controller.clearSearchText()}
            onTap={activateSearch}
            onTapOutside={deactivateSearch}
            fieldKey="battery-search-input"
            clearKey="battery-search-clear"
            searchKey="battery-search-button-inside"
            // Beside the filter toggle and the actions the field is too narrow for the hint and the
            // button; the button comes with search mode, when the field takes the whole row.
            showSearchButton={searchMode}
          />
        </div>
        <div
          className={styles.trailing}
          data-search-mode={searchMode ? '' : undefined}
          style={{ transform: searchMode ? `translateX(${trailing + 14}px)` : 'translateX(0)' }}
          aria-hidden={searchMode || undefined}
          inert={searchMode}
          data-testid="battery-search-trailing"
        >
          <FilterToggle open={view.moreFiltersOpen} onToggle={() => controller.toggleMoreFilters()} />
          {hasActions && (
            <div className={styles.actions}>
              {headerActions.map((action, index) => (
                <Fragment key={index}>{action}</Fragment>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className={styles.filters}>
        {view.optionsError !== '' && (
          <div className={styles.optionsError} data-testid="battery-filter-options-error">
            {view.optionsError}
          </div>
        )}
        <FilterRow caption="品牌" rowKey="battery-filter-row-brand">
          <FilterOption
            label="全部"
            selected={view.filter.brand.trim() === ''}
            testId="battery-filter-brand-all"
            onTap={() => controller.selectAllBrands()}
          />
          {view.filterOptions.brands.map((option) => (
            <FilterOption
              key={option.value}
              label={option.label}
              selected={view.filter.brand === option.value}
              testId={batteryBrandFilterKey(option.value)}
              onTap={() => controller.selectBrand(option.value)}
            />
          ))}
        </FilterRow>
        <div
          className={styles.moreFilters}
          data-open={view.moreFiltersOpen ? '' : undefined}
          data-testid="battery-more-filters-transition"
        >
          {view.moreFiltersOpen ? (
            <div className={styles.moreExpanded} data-testid="battery-more-filters-expanded">
              <NumberFilterRow
                view={view}
                controller={controller}
                caption="容量"
                name="capacity"
                field="capacityMah"
              />
              <NumberFilterRow
                view={view}
                controller={controller}
                caption="S数"
                name="cells"
                field="cellsS"
              />
              <NumberFilterRow
                view={view}
                controller={controller}
                caption="倍率"
                name="discharge"
                field="dischargeC"
              />
              <FilterRow caption="状态" rowKey="battery-filter-row-status">
                <FilterOption
                  label="全部"
                  selected={view.filter.status === undefined}
                  testId="battery-filter-all"
                  onTap={() => controller.selectAllStatuses()}
                />
                {BatteryStatus.values.map((status) => (
                  <FilterOption
                    key={status.wireValue}
                    label={status.label}
                    selected={view.filter.status === status}
                    testId={`battery-filter-${status.wireValue}`}
                    onTap={() => controller.selectStatus(status)}
                  />
                ))}
              </FilterRow>
            </div>
          ) : (
            <div data-testid="battery-more-filters-collapsed" />
          )}
        </div>
        {view.filter.isActive && (
          <button
            type="button"
            className={styles.clearAll}
            onClick={() => controller.clearFilters()}
            data-testid="battery-filter-clear-all"
          >
            清除筛选 ({view.filter.activeCount})
          </button>
        )}
      </div>
      <div
        ref={setScrollElement}
        className={styles.body}
        data-testid="battery-library-scroll"
        aria-busy={pull.refreshing || undefined}
      >
        <PullToRefreshIndicator pull={pull} />
        <LibraryBody
          scrollRoot={scrollElement}
          view={view}
          controller={controller}
          loggedIn={loggedIn}
          nowMs={view.listedAtMs}
          onLogin={() =>
            void router.push(buildNativeLoginRoute('/assistant')).then(() => controller.reloadAfterReturn())
          }
          onAdd={onAdd}
          onOpen={onOpen}
        />
      </div>
    </div>
  );
});

const noHeaderActions: readonly ReactNode[] = [];

/**
 * A card: the picture line, the three figures below it and the card's padding, as laid out. Rows are
 * measured as they are drawn; the closer this is, the less the first screen moves (and is laid out
 * again) once they are.
 */
const estimatedCardHeight = 162;
/** Space between two cards. */
const cardGap = 16;

function FilterToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const color = open ? '#3C7BFE' : '#191C1E';
  return (
    <button
      type="button"
      className={styles.filterToggle}
      style={{ color }}
      title={open ? '收起筛选' : '展开更多筛选'}
      aria-label={open ? '收起筛选' : '展开更多筛选'}
      aria-expanded={open}
      onClick={onToggle}
      data-testid="battery-filter-more-toggle"
    >
      <SolarIcon icon={filterOutline} size={20} color={color} />
      <span className={styles.toggleCaption}>筛选</span>
    </button>
  );
}

function FilterRow({ caption, rowKey, children }: { caption: string; rowKey: string; children: ReactNode }) {
  return (
    <div className={styles.filterRow} data-testid={rowKey}>
      <span className={styles.filterCaption}>{caption}</span>
      <div className={styles.filterOptions} data-swipe-back-ignore="">
        {children}
      </div>
    </div>
  );
}

function FilterOption({
  label,
  selected,
  testId,
  onTap,
}: {
  label: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.filterOption}
      data-selected={selected ? '' : undefined}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

function NumberFilterRow({
  controller,
  caption,
  name,
  field,
  view,
}: {
  controller: BatteryLibraryController;
  view: BatteryLibraryView;
  caption: string;
  name: string;
  field: BatteryNumberFilterKey;
}) {
  const options = view.filterOptions[field];
  const current = view.filter[field];
  return (
    <FilterRow caption={caption} rowKey={`battery-filter-row-${name}`}>
      <FilterOption
        label="全部"
        selected={current === undefined}
        testId={`battery-filter-${name}-all`}
        onTap={() => controller.selectAllNumbers(field)}
      />
      {options.map((option) => (
        <FilterOption
          key={option.value}
          label={option.label}
          selected={current === option.value}
          testId={`battery-filter-${name}-${option.value}`}
          onTap={() => controller.selectNumber(field, option.value)}
        />
      ))}
    </FilterRow>
  );
}

interface LibraryBodyProps {
  /** The body that scrolls the cards. */
  scrollRoot: HTMLElement | null;
  controller: BatteryLibraryController;
  view: BatteryLibraryView;
  loggedIn: boolean;
  nowMs: number;
  onLogin: () => void;
  onAdd: () => void;
  onOpen: (battery: BatterySummary) => void;
}

/** The first that applies: logged out, loading, failed, nothing matching, empty, the cards. */
function LibraryBody({
  scrollRoot,
  controller,
  view,
  loggedIn,
  nowMs,
  onLogin,
  onAdd,
  onOpen,
}: LibraryBodyProps) {
  if (!loggedIn) {
    return (
      <div data-testid="battery-library-logged-out">
        <SignInPlaceholder message="登录后可查看电池管理" onLogin={onLogin} imageWidth={170} />
      </div>
    );
  }
  if (view.loading) return <BatteryProgress top={80} data-testid="battery-library-loading" />;
  if (view.error !== '') {
    return <ErrorBlock message={view.error} onRetry={() => void controller.reload()} />;
  }
  if (view.batteries.length === 0 && view.listIsNarrowed) {
    return (
      <div data-testid="battery-no-match-block">
        <AppStatePlaceholder
          variant="noResults"
          title="没有符合条件的电池"
          message="换个条件试试，或清除筛选查看全部电池。"
          actionLabel="清除筛选"
          onAction={() => controller.clearFiltersAndSearch()}
          topPadding={56}
          imageWidth={220}
        />
      </div>
    );
  }
  if (view.batteries.length === 0) {
    return (
      <EmptyBlock
        title="还没有电池"
        message="添加第一块电池后，可以开始记录飞行、充电和维护数据。"
        actionLabel="添加电池"
        onAction={onAdd}
      />
    );
  }
  return (
    <div className={styles.cards} data-testid="battery-library-cards">
      <FirstScreenRows
        items={view.batteries}
        scrollRoot={scrollRoot}
        // Two of these tall cards beyond each edge keep up with a fling; more only slow the first screen.
        overscan={2}
        itemKey={(battery, index) => `${battery.id}#${index}`}
        estimateSize={estimatedCardHeight}
        gap={cardGap}
        // The cards often mount with the page (the tab's first showing with its list already in):
        // the page is then laid out once, in its frame, rather than in the commit that draws them.
        measureAfterLayout
        renderItem={(battery) => <BatteryCard battery={battery} nowMs={nowMs} onOpen={onOpen} />}
      />
    </div>
  );
}
