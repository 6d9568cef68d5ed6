import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { resolveDisplayImageUrl } from '../../../shared/data/image-url';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import { batteryChargeLinear } from '../../../shared/icons/solar-icon-set';
import type { NetworkImageCache } from '../../../platform/network-image-cache';
import { useMaybeAppServices, type FeatureServices } from '../../../shared/services/app-services-scope';
import { AppStatePlaceholder, LoadFailedPlaceholder } from '../../../shared/widgets/app-state-placeholder';
import { InkLayer, useInkRipple } from '../../../shared/widgets/ink-ripple';
import type { BatteryVoltageState } from '../model/battery-enums';
import { batteryBoltIcon } from './battery-icons';
import { batteryPalette, voltageStateColor } from './battery-page-formatters';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import styles from './battery-page-components.module.css';

/** Class names of the battery pages' buttons, for `AppButton` or a plain button. */
export const batteryButtonStyles = Object.freeze({
  /** Filled in the colour given as `--battery-button-color`, white text, full width, at least 48 high. */
  filled: styles.filledButton ?? '',
  /** The main action of a page: the same, 54 high. */
  filledMain: `${styles.filledButton ?? ''} ${styles.mainButton ?? ''}`,
  /** Red outline and text, full width, at least 48 high. */
  outlinedDanger: styles.outlinedDangerButton ?? '',
});

/** The frame of every battery page: a full-height column, and a centred box for its spinner. */
export const batteryPageLayout = Object.freeze({
  page: styles.page ?? '',
  center: styles.center ?? '',
});

/** The colour custom property the filled style reads. */
export function filledButtonColor(color: string): CSSProperties {
  return { ['--battery-button-color' as string]: color };
}

export interface BatteryImageProps {
  url: string;
  width: number | string;
  height: number;
  radius: number;
  'data-testid'?: string | undefined;
}

type ShownImage = { readonly url: string; readonly src: string };

function imageCacheOf(services: FeatureServices | null): NetworkImageCache | null {
  // Tests and previews may give a container without platform adapters.
  const platform: FeatureServices['platform'] | undefined = services?.platform;
  return platform?.networkImageCache ?? null;
}

/**
 * Object URLs of the downloaded photos, shared by every frame: a list shown again after a filter or a
 * pull-to-refresh has its photos at once instead of reading and decoding every blob anew. The oldest
 * go beyond the limit (an <img> that already shows one keeps its picture).
 */
class BatteryImageSources {
  private readonly resolved = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly limit: number) {}

  get(url: string): string | undefined {
    return this.resolved.get(url);
  }

  load(url: string, cache: NetworkImageCache, headers: Record<string, string>): Promise<string> {
    const known = this.resolved.get(url);
    if (known !== undefined) return Promise.resolve(known);
    let loading = this.pending.get(url);
    if (loading === undefined) {
      loading = cache.load(url, { headers }).then(
        (blob) => {
          this.pending.delete(url);
          const src = URL.createObjectURL(blob);
          this.resolved.set(url, src);
          for (const [oldest, stale] of this.resolved) {
            if (this.resolved.size <= this.limit) break;
            this.resolved.delete(oldest);
            URL.revokeObjectURL(stale);
          }
          return src;
        },
        (error: unknown) => {
          this.pending.delete(url);
          throw error;
        },
      );
      this.pending.set(url, loading);
    }
    return loading;
  }
}

const batteryImageSources = new BatteryImageSources(240);

/**
 * A battery photo in a grey frame. It is fetched with the app's image headers into a blob (a plain
 * <img> cannot carry the device id); while a new address loads the previous photo stays, and a
 * failed or blank address shows the battery icon. No fade: the photo simply appears.
 */
export function BatteryImage({ url, width, height, radius, 'data-testid': testId }: BatteryImageProps) {
  const services = useMaybeAppServices();
  const displayUrl = resolveDisplayImageUrl(url, services?.api.baseUrl ?? '');
  const cache = imageCacheOf(services);
  // By value: the container builds a new headers object on every read.
  const headersKey = JSON.stringify(services?.imageRequestHeaders ?? {});
  const [loaded, setLoaded] = useState<ShownImage | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const known = displayUrl === '' ? undefined : batteryImageSources.get(displayUrl);

  useEffect(() => {
    if (displayUrl === '' || cache === null || known !== undefined) return undefined;
    let current = true;
    batteryImageSources.load(displayUrl, cache, JSON.parse(headersKey) as Record<string, string>).then(
      (src) => {
        if (current) setLoaded({ url: displayUrl, src });
      },
      () => {
        if (current) setFailedUrl(displayUrl);
      },
    );
    return () => {
      current = false;
    };
  }, [displayUrl, cache, headersKey, known]);

  // Without an image cache (tests, previews) the photo is shown by its address.
  const image: ShownImage | null =
    displayUrl === ''
      ? null
      : cache === null
        ? { url: displayUrl, src: displayUrl }
        : known !== undefined
          ? { url: displayUrl, src: known }
          : loaded;
  const iconShown = displayUrl === '' || failedUrl === displayUrl;
  const phase = iconShown ? 'icon' : image?.url === displayUrl ? 'loaded' : 'loading';
  return (
    <span
      className={styles.imageFrame}
      style={{ width, height, borderRadius: radius }}
      data-testid={testId}
      data-src={displayUrl}
      data-phase={phase}
    >
      {iconShown ? (
        <SolarIcon icon={batteryChargeLinear} size={38} color={batteryPalette.green} />
      ) : (
        image !== null && (
          <img
            className={styles.image}
            src={image.src}
            alt=""
            draggable={false}
            decoding="async"
            onError={() => setFailedUrl(image.url)}
          />
        )
      )}
    </span>
  );
}

/** A pill with a bolt and the state's label, both in the state's colour. */
export function VoltageStateChip({ state }: { state: BatteryVoltageState }) {
  const color = voltageStateColor(state);
  return (
    <span
      className={styles.stateChip}
      style={{ color }}
      data-testid="battery-voltage-state-chip"
      data-state={state.wireValue}
    >
      <SolarIcon icon={batteryBoltIcon} size={16} color={color} />
      <span>{state.label}</span>
    </span>
  );
}

export interface TinyMetricProps {
  label: string;
  value: string;
  alert?: boolean;
  color?: string | undefined;
  'data-testid'?: string | undefined;
}

/** A small grey label over a bold value; red when alerting. */
export function TinyMetric({ label, value, alert = false, color, 'data-testid': testId }: TinyMetricProps) {
  const valueColor = alert ? batteryPalette.red : (color ?? batteryPalette.ink);
  return (
    <div className={styles.tinyMetric} data-testid={testId} data-alert={alert ? '' : undefined}>
      <span className={styles.tinyLabel}>{label}</span>
      <span className={styles.tinyValue} style={{ color: valueColor }}>
        {value}
      </span>
    </div>
  );
}

export interface MutedCardProps {
  children?: ReactNode;
  onTap?: () => void;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  'data-testid'?: string | undefined;
}

/** The battery pages' white card; tappable with a ripple when given an action. */
export function MutedCard({ children, onTap, className, style, 'data-testid': testId }: MutedCardProps) {
  const ink = useInkRipple();
  const classes = [styles.mutedCard, className ?? ''].filter(Boolean).join(' ');
  if (onTap === undefined) {
    return (
      <div className={classes} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={`${classes} ${styles.tappable ?? ''}`}
      style={style}
      role="button"
      tabIndex={0}
      data-testid={testId}
      onPointerDown={ink.onPointerDown}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <InkLayer layerRef={ink.layerRef} />
      {children}
    </div>
  );
}

export interface EmptyBlockProps {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyBlock({ title, message, actionLabel, onAction }: EmptyBlockProps) {
  return (
    <div data-testid="battery-empty-block">
      <AppStatePlaceholder
        variant="empty"
        title={title}
        message={message}
        {...(actionLabel !== undefined ? { actionLabel, ...(onAction ? { onAction } : {}) } : {})}
        topPadding={56}
        imageWidth={220}
      />
    </div>
  );
}

/** A failed first load: "加载失败", the failure's text and a tonal "重试". */
export function ErrorBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div data-testid="battery-error-block">
      <LoadFailedPlaceholder message={message} onRetry={onRetry} topPadding={56} imageWidth={220} />
    </div>
  );
}

/** The battery pages' progress indicator. */
export function BatteryProgress({
  top = 0,
  'data-testid': testId,
}: {
  top?: number;
  'data-testid'?: string;
}) {
  return (
    <div className={styles.progressRow} style={{ paddingTop: top }}>
      <AppSpinner color="#3c7bfe" data-testid={testId ?? 'battery-progress'} />
    </div>
  );
}
