import { useEffect, useState } from 'react';
import { CameraPosition } from '../../../../shared/map/camera-position';
import type { LatLng } from '../../../../shared/map/lat-lng';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import type { FlyPointLocationPermissionRequester } from '../../service/fly-point-location-permission-requester';
import styles from './fly-point-create-page.module.css';
import type { FlyPointCreateDjiOverlay, FlyPointCreateUomOverlay } from './fly-point-map-overlay-controls';
import { FlyPointCreateMapSection, FlyPointLocateButton } from './fly-point-create-map-section';
import {
  useFlyPointMapPicking,
  useOverlayChanges,
  useOwnedOverlays,
  usePermissionContext,
  type FlyPointCreateMapSurfaceBuilder,
  type FlyPointCreateOverlaysFactory,
} from './use-fly-point-map-picking';

export interface FlyPointFullscreenMapPageProps {
  mapSurfaceBuilder: FlyPointCreateMapSurfaceBuilder;
  permissionRequester: FlyPointLocationPermissionRequester;
  initialSelection: LatLng | null;
  initialTarget: LatLng;
  initialZoom: number;
  /** Borrowed from the creation page, which keeps them; built (and disposed) here only when absent. */
  uom: FlyPointCreateUomOverlay | null;
  dji: FlyPointCreateDjiOverlay | null;
  overlaysFactory: FlyPointCreateOverlaysFactory;
}

/**
 * "全屏选择飞点": the picker filling the screen. The header's back and "确认" close it with the
 * selection; the system back closes it with nothing.
 */
export function FlyPointFullscreenMapPage(props: FlyPointFullscreenMapPageProps) {
  const router = useAppRouter();
  const [initialCamera] = useState(
    () => new CameraPosition({ target: props.initialTarget, zoom: props.initialZoom }),
  );
  const { uom, dji } = useOwnedOverlays(props.overlaysFactory, initialCamera, {
    uom: props.uom,
    dji: props.dji,
  });
  useOverlayChanges(uom, dji);
  const { picking, selected, locating } = useFlyPointMapPicking({
    initialSelection: props.initialSelection,
    initialTarget: props.initialTarget,
    initialZoom: props.initialZoom,
    permissionRequester: props.permissionRequester,
    dji,
    awaitFixMove: true,
  });
  const context = usePermissionContext(router, picking);

  // The zones around the current camera, whenever the overlay the page shows changes.
  useEffect(() => {
    void picking.refreshDjiOverlay();
  }, [picking, dji]);

  const confirm = (
    <button
      key="confirm"
      type="button"
      className={styles.confirm}
      disabled={selected === null}
      onClick={() => router.pop(picking.snapshot.selected)}
      data-testid="fly-point-fullscreen-confirm"
    >
      确认
    </button>
  );

  return (
    <div className={styles.fullscreenPage} data-testid="fly-point-fullscreen-page">
      <AppPageHeader
        title="全屏选择飞点"
        onBack={() => router.pop(picking.snapshot.selected ?? undefined)}
        actions={[confirm]}
      />
      <section className={styles.fullscreenMap}>
        <FlyPointCreateMapSection
          picking={picking}
          selected={selected}
          mapSurfaceBuilder={props.mapSurfaceBuilder}
          initialTarget={props.initialTarget}
          initialZoom={props.initialZoom}
          onLocationSelected={(position, source) => picking.onLocationSelected(position, source)}
          uom={uom}
          dji={dji}
        >
          <div className={styles.topRightButton}>
            <FlyPointLocateButton
              locating={locating}
              onTap={() => void picking.useCurrentLocation(context)}
              testId="fly-point-fullscreen-locate"
            />
          </div>
        </FlyPointCreateMapSection>
      </section>
    </div>
  );
}
