import { useEffect, useState } from 'react';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  addCircleLinear,
  batteryChargeLinear,
  linkLinear,
  refreshLinear,
  settingsLinear,
  trashBin2Linear,
} from '../../../../shared/icons/solar-icon-set';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppIconButton } from '../../../../shared/widgets/app-icon-button';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import { BatteryNfcRepository } from '../../data/battery-nfc-repository';
import { batteryRepositoryFromScope } from '../../data/battery-repository';
import type { BatteryDetail, BatteryLog } from '../../model/battery-records';
import {
  BatteryImage,
  EmptyBlock,
  ErrorBlock,
  MutedCard,
  batteryButtonStyles,
  filledButtonColor,
} from '../battery-page-components';
import {
  batteryPalette,
  formatDate,
  formatVoltageValue,
  relativeDate,
  voltageStateColor,
} from '../battery-page-formatters';
import { logTypeColor, logValue } from '../logs/battery-log-rules';
import { logTypeIcon, SectionHeader } from '../logs/battery-log-components';
import { BatteryDetailController } from './battery-detail-controller';
import { batteryDetailUi } from './battery-detail-dialogs';
import { estimateChargePercent, remainingMaintenanceTextOf } from './battery-detail-rules';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import styles from './battery-detail-page.module.css';
import { keepClearOfMessages } from '../../../../shared/widgets/message-clearance';

/** "剩余 12 天", "剩余 0 天", "已过期", or "" without a date. */
export function remainingMaintenanceText(date: Date | undefined | null): string {
  return remainingMaintenanceTextOf(relativeDate(date, true));
}

export interface BatteryDetailPageProps {
  readonly batteryId: string;
  readonly bindNfc: boolean;
  readonly nfcMatched: boolean;
  readonly returnTo: string;
}

function IdentityMetric({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: string;
  color: string;
  testId: string;
}) {
  return (
    <div
      className={styles.identityMetric}
      style={{ ['--metric-color' as string]: color }}
      data-testid={testId}
    >
      <span className={styles.identityMetricValue}>{value}</span>
      <span className={styles.identityMetricLabel}>{label}</span>
    </div>
  );
}

function IdentityCard({ battery }: { battery: BatteryDetail }) {
  const stateColor = voltageStateColor(battery.voltageState);
  const brandLine = `${battery.brand} ${battery.series}`.trim();
  return (
    <MutedCard data-testid="battery-detail-identity">
      <h2 className={styles.displayTitle}>{battery.displayTitle}</h2>
      <p className={styles.brandLine}>{brandLine === '' ? '-' : brandLine}</p>
      <p className={styles.specLine}>{battery.specLabel}</p>
      <div className={styles.identityMetrics}>
        <IdentityMetric
          label="电量"
          value={`${estimateChargePercent(battery.chemistry, battery.latestVoltage)}%`}
          color={batteryPalette.blue}
          testId="battery-detail-charge"
        />
        <IdentityMetric
          label="状态"
          value={battery.voltageState.label}
          color={stateColor}
          testId="battery-detail-voltage-state"
        />
        <IdentityMetric
          label="当前电压"
          value={formatVoltageValue(battery.latestVoltage)}
          color={stateColor}
          testId="battery-detail-voltage"
        />
      </div>
    </MutedCard>
  );
}

function UsageSummaryCard({
  title,
  value,
  unit,
  caption,
}: {
  title: string;
  value: number;
  unit: string;
  caption: string;
}) {
  return (
    <div className={styles.usageSummary}>
      <span className={styles.usageTitle}>{title}</span>
      <span className={styles.usageValueRow}>
        <span className={styles.usageValue}>{value}</span>
        <span className={styles.usageUnit}>{unit}</span>
      </span>
      <span className={styles.usageCaption}>{caption}</span>
    </div>
  );
}

function UsageInfoRow({ label, value, second = '' }: { label: string; value: string; second?: string }) {
  return (
    <div className={styles.usageRow}>
      <span className={styles.usageRowLabel}>{label}</span>
      <span className={styles.usageRowValues}>
        <span className={styles.usageRowValue}>{value}</span>
        {second !== '' && <span className={styles.usageRowSecond}>{second}</span>}
      </span>
    </div>
  );
}

function UsageCard({ battery }: { battery: BatteryDetail }) {
  return (
    <section className={styles.infoGrid} data-testid="battery-detail-usage">
      <h3 className={styles.cardTitle}>使用数据</h3>
      <div className={styles.usageSummaries}>
        <UsageSummaryCard
          title="循环次数"
          value={battery.chargeCycleCount}
          unit="次"
          caption="电池循环次数"
        />
        <UsageSummaryCard
          title="飞行总时长"
          value={battery.stats.totalFlightMinutes}
          unit="分钟"
          caption="累计飞行时长"
        />
      </div>
      <div className={styles.usageList}>
        <UsageInfoRow label="最近使用" value={relativeDate(battery.lastUsedAt)} />
        <div className={styles.hairline} />
        <UsageInfoRow
          label="下次保养"
          value={formatDate(battery.nextMaintenanceDate)}
          second={remainingMaintenanceText(battery.nextMaintenanceDate)}
        />
        <div className={styles.hairline} />
        <UsageInfoRow label="购买日期" value={formatDate(battery.purchaseDate)} />
      </div>
    </section>
  );
}

interface NfcBindingCardProps {
  readonly battery: BatteryDetail;
  readonly binding: boolean;
  readonly clearing: boolean;
  readonly onBind?: (() => void) | undefined;
  readonly onClear?: (() => void) | undefined;
}

/** "NFC 管理": whether a tag is bound, which one, and the bind, rebind and clear buttons. */
export function NfcBindingCard({ battery, binding, clearing, onBind, onClear }: NfcBindingCardProps) {
  const tag = battery.currentTag;
  const bound = tag !== undefined;
  const chipColor = bound ? batteryPalette.green : '#6B7280';
  const tagText = tag === undefined ? '-' : tag.nfcTagUid !== '' ? tag.nfcTagUid : tag.ndefPayload || '-';
  return (
    <MutedCard data-testid="battery-detail-nfc-card">
      <div className={styles.nfcHeader}>
        <h3 className={styles.cardTitle}>NFC 管理</h3>
        <span
          className={styles.connectionChip}
          style={{ ['--chip-color' as string]: chipColor }}
          data-testid="battery-detail-nfc-chip"
        >
          <SolarIcon icon={linkLinear} size={16} color={chipColor} />
          {bound ? '已连接' : '未连接'}
        </span>
      </div>
      <div className={styles.nfcRow}>
        <span className={styles.nfcRowLabel}>电池型号</span>
        <span className={styles.nfcRowValue}>{battery.specLabel}</span>
      </div>
      <div className={styles.hairline} />
      <div className={styles.nfcRow}>
        <span className={styles.nfcRowLabel}>已绑定标签</span>
        <span className={styles.nfcRowValue} data-testid="battery-detail-nfc-tag">
          {tagText}
        </span>
      </div>
      <button
        type="button"
        className={`${batteryButtonStyles.filledMain} ${styles.nfcButton}`}
        style={filledButtonColor(bound ? batteryPalette.orange : batteryPalette.blue)}
        data-testid="battery-detail-bind-nfc-button"
        disabled={onBind === undefined}
        onClick={onBind}
      >
        {binding ? (
          '绑定中...'
        ) : (
          <>
            <SolarIcon icon={bound ? refreshLinear : addCircleLinear} size={20} color="#fff" />
            {bound ? '重新绑定 NFC' : '绑定 NFC'}
          </>
        )}
      </button>
      {bound && (
        <button
          type="button"
          className={`${batteryButtonStyles.outlinedDanger} ${styles.clearButton}`}
          data-testid="battery-detail-clear-nfc-button"
          disabled={onClear === undefined}
          onClick={onClear}
        >
          <SolarIcon icon={trashBin2Linear} size={20} color={batteryPalette.red} />
          {clearing ? '清除中...' : '清除 NFC 信息'}
        </button>
      )}
    </MutedCard>
  );
}

function LogRow({ log }: { log: BatteryLog }) {
  const color = logTypeColor(log.type);
  return (
    <MutedCard data-testid="battery-detail-log-row">
      <div className={styles.logRow}>
        <SolarIcon icon={logTypeIcon(log.type)} size={24} color={color} />
        <span className={styles.logTexts}>
          <span className={styles.logLabel}>{log.type.label}</span>
          <span className={styles.logDate}>{formatDate(log.occurredAt)}</span>
        </span>
        <span className={styles.logValue}>
          {log.durationMinutes !== undefined ? `${log.durationMinutes} 分钟` : logValue(log)}
        </span>
      </div>
    </MutedCard>
  );
}

/** The hero photo is a little taller on narrow phones. */
function heroHeight(width: number): number {
  return Math.round(width / (width < 390 ? 1.42 : 1.52));
}

/** The width of an element, followed as it changes (the window's before it is mounted). */
function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * One battery: its photo, identity and charge estimate, usage data, NFC management and the four most
 * recent logs, with "用电" and "充电" at the bottom and the settings sheet in the header.
 */
export function BatteryDetailPage({ batteryId, bindNfc, nfcMatched, returnTo }: BatteryDetailPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const controller = usePageState(() => {
    let current: BatteryDetailController | null = null;
    current = new BatteryDetailController({
      batteryId,
      bindNfc,
      nfcMatched,
      returnTo,
      repository: batteryRepositoryFromScope(services),
      nfcRepository: new BatteryNfcRepository(services.api),
      scanner: services.batteryNfcScanner,
      gate: services.batteryNfcSessionGate,
      router,
      ui: batteryDetailUi(router, services.platform, () => current?.snapshot.deleting ?? false),
      showToast: (message) => AppToast.show(message),
    });
    return current;
  });
  const view = useSnapshot(controller);

  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const pageWidth = useElementWidth(scrollElement);
  const pull = usePullToRefresh(scrollElement, () => controller.load());
  const battery = view.detail;
  const showsBattery = battery !== null && !view.loading && view.errorText === '';

  const settingsButton = (
    <AppIconButton
      key="settings"
      tooltip="电池设置"
      size={36}
      splashRadius={20}
      icon={<SolarIcon icon={settingsLinear} size={24} />}
      onClick={() => void controller.openSettings()}
      data-testid="battery-detail-settings-button"
    />
  );

  let body;
  if (view.loading) {
    body = (
      <div className={styles.center}>
        <AppSpinner size={24} strokeWidth={2} />
      </div>
    );
  } else if (view.errorText !== '') {
    body = <ErrorBlock message={view.errorText} onRetry={() => void controller.load()} />;
  } else if (battery === null) {
    body = <EmptyBlock title="未找到电池" message="请返回后重试。" />;
  } else {
    body = (
      <>
        <div className={styles.hero}>
          <BatteryImage
            url={battery.imageUrl}
            width="100%"
            height={heroHeight(pageWidth)}
            radius={0}
            data-testid="battery-detail-hero"
          />
        </div>
        <div className={styles.cards}>
          <IdentityCard battery={battery} />
          <UsageCard battery={battery} />
          <NfcBindingCard
            battery={battery}
            binding={view.binding}
            clearing={view.clearing}
            onBind={view.binding ? undefined : () => void controller.startBindNfcFlow()}
            onClear={view.clearing ? undefined : () => void controller.confirmAndClearNfc()}
          />
          <div className={styles.recentHeader}>
            <SectionHeader title="最近记录" />
          </div>
          {battery.recentLogs.length === 0 ? (
            <MutedCard>
              <span className={styles.muted}>暂无记录</span>
            </MutedCard>
          ) : (
            <div className={styles.logs}>
              {battery.recentLogs.slice(0, 4).map((log, index) => (
                <LogRow key={index} log={log} />
              ))}
            </div>
          )}
        </div>
      </>
    );
  }

  return (
    <div className={styles.page} data-testid="battery-detail-page">
      <AppPageHeader
        title="电池详情"
        onBack={() => controller.back()}
        actions={battery !== null ? [settingsButton] : []}
      />
      <div ref={setScrollElement} className={styles.scroll} aria-busy={pull.refreshing || undefined}>
        <PullToRefreshIndicator pull={pull} ring={{ size: 22, strokeWidth: 2 }} />
        {body}
      </div>
      {showsBattery && (
        <div className={styles.bottomBar} {...keepClearOfMessages}>
          <button
            type="button"
            className={batteryButtonStyles.filledMain}
            style={filledButtonColor(batteryPalette.green)}
            data-testid="battery-detail-flight-button"
            onClick={() => void controller.recordFlight()}
          >
            <SolarIcon icon={batteryChargeLinear} size={20} color="#fff" />
            用电
          </button>
          <button
            type="button"
            className={batteryButtonStyles.filledMain}
            style={filledButtonColor(batteryPalette.blue)}
            data-testid="battery-detail-charge-button"
            onClick={() => void controller.recordCharge()}
          >
            <SolarIcon icon={refreshLinear} size={20} color="#fff" />
            充电
          </button>
        </div>
      )}
    </div>
  );
}
