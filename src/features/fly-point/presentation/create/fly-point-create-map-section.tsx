import type { ReactNode } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import type { LatLng } from '../../../../shared/map/lat-lng';
import { FlyPointMapZoomControls } from '../widgets/fly-point-map-controls';
import { flyPointMapIcons } from '../widgets/fly-point-map-icons';
import { FlyPointMapPicker, type FlyPointPickSource } from '../widgets/fly-point-map-picker';
import styles from './fly-point-create-page.module.css';
import type { FlyPointMapPickingController } from './fly-point-map-picking-controller';
import {
  FlyPointMapOverlayIconButton,
  FlyPointMapTopOverlayChips,
  type FlyPointCreateDjiOverlay,
  type FlyPointCreateUomOverlay,
} from './fly-point-map-overlay-controls';
import { formatFlyPointSelection, type FlyPointCreateMapSurfaceBuilder } from './use-fly-point-map-picking';

const emptySet: ReadonlySet<never> = new Set<never>();

export interface FlyPointCreateMapSectionProps {
  picking: FlyPointMapPickingController;
  selected: LatLng | null;
  mapSurfaceBuilder: FlyPointCreateMapSurfaceBuilder;
  initialTarget: LatLng;
  initialZoom: number;
  onLocationSelected: (position: LatLng, source: FlyPointPickSource) => void;
  uom: FlyPointCreateUomOverlay | null;
  dji: FlyPointCreateDjiOverlay | null;
  /** The round buttons, placed by the page. */
  children: ReactNode;
}

/** The picker with the chip row and the zoom controls, as both creation pages lay them over it. */
export function FlyPointCreateMapSection(props: FlyPointCreateMapSectionProps) {
  const { picking, uom, dji } = props;
  return (
    <>
      <FlyPointMapPicker
        mapSurfaceBuilder={props.mapSurfaceBuilder}
        initialTarget={props.initialTarget}
        initialZoom={props.initialZoom}
        onLocationSelected={props.onLocationSelected}
        onCameraMove={(camera) => picking.onCameraMove(camera)}
        onCameraMoveEnd={(camera) => picking.onCameraMoveEnd(camera)}
        onMapCreated={(controller) => picking.setMapController(controller)}
        tileOverlays={uom?.tileOverlays ?? emptySet}
        polygons={dji?.polygons ?? emptySet}
      />
      <div className={styles.chips}>
        <FlyPointMapTopOverlayChips
          selected={props.selected}
          formatSelection={formatFlyPointSelection}
          uom={uom}
          dji={dji}
        />
      </div>
      {props.children}
      <div className={styles.zoom}>
        <FlyPointMapZoomControls
          zoomNotifier={picking.zoomNotifier}
          onZoomIn={() => picking.zoomBy(1)}
          onZoomOut={() => picking.zoomBy(-1)}
        />
      </div>
    </>
  );
}

/** The round "获取当前位置" button of both pages. */
export function FlyPointLocateButton({
  locating,
  onTap,
  testId,
}: {
  locating: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <FlyPointMapOverlayIconButton
      label="获取当前位置"
      icon={<SolarIcon icon={flyPointMapIcons.myLocation} size={22} />}
      busy={locating}
      onTap={locating ? null : onTap}
      data-testid={testId}
    />
  );
}
