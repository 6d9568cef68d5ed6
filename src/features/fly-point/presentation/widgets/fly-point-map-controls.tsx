import { memo, useState, type ReactNode } from 'react';
import { useValueNotifier, type ValueNotifier } from '../../../../base/listenable';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { mapPointLinear } from '../../../../shared/icons/solar-icon-set';
import { clampFlyPointZoom } from '../../../../shared/map/fly-point-zoom-tier';
import type { FlyPointItem } from '../../model/fly-point-item';
import styles from './fly-point-map-controls.module.css';
import { flyPointMapIcons } from './fly-point-map-icons';

/**
 * The zoom a zoom button goes to: the neighbouring whole zoom in the step's direction, within 3..11.
 * A direction below 1 zooms out, so 0 counts as out.
 */
export function nextFlyPointMapZoom(direction: number, zoom: number): number {
  const current = clampFlyPointZoom(zoom);
  const next = direction < 1 ? Math.ceil(current) - 1 : Math.floor(current) + 1;
  return clampFlyPointZoom(next);
}

/** The indicator is the only part that follows the zoom, so a camera move redraws one badge. */
function ZoomLevelIndicator({ zoomNotifier }: { zoomNotifier: ValueNotifier<number> }) {
  const zoom = useValueNotifier(zoomNotifier);
  return (
    <span className={styles.zoomLevel} data-testid="fly-point-map-zoom-level">
      {zoom.toFixed(1)}
    </span>
  );
}

function ZoomButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className={styles.zoomButton} aria-label={label} title={label} onClick={onTap}>
      {icon}
    </button>
  );
}

export interface FlyPointMapZoomControlsProps {
  zoomNotifier: ValueNotifier<number>;
  onZoomIn: () => void;
  onZoomOut: () => void;
}

export const FlyPointMapZoomControls = memo(function FlyPointMapZoomControls({
  zoomNotifier,
  onZoomIn,
  onZoomOut,
}: FlyPointMapZoomControlsProps) {
  return (
    <div className={styles.zoomControls} data-testid="fly-point-map-zoom-controls">
      <ZoomButton
        label="放大"
        icon={<SolarIcon icon={flyPointMapIcons.zoomIn} size={20} />}
        onTap={onZoomIn}
      />
      <ZoomLevelIndicator zoomNotifier={zoomNotifier} />
      <ZoomButton
        label="缩小"
        icon={<SolarIcon icon={flyPointMapIcons.zoomOut} size={20} />}
        onTap={onZoomOut}
      />
    </div>
  );
});

export interface FlyPointMapLayerChipButtonProps {
  label: string;
  active: boolean;
  onTap: () => void;
  'data-testid'?: string;
}

/** A no-fly layer switch: blue with a filled layers icon while shown, dark with a crossed-out one while hidden. */
export function FlyPointMapLayerChipButton({
  label,
  active,
  onTap,
  ...rest
}: FlyPointMapLayerChipButtonProps) {
  return (
    <button
      type="button"
      className={active ? `${styles.layerChip} ${styles.layerChipActive}` : styles.layerChip}
      aria-pressed={active}
      onClick={onTap}
      data-testid={rest['data-testid']}
    >
      <SolarIcon icon={active ? flyPointMapIcons.layersFilled : flyPointMapIcons.layersOff} size={14} />
      <span>{label}</span>
    </button>
  );
}

export interface FlyPointMapActionButtonProps {
  label: string;
  tooltip: string;
  icon: ReactNode;
  /** None disables the button. */
  onTap?: (() => void) | null | undefined;
  'data-testid'?: string;
}

/** A tile with the icon over its label; faded and inert without `onTap`. */
export function FlyPointMapActionButton({
  label,
  tooltip,
  icon,
  onTap,
  ...rest
}: FlyPointMapActionButtonProps) {
  const enabled = onTap !== null && onTap !== undefined;
  return (
    <button
      type="button"
      className={enabled ? styles.actionButton : `${styles.actionButton} ${styles.actionButtonDisabled}`}
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      onClick={enabled ? () => onTap() : undefined}
      data-testid={rest['data-testid']}
    >
      <span className={styles.actionIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.actionLabel} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

type CoverPhase = 'loading' | 'loaded' | 'failed';

export interface FlyPointCoverImageProps {
  /** Display-ready address; "" shows the pin placeholder. */
  url: string;
  imageTestId?: string;
  placeholderTestId?: string;
}

/**
 * A fly point's picture at 56 × 56, cover-cropped, without fades: a plain box while it loads, a
 * broken-image icon when it cannot be loaded, a grey square with a pin without a picture. A new URL
 * keeps the old picture on screen until the new one has loaded.
 */
export function FlyPointCoverImage({ url, imageTestId, placeholderTestId }: FlyPointCoverImageProps) {
  const [shown, setShown] = useState<{ url: string; phase: CoverPhase }>({ url: '', phase: 'loading' });
  if (url === '') {
    return (
      <div className={`${styles.thumb} ${styles.thumbPlaceholder}`} data-testid={placeholderTestId}>
        <SolarIcon icon={mapPointLinear} size={24} />
      </div>
    );
  }
  const current = shown.url === url ? shown.phase : 'loading';
  const previous = shown.url !== url && shown.phase === 'loaded' ? shown.url : '';
  return (
    <div className={styles.thumb} data-phase={current}>
      {previous !== '' && <img className={styles.thumbImage} src={previous} alt="" />}
      {current !== 'failed' && (
        <img
          key={url}
          className={styles.thumbImage}
          src={url}
          alt=""
          data-testid={imageTestId}
          style={current === 'loaded' ? undefined : { opacity: 0 }}
          onLoad={() => setShown({ url, phase: 'loaded' })}
          onError={() => setShown({ url, phase: 'failed' })}
        />
      )}
      {current === 'failed' && (
        <span className={styles.thumbBroken}>
          <SolarIcon icon={flyPointMapIcons.brokenImage} size={22} semanticLabel="图片加载失败" />
        </span>
      )}
    </div>
  );
}

/** The info card's picture. */
export function FlyPointInfoThumb({ flyPoint }: { flyPoint: FlyPointItem }) {
  return (
    <FlyPointCoverImage
      url={flyPoint.coverImageUrl}
      imageTestId="fly-point-info-thumb-image"
      placeholderTestId="fly-point-info-thumb-placeholder"
    />
  );
}

export interface FlyPointInfoCardProps {
  flyPoint: FlyPointItem;
  onClose: () => void;
  onOpenDetail: () => void;
}

/** The selected fly point on the map: picture, title (note or author) and the comment count. */
export function FlyPointInfoCard({ flyPoint, onClose, onOpenDetail }: FlyPointInfoCardProps) {
  const summary = flyPoint.displaySummary;
  const title = summary !== '' ? summary : flyPoint.username;
  const subtitle =
    summary !== ''
      ? `by ${flyPoint.username} · 评论 ${flyPoint.commentCount}`
      : `评论 ${flyPoint.commentCount}`;
  return (
    <div className={styles.infoCard} data-testid="fly-point-info-card">
      <FlyPointInfoThumb flyPoint={flyPoint} />
      <div className={styles.infoColumn}>
        <div className={styles.infoRow}>
          <span className={styles.infoTitle} data-testid="fly-point-info-title">
            {title}
          </span>
          <button type="button" className={styles.infoClose} aria-label="关闭" title="关闭" onClick={onClose}>
            <SolarIcon icon={flyPointMapIcons.close} size={18} />
          </button>
        </div>
        <div className={styles.infoRow}>
          <span className={styles.infoSubtitle} data-testid="fly-point-info-subtitle">
            {subtitle}
          </span>
          <button type="button" className={styles.infoDetail} onClick={onOpenDetail}>
            查看详情
          </button>
        </div>
      </div>
    </div>
  );
}
