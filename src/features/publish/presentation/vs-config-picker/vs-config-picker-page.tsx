import { useState } from 'react';
import { useListenable } from '../../../../base/listenable';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { resolveDisplayImageUrl } from '../../../../shared/data/image-url';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  addCircleLinear,
  checkCircleBold,
  galleryLinear,
  galleryRemoveLinear,
} from '../../../../shared/icons/solar-icon-set';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import type {
  NativeVsConfigPickerOpenPayload,
  VsConfigPickerSlot,
} from '../../../../shared/webview/native-vs-config-picker-payload';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { AppSearchField } from '../../../../shared/widgets/app-search-field';
import {
  AppStatePlaceholder,
  type AppStatePlaceholderVariant,
} from '../../../../shared/widgets/app-state-placeholder';
import { VirtualPagedListView } from '../../../../shared/widgets/paging/virtual-paged-list-view';
import { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import type { VsConfigSummary } from '../../model/vs-config-summary';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import { userMessageOf } from '../../../../shared/network/user-message';
import styles from './vs-config-picker-page.module.css';
import {
  slotHolding,
  VsConfigPickerController,
  type VsConfigPickerView,
} from './vs-config-picker-controller';
import { fetchVsPickerConfigsTakingPrefetch } from './vs-config-picker-request';
import { buildSpecText, usageSceneLabel } from './vs-config-picker-texts';

interface VsConfigPickerPageProps {
  payload: NativeVsConfigPickerOpenPayload<VsConfigSummary>;
}

const slotLetter = (slot: VsConfigPickerSlot) => (slot === 'a' ? 'A' : 'B');

/** Two published configurations for a comparison, chosen from a searchable list; pops with both. */
export function VsConfigPickerPage({ payload }: VsConfigPickerPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const state = usePageState(
    () =>
      new VsConfigPickerController(
        {
          fetchConfigs: (offset, keyword) =>
            fetchVsPickerConfigsTakingPrefetch(services.api, offset, keyword),
        },
        payload,
      ),
  );
  const [search] = useState(() => new TextEditingController());
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scrollElement, () => state.refresh());
  const view = useSnapshot(state);
  useListenable(search, (s) => s.text);

  const confirm = () => {
    if (view.canConfirm) router.pop(view.selections);
  };
  const blurSearch = () => (document.activeElement as HTMLElement | null)?.blur?.();

  return (
    <div className={styles.page} data-testid="vs-config-picker-page">
      <AppPageHeader
        title={payload.title !== '' ? payload.title : '选择配置'}
        onBack={() => router.pop()}
        actions={[
          <button
            key="confirm"
            type="button"
            className={styles.confirm}
            disabled={!view.canConfirm}
            onClick={confirm}
            data-testid="vs-picker-confirm"
          >
            确认
          </button>,
        ]}
      />
      <div className={styles.slots}>
        {(['a', 'b'] as const).map((slot) => (
          <SelectionSlot key={slot} state={state} view={view} slot={slot} />
        ))}
      </div>
      <div className={styles.search}>
        <AppSearchField
          controller={search}
          hintText="搜索配置标题或 ID"
          searchLabel="搜索"
          height={48}
          onSearch={() => {
            blurSearch();
            state.performSearch(search.text);
          }}
          onClear={() => {
            search.clear();
            blurSearch();
            state.clearSearch();
          }}
          clearKey="vs-picker-clear-search"
          searchKey="vs-picker-search-button"
        />
      </div>
      <div
        ref={setScrollElement}
        className={styles.list}
        aria-busy={pull.refreshing || undefined}
        data-testid="vs-picker-scroll"
      >
        <PullToRefreshIndicator pull={pull} ring={{ size: 22, strokeWidth: 2, color: 'var(--vs-accent)' }} />
        <VirtualPagedListView
          controller={state.paging}
          itemKey={(item) => item.id}
          renderItem={(item) => (
            <PickerCard summary={item} state={state} view={view} apiBaseUrl={services.api.baseUrl} />
          )}
          scrollRoot={scrollElement}
          estimatedItemSize={estimatedCardHeight}
          firstPageError={(error) => (
            <StatePane
              variant="loadError"
              title="加载失败"
              message={errorText(error)}
              action="重新加载"
              onAction={() => state.paging.refresh()}
            />
          )}
          newPageError={(error, retry) => (
            <StatePane
              variant="loadError"
              title="加载失败"
              message={errorText(error)}
              action="重试"
              onAction={retry}
            />
          )}
          noItemsFound={
            view.keyword !== '' ? (
              <StatePane variant="empty" title="没有找到匹配配置" message="换个标题关键词或配置 ID 试试。" />
            ) : (
              <StatePane
                variant="empty"
                title="暂无可选配置"
                message="当前没有更多可用于 VS 的已发布配置。"
              />
            )
          }
          data-testid="vs-picker-list"
        />
      </div>
    </div>
  );
}

/** The 92-pixel cover with the card's padding and borders, and the 12 below it. */
const estimatedCardHeight = 126;

function errorText(error: unknown): string {
  return userMessageOf(error, '请稍后重试');
}

interface StatePaneProps {
  variant: AppStatePlaceholderVariant;
  title: string;
  message: string;
  action?: string;
  onAction?: () => void;
}

function StatePane({ variant, title, message, action, onAction }: StatePaneProps) {
  return (
    <AppStatePlaceholder
      variant={variant}
      title={title}
      message={message}
      alignment="topCenter"
      topPadding={48}
      imageWidth={220}
      primaryAction={false}
      {...(action !== undefined && onAction !== undefined ? { actionLabel: action, onAction } : {})}
    />
  );
}

function SelectionSlot({
  state,
  view,
  slot,
}: {
  state: VsConfigPickerController;
  view: VsConfigPickerView;
  slot: VsConfigPickerSlot;
}) {
  const summary = slot === 'a' ? view.selections.a : view.selections.b;
  const active = view.activeSlot === slot;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.slot}
      data-active={active ? '' : undefined}
      onClick={() => state.activateSlot(slot)}
      data-testid={`vs-slot-${slot}`}
    >
      <div className={styles.slotHead}>
        <span className={styles.slotLabel}>{`配置 ${slotLetter(slot)}`}</span>
        {summary !== null && (
          <button
            type="button"
            className={styles.slotCancel}
            onClick={(event) => {
              event.stopPropagation();
              state.clearSlot(slot);
            }}
            data-testid={`vs-slot-cancel-${slot}`}
          >
            取消
          </button>
        )}
      </div>
      <span className={styles.slotTitle}>{summary === null ? '待选择配置' : summary.title}</span>
      <span className={styles.slotMeta}>
        {summary !== null ? `ID ${summary.id}` : active ? '当前槽位' : '点击切换'}
      </span>
      <span className={styles.slotMeta}>
        {summary !== null
          ? `${buildSpecText(summary)} · ${usageSceneLabel(summary.usageScene)}`
          : '从下方列表填充'}
      </span>
    </div>
  );
}

interface PickerCardProps {
  summary: VsConfigSummary;
  state: VsConfigPickerController;
  view: VsConfigPickerView;
  apiBaseUrl: string;
}

function PickerCard({ summary, state, view, apiBaseUrl }: PickerCardProps) {
  const holder = slotHolding(view.selections, summary.id);
  const heldByOther = holder !== null && holder !== view.activeSlot;
  const [failed, setFailed] = useState(false);
  const cover = resolveDisplayImageUrl(summary.coverImageUrl, apiBaseUrl);
  return (
    <div
      role="button"
      tabIndex={heldByOther ? -1 : 0}
      aria-disabled={heldByOther || undefined}
      className={styles.card}
      data-held={holder === null ? undefined : heldByOther ? 'other' : 'active'}
      onClick={() => {
        if (!heldByOther) state.selectConfig(summary);
      }}
      data-testid={`vs-card-${summary.id}`}
    >
      <div className={styles.cover}>
        {cover === '' || failed ? (
          <SolarIcon icon={cover === '' ? galleryLinear : galleryRemoveLinear} size={28} />
        ) : (
          <img src={cover} alt="" loading="lazy" onError={() => setFailed(true)} />
        )}
      </div>
      <div className={styles.cardBody}>
        <span className={styles.cardTitle} data-testid={`vs-card-title-${summary.id}`}>
          {summary.title !== '' ? summary.title : '未命名配置'}
        </span>
        <span className={styles.cardMeta}>{`#${summary.id}`}</span>
        <span className={styles.cardMeta}>{buildSpecText(summary)}</span>
        <span className={styles.badges}>
          <span className={styles.badge}>{usageSceneLabel(summary.usageScene)}</span>
          {holder !== null && (
            <span className={styles.badge} data-highlighted={holder === view.activeSlot ? '' : undefined}>
              {`已选 ${slotLetter(holder)}`}
            </span>
          )}
        </span>
      </div>
      <span className={styles.cardIcon}>
        <SolarIcon icon={holder !== null ? checkCircleBold : addCircleLinear} size={22} />
      </span>
    </div>
  );
}
