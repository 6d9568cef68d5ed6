import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSnapshot } from '../../../../base/page-controller';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  addCircleLinear,
  checkCircleBold,
  infoCircleLinear,
  minusCircleLinear,
  shieldWarningLinear,
} from '../../../../shared/icons/solar-icon-set';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppSearchField } from '../../../../shared/widgets/app-search-field';
import { useImagePreviewContext } from '../../../../shared/widgets/image-preview/show-fullscreen-image-preview';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import { VirtualPagedListView } from '../../../../shared/widgets/paging/virtual-paged-list-view';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import { buildComponentCardSubtitle, componentBrandMeta } from '../../model/component-card-subtitle';
import { buildComponentDetailSpecItems } from '../../model/component-detail-spec-items';
import { getComponentPublishability } from '../../model/component-publishability';
import type { ConfigComponentLite } from '../../model/config-component-lite';
import {
  ConfigPublishSlotX,
  configPublishSlots,
  type ConfigPublishSlot,
} from '../../model/config-publish-slot';
import {
  ComponentCard,
  ComponentDetailSheet,
  ComponentListSkeleton,
  StatePane,
  type ComponentView,
} from './component-card';
import type { ComponentStepView, ConfigComponentStepController } from './component-step-controller';
import { displayImageUrlsForComponent } from './display-image-urls';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { wizardSpinnerColours } from './wizard-spinner';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import { userMessageOf } from '../../../../shared/network/user-message';
import styles from './component-step.module.css';

/** Height of one slot rail row; the rail scrolls and snaps by rows. */
export const slotRailRowHeight = 48;

/** A catalog card: the 72-pixel picture with the card's padding and divider. */
const estimatedCardHeight = 97;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls an element to `target` over `durationMs` with an ease-out-cubic curve; returns a cancel. */
function animateScrollTop(
  element: HTMLElement,
  target: number,
  durationMs: number,
  onDone: () => void,
): () => void {
  const start = element.scrollTop;
  const startTime = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - startTime) / durationMs);
    element.scrollTop = start + (target - start) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

function clampOffset(element: HTMLElement, offset: number): number {
  return Math.min(Math.max(0, element.scrollHeight - element.clientHeight), Math.max(0, offset));
}

function SlotRail({ state, view }: { state: ConfigComponentStepController; view: ComponentStepView }) {
  const railRef = useRef<HTMLDivElement | null>(null);
  const animation = useRef<{ cancel: () => void } | null>(null);

  const animateTo = useCallback((target: number, durationMs: number) => {
    const rail = railRef.current;
    if (rail === null) return;
    animation.current?.cancel();
    const cancel = animateScrollTop(rail, clampOffset(rail, target), durationMs, () => {
      animation.current = null;
    });
    animation.current = { cancel };
  }, []);

  useEffect(() => {
    const scrollToSlot = (slot: ConfigPublishSlot) => {
      animateTo(configPublishSlots.indexOf(slot) * slotRailRowHeight, 220);
    };
    const detach = state.attachSlotRail(scrollToSlot);
    // After the first frame of the step: the rail is laid out then.
    const frame = requestAnimationFrame(() => scrollToSlot(state.activeSlot));
    return () => {
      cancelAnimationFrame(frame);
      animation.current?.cancel();
      detach();
    };
  }, [state, animateTo]);

  useEffect(() => {
    const rail = railRef.current;
    if (rail === null) return undefined;
    // Every end of a scroll snaps to a row; the snap's own end is within a pixel and does not snap again.
    const snap = () => {
      if (animation.current !== null) return;
      const target = clampOffset(rail, Math.round(rail.scrollTop / slotRailRowHeight) * slotRailRowHeight);
      if (Math.abs(target - rail.scrollTop) >= 1) animateTo(target, 160);
    };
    rail.addEventListener('scrollend', snap);
    return () => rail.removeEventListener('scrollend', snap);
  }, [animateTo]);

  const selection = view.selection;
  return (
    <div className={styles.rail} ref={railRef} data-testid="slot-rail">
      {configPublishSlots.map((slot) => {
        const active = slot === view.activeSlot;
        const complete = view.completeSlots.has(slot);
        return (
          <button
            key={slot}
            type="button"
            className={active ? styles.railRowActive : styles.railRow}
            aria-current={active || undefined}
            data-testid={`slot-${ConfigPublishSlotX.wireValue(slot)}`}
            onClick={() => state.activateSlot(slot)}
          >
            <span className={styles.railBar} aria-hidden="true" />
            <span className={styles.railLabel}>{ConfigPublishSlotX.label(slot)}</span>
            {selection.has(slot) &&
              (complete ? (
                <span data-testid="slot-complete-icon">
                  <SolarIcon icon={checkCircleBold} size={14} color="#0071e3" />
                </span>
              ) : (
                <span data-testid="slot-warning-icon">
                  <SolarIcon icon={shieldWarningLinear} size={14} color="#ff9500" />
                </span>
              ))}
          </button>
        );
      })}
    </div>
  );
}

function MotorQuantityEditor({ quantity, onStep }: { quantity: number; onStep: (step: -1 | 1) => void }) {
  return (
    <div className={styles.quantity}>
      <button
        type="button"
        className={styles.quantityButton}
        aria-label="减少"
        data-testid="motor-qty-minus"
        onClick={() => onStep(-1)}
      >
        <SolarIcon icon={minusCircleLinear} size={20} color="#5f6b7a" />
      </button>
      <span className={styles.quantityText} data-testid="motor-qty-text">
        {quantity}
      </span>
      <button
        type="button"
        className={styles.quantityButton}
        aria-label="增加"
        data-testid="motor-qty-plus"
        onClick={() => onStep(1)}
      >
        <SolarIcon icon={addCircleLinear} size={20} color="#5f6b7a" />
      </button>
    </div>
  );
}

interface ComponentStepProps {
  readonly state: ConfigComponentStepController;
  /** The custom part entry of the active slot while it is empty (the custom part form's own view). */
  readonly customEntry?: (slot: ConfigPublishSlot) => ReactNode;
}

/** Step 2: the search toolbar, the slot rail, the chosen part and the catalog list of the active slot. */
export function ComponentStep({ state, customEntry }: ComponentStepProps) {
  const view = useSnapshot(state);
  const services = useAppServices();
  const overlays = useOverlayNavigator();
  const previewContext = useImagePreviewContext();
  const headers = services.imageRequestHeaders;
  const apiBaseUrl = services.api.baseUrl;
  const slot = view.activeSlot;
  const wire = ConfigPublishSlotX.wireValue(slot);
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(listElement, async () => state.refreshCurrentQuery());

  const cardViewOf = (part: ConfigComponentLite, forSlot: ConfigPublishSlot): ComponentView => ({
    part,
    subtitle: buildComponentCardSubtitle(forSlot, part),
    brand: componentBrandMeta(part),
    selected: view.activeSelected?.component.id === part.id,
    issues: getComponentPublishability(forSlot, part).issues,
    imageUrls: displayImageUrlsForComponent(part, apiBaseUrl),
  });

  const openDetailSheet = (part: ConfigComponentLite, selectAllowed: boolean) => {
    (document.activeElement as HTMLElement | null)?.blur();
    const card = cardViewOf(part, slot);
    const specRows = buildComponentDetailSpecItems(slot, part);
    void overlays.showSheet<void>(
      (handle) => (
        <ComponentDetailSheet
          slot={slot}
          view={card}
          specRows={specRows}
          headers={headers}
          selectAllowed={selectAllowed}
          onSelect={
            selectAllowed && !card.selected
              ? () => {
                  handle.close();
                  state.selectComponent(part);
                }
              : undefined
          }
          previewContext={previewContext}
        />
      ),
      { isScrollControlled: true, backgroundColor: 'transparent', label: '零件详情' },
    );
  };

  const selected = view.activeSelected;
  const issues = view.activeSelectionIssues;
  const hint = view.conflictHint;

  return (
    <div className={styles.step} data-testid="config-component-step">
      <div className={styles.toolbar}>
        <AppSearchField
          controller={state.search}
          hintText={`搜索${ConfigPublishSlotX.label(slot)}`}
          onSearch={() => {
            (document.activeElement as HTMLElement | null)?.blur();
            state.performSearch();
          }}
          onClear={() => state.clearSearch()}
          fieldKey="component-search-input"
          clearKey="component-search-clear"
          searchKey="component-search-button"
          height={48}
        />
      </div>
      <div className={styles.row}>
        <SlotRail state={state} view={view} />
        <div className={styles.column}>
          {selected !== undefined && (
            <div
              className={issues.length > 0 ? styles.bannerIssues : styles.banner}
              data-testid="selected-component-banner"
            >
              <SolarIcon
                icon={issues.length > 0 ? shieldWarningLinear : checkCircleBold}
                size={20}
                color={issues.length > 0 ? '#ff3b30' : '#0071e3'}
              />
              <div className={styles.bannerText}>
                <span className={styles.bannerName}>{selected.component.preferredName}</span>
                <span className={styles.bannerSubtitle}>
                  {buildComponentCardSubtitle(slot, selected.component)}
                </span>
                {issues.length > 0 && (
                  <span className={styles.issueLine} data-testid="selected-component-issues">
                    不可发布：{issues.join('，')}
                  </span>
                )}
                {slot === 'motor' && (
                  <MotorQuantityEditor
                    quantity={selected.quantity}
                    onStep={(step) => state.updateMotorQuantity(step)}
                  />
                )}
              </div>
              <button
                type="button"
                className={styles.smallButton}
                data-testid={`selected-component-detail-${selected.component.id}`}
                onClick={() => openDetailSheet(selected.component, false)}
              >
                详情
              </button>
              <button
                type="button"
                className={styles.smallButton}
                data-testid="selected-component-clear"
                onClick={() => state.clearActiveSlot()}
              >
                清空
              </button>
            </div>
          )}
          {hint !== '' && (
            <div className={styles.hint} data-testid="component-conflict-hint">
              <SolarIcon icon={infoCircleLinear} size={16} color="#ff9500" />
              <span>{hint}</span>
            </div>
          )}
          {selected === undefined && customEntry?.(slot)}
          <div className={styles.list} ref={setListElement} data-testid="component-list-scroll">
            <PullToRefreshIndicator pull={pull} data-testid="component-pull-indicator" />
            <VirtualPagedListView
              key={wire}
              controller={state.paging}
              scrollRoot={listElement}
              estimatedItemSize={estimatedCardHeight}
              data-testid={`component-list-${wire}`}
              itemKey={(part) => part.id}
              renderItem={(part) => (
                <div data-testid={`config-component-${wire}-${part.id}`}>
                  <ComponentCard
                    view={cardViewOf(part, slot)}
                    headers={headers}
                    onDetail={() => openDetailSheet(part, true)}
                    onSelect={() => state.selectComponent(part)}
                  />
                </div>
              )}
              firstPageProgress={<ComponentListSkeleton />}
              firstPageError={(error) => (
                <StatePane
                  variant="loadError"
                  title="加载失败"
                  message={userMessageOf(error, '请稍后重试')}
                  actionLabel="重试"
                  onAction={() => state.restartList()}
                />
              )}
              newPageProgress={
                <div className={styles.newPageProgress}>
                  <AppSpinner {...wizardSpinnerColours} size={20} strokeWidth={2} />
                </div>
              }
              newPageError={(error, retry) => (
                <StatePane
                  variant="loadError"
                  title="加载失败"
                  message={userMessageOf(error, '请稍后重试')}
                  actionLabel="重试"
                  onAction={retry}
                />
              )}
              noItemsFound={
                <StatePane variant="empty" title="暂无可选部件" message="换个关键词或切换分类再试试。" />
              }
              noMoreItems={null}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
