import type { ReactNode } from 'react';
import type { Listenable } from '../../../../base/listenable';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import type { CameraPosition } from '../../../../shared/map/camera-position';
import type { LatLng } from '../../../../shared/map/lat-lng';
import type { Polygon, TileOverlay } from '../../../../shared/map/map-overlays';
import { FlyPointMapLayerChipButton } from '../widgets/fly-point-map-controls';
import { flyPointMapIcons } from '../widgets/fly-point-map-icons';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './fly-point-map-overlay-controls.module.css';

/** What the creation pages use of the UOM airspace overlay controller. */
export interface FlyPointCreateUomOverlay extends Listenable {
  readonly layer: object | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly visible: boolean;
  readonly toggleText: string;
  readonly tileOverlays: Iterable<TileOverlay>;
  toggleOverlay(): void;
  retryLayer(): Promise<void> | void;
  dispose(): void;
}

/** What the creation pages use of the DJI fly-safe zone overlay controller. */
export interface FlyPointCreateDjiOverlay extends Listenable {
  readonly isFeatureEnabledByConfig: boolean;
  readonly visible: boolean;
  readonly polygons: Iterable<Polygon>;
  toggleOverlay(): void;
  refreshForCamera(camera: CameraPosition): Promise<void>;
  dispose(): void;
}

function StatusChip({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className={styles.statusChip}
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      data-testid="fly-point-map-uom-status-chip"
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

function UomChip({ uom }: { uom: FlyPointCreateUomOverlay }) {
  if (uom.layer !== null) {
    return (
      <FlyPointMapLayerChipButton
        label={uom.toggleText}
        active={uom.visible}
        onTap={() => uom.toggleOverlay()}
        data-testid="fly-point-map-uom-chip"
      />
    );
  }
  if (uom.loading) {
    return (
      <StatusChip
        label="加载禁飞区"
        icon={<SolarIcon icon={flyPointMapIcons.hourglass} size={14} />}
        onTap={null}
      />
    );
  }
  if (uom.failed) {
    return (
      <StatusChip
        label="重试禁飞区"
        icon={<SolarIcon icon={flyPointMapIcons.layersFilled} size={14} />}
        onTap={() => void uom.retryLayer()}
      />
    );
  }
  return null;
}

export interface FlyPointMapTopOverlayChipsProps {
  selected: LatLng | null;
  formatSelection: (position: LatLng) => string;
  uom: FlyPointCreateUomOverlay | null;
  dji: FlyPointCreateDjiOverlay | null;
}

/** The chip row over a creation map: the picked place, then the no-fly layer switches. */
export function FlyPointMapTopOverlayChips({
  selected,
  formatSelection,
  uom,
  dji,
}: FlyPointMapTopOverlayChipsProps) {
  return (
    <div className={styles.chipRow} data-swipe-back-ignore="">
      <span className={styles.coordinateChip} data-testid="fly-point-map-coordinate-chip">
        {selected === null ? '点击或拖动地图选点' : formatSelection(selected)}
      </span>
      {uom !== null && <UomChip uom={uom} />}
      {dji?.isFeatureEnabledByConfig === true && (
        <FlyPointMapLayerChipButton
          label="DJI限飞区"
          active={dji.visible}
          onTap={() => dji.toggleOverlay()}
          data-testid="fly-point-map-dji-chip"
        />
      )}
    </div>
  );
}

export interface FlyPointMapOverlayIconButtonProps {
  label: string;
  icon: ReactNode;
  /** The caller removes it while busy. */
  onTap: (() => void) | null;
  busy: boolean;
  'data-testid'?: string;
}

/** The round white button over a creation map; a spinner replaces its icon while busy. */
export function FlyPointMapOverlayIconButton({
  label,
  icon,
  onTap,
  busy,
  ...rest
}: FlyPointMapOverlayIconButtonProps) {
  return (
    <button
      type="button"
      className={busy ? `${styles.iconButton} ${styles.iconButtonBusy}` : styles.iconButton}
      aria-label={label}
      title={label}
      aria-busy={busy || undefined}
      onClick={onTap ?? undefined}
      data-testid={rest['data-testid']}
    >
      {busy ? <AppSpinner size={18} strokeWidth={2} track="#cfe0f7" color="#0071e3" label="定位中" /> : icon}
    </button>
  );
}
