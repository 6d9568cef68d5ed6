import { Suspense, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { usePageState, useSnapshot } from '../../../base/page-controller';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import { addCircleLinear, batteryChargeLinear, mapPointLinear } from '../../../shared/icons/solar-icon-set';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { useAppServices } from '../../../shared/services/app-services-scope';
import {
  LazyBatteryLibrarySection,
  assistantNfcScanFlowOf,
  batteryRepositoryFromScope,
  type BatteryLibrarySectionHandle,
} from '../../battery';
import { AssistantController } from './assistant-controller';
import { NfcFrameIcon } from './nfc-frame-icon';
import styles from './assistant-page.module.css';

export interface AssistantPageProps {
  /** The scan page's time-out, set by the route table. */
  nfcScanTimeoutMs: number;
  /** "nfc_scan=1": scan once on arrival. */
  autoScan: boolean;
  /** "bind_mode=1": the pilot is choosing a battery to bind a tag to. */
  bindMode: boolean;
  /** "return_to", empty when absent. */
  returnTo: string;
  /** The second segment: the fly-point map page. */
  mapSegment: ReactElement;
}

const segments = [
  { label: '电池管理', icon: batteryChargeLinear, key: 'assistant-segment-battery' },
  { label: '飞行轨迹', icon: mapPointLinear, key: 'assistant-segment-flight-point' },
] as const;

/**
 * The assistant tab: the battery library and the fly-point map under one segmented header, which
 * scrolling the content folds away. The library's header actions scan a tag and add a battery.
 */
export function AssistantPage({
  nfcScanTimeoutMs,
  autoScan,
  bindMode,
  returnTo,
  mapSegment,
}: AssistantPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const library = useRef<BatteryLibrarySectionHandle>(null);
  const controller = usePageState(
    () =>
      new AssistantController({
        autoScan,
        bindMode,
        returnTo,
        repository: batteryRepositoryFromScope(services),
        sessionStore: services.sessionStore,
        router,
        library: () => library.current,
        createScanFlow: (hooks) => assistantNfcScanFlowOf(services, router, { nfcScanTimeoutMs, ...hooks }),
      }),
  );
  const view = useSnapshot(controller);
  const segment = view.segment;

  const headerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  // Measured once laid out, in the frame's own layout: reading it in a layout effect would lay out
  // the whole first screen once more before it is drawn.
  const measured = view.headerHeight > 0;
  useEffect(() => {
    const header = headerRef.current;
    if (measured || header === null) return undefined;
    const measure = () => {
      if (header.offsetHeight > 0) controller.headerMeasured(header.offsetHeight);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    return () => observer.disconnect();
  }, [controller, measured]);

  // Scroll events do not bubble: a capturing listener hears every scroller inside the content.
  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return undefined;
    const offsets = new WeakMap<EventTarget, number>();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const offset = target.scrollTop;
      const previous = offsets.get(target) ?? 0;
      offsets.set(target, offset);
      // A sideways scroller (a filter row) leaves scrollTop alone: only vertical moves count.
      if (offset === previous) return;
      controller.contentScrolled(offset, offset - previous);
    };
    content.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => content.removeEventListener('scroll', onScroll, { capture: true });
  }, [controller]);

  // Stable, so that folding the header while the list scrolls does not re-render a hundred cards.
  const headerActions = useMemo(
    () => [
      <AssistantSearchAction
        key="scan"
        tooltip="扫描 NFC"
        label="NFC"
        icon={<NfcFrameIcon size={20} />}
        onTap={controller.startNfcScan}
        testId="assistant-nfc-scan-button"
      />,
      <AssistantSearchAction
        key="add"
        tooltip="添加电池"
        label="添加"
        icon={<SolarIcon icon={addCircleLinear} size={20} color="#191C1E" />}
        onTap={controller.addBattery}
        testId="assistant-add-battery-button"
      />,
    ],
    [controller],
  );

  const header = (
    <div ref={headerRef} className={styles.header}>
      <div className={styles.segments} role="tablist" aria-label="助手">
        <span
          className={styles.highlight}
          style={{ transform: `translateX(${segment * 100}%)` }}
          aria-hidden="true"
        />
        {segments.map((item, index) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={segment === index}
            className={styles.segment}
            data-selected={segment === index ? '' : undefined}
            onClick={() => controller.selectSegment(index)}
            data-testid={item.key}
          >
            <SolarIcon icon={item.icon} size={20} />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );

  return (
    <div className={styles.page} data-testid="assistant-page" data-page-name="AssistantPage">
      {view.headerHeight > 0 ? (
        <div
          className={styles.clip}
          style={{ height: view.visibleHeight }}
          data-testid="assistant-segment-clip"
        >
          {header}
        </div>
      ) : (
        header
      )}
      <div ref={contentRef} className={styles.content}>
        {segment === 0 ? (
          <>
            {bindMode && (
              <div className={styles.bindBanner} data-testid="assistant-bind-banner">
                <div className={styles.bindTitle}>选择要绑定的电池</div>
                <div className={styles.bindText}>进入电池详情后会立即开始 NFC 绑定写卡流程。</div>
              </div>
            )}
            <Suspense fallback={<div className={styles.libraryLoading} aria-busy="true" />}>
              <LazyBatteryLibrarySection
                ref={library}
                repository={controller.repository}
                onAdd={controller.addBattery}
                onOpen={controller.openBattery}
                headerActions={headerActions}
              />
            </Suspense>
          </>
        ) : (
          <div className={styles.map} data-testid="assistant-map-segment">
            {mapSegment}
          </div>
        )}
      </div>
    </div>
  );
}

interface AssistantSearchActionProps {
  tooltip: string;
  label: string;
  icon: ReactElement;
  onTap: () => void;
  testId: string;
}

function AssistantSearchAction({ tooltip, label, icon, onTap, testId }: AssistantSearchActionProps) {
  return (
    <button
      type="button"
      className={styles.action}
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
      data-testid={testId}
    >
      {icon}
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}
