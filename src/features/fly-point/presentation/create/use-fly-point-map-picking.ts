import { useEffect, useMemo, useState } from 'react';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { systemClock } from '../../../../base/clock';
import { LatLng } from '../../../../shared/map/lat-lng';
import { gcj02ToWgs84 } from '../../../../shared/map/coordinate-transform';
import type { Polygon, TileOverlay } from '../../../../shared/map/map-overlays';
import type { RuntimePermissionContext } from '../../../../shared/permissions/runtime-permission-gate';
import { useAppServices, type FeatureServices } from '../../../../shared/services/app-services-scope';
import type { CameraPosition } from '../../../../shared/map/camera-position';
import { appSnackBar } from '../../../../shared/widgets/app-snack-bar';
import type { FlyPointLocationPermissionRequester } from '../../service/fly-point-location-permission-requester';
import { flyPointLocationServiceFactory } from '../../service/fly-point-location-service';
import type { FlyPointMapViewModel } from '../widgets/fly-point-map-picker';
import {
  FlyPointMapPickingController,
  type FlyPointPickingMapController,
} from './fly-point-map-picking-controller';
import type { FlyPointCreateDjiOverlay, FlyPointCreateUomOverlay } from './fly-point-map-overlay-controls';

/** Every snack bar of the creation pages stays 4 seconds. */
export const flyPointCreateSnackBarMs = 4000;

export function showFlyPointCreateSnackBar(message: string): void {
  void appSnackBar.show(message, { durationMs: flyPointCreateSnackBarMs });
}

/** The map surface the creation pages place under their picker. */
export type FlyPointCreateMapSurfaceBuilder = (
  model: FlyPointMapViewModel<FlyPointPickingMapController, TileOverlay, Polygon>,
) => React.ReactNode;

/** "已选 · " and the pick's WGS-84 position with six decimals. */
export function formatFlyPointSelection(position: LatLng): string {
  const wgs = gcj02ToWgs84(position.latitude, position.longitude);
  return `已选 · ${wgs.latitude.toFixed(6)}, ${wgs.longitude.toFixed(6)}`;
}

export interface UseFlyPointMapPickingOptions {
  initialSelection: LatLng | null;
  initialTarget: LatLng;
  initialZoom: number;
  permissionRequester: FlyPointLocationPermissionRequester;
  dji: FlyPointCreateDjiOverlay | null;
  awaitFixMove: boolean;
}

/**
 * The map picking of a creation page, made once per page and disposed with it, with the state the
 * page draws: the selection, whether a fix runs, and the overlays' current sets.
 */
export function useFlyPointMapPicking(options: UseFlyPointMapPickingOptions) {
  const services = useAppServices();
  const picking = usePageState(
    () =>
      new FlyPointMapPickingController({
        initialSelection: options.initialSelection,
        initialTarget: options.initialTarget,
        initialZoom: options.initialZoom,
        locationServiceFactory: flyPointLocationServiceFactory(services.platform.nativeChannels, systemClock),
        permissionRequester: options.permissionRequester,
        showSnackBar: showFlyPointCreateSnackBar,
        awaitFixMove: options.awaitFixMove,
      }),
  );
  useEffect(() => {
    picking.setDjiOverlay(options.dji);
  }, [picking, options.dji]);
  const { selected, locating } = useSnapshot(picking);
  return { picking, selected, locating };
}

/** The permission context of a page: its dialogs, and whether it is still shown. */
export function usePermissionContext(
  dialogs: RuntimePermissionContext['dialogs'],
  picking: FlyPointMapPickingController,
): RuntimePermissionContext {
  return useMemo(() => ({ dialogs, isShown: () => !picking.disposed }), [dialogs, picking]);
}

/** Re-renders on every change of the overlays (their chips and sets follow them). */
export function useOverlayChanges(
  uom: FlyPointCreateUomOverlay | null,
  dji: FlyPointCreateDjiOverlay | null,
): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const bump = () => setTick((tick) => tick + 1);
    uom?.addListener(bump);
    dji?.addListener(bump);
    return () => {
      uom?.removeListener(bump);
      dji?.removeListener(bump);
    };
  }, [uom, dji]);
}

export const flyPointCreateInitialTarget = new LatLng(35, 105);
export const flyPointCreateInitialZoom = 5;

/** The no-fly overlays of one map page; the page that builds them disposes them. */
export interface FlyPointCreateOverlays {
  readonly uom: FlyPointCreateUomOverlay | null;
  readonly dji: FlyPointCreateDjiOverlay | null;
}

export type FlyPointCreateOverlaysFactory = (
  services: FeatureServices,
  initialCamera: CameraPosition,
) => FlyPointCreateOverlays;

export const noFlyPointCreateOverlays: FlyPointCreateOverlaysFactory = () => ({ uom: null, dji: null });

/**
 * The overlays a page builds on mount and disposes when it goes. Built in an effect, not during
 * render: a render may be thrown away, and its controllers would never be disposed.
 */
export function useOwnedOverlays(
  factory: FlyPointCreateOverlaysFactory,
  initialCamera: CameraPosition,
  given: FlyPointCreateOverlays | null = null,
): FlyPointCreateOverlays {
  const [camera] = useState(initialCamera);
  const services = useAppServices();
  const [own, setOwn] = useState<FlyPointCreateOverlays>({ uom: null, dji: null });
  const needUom = given?.uom == null;
  const needDji = given?.dji == null;
  useEffect(() => {
    if (!needUom && !needDji) return undefined;
    const built = factory(services, camera);
    const kept = { uom: needUom ? built.uom : null, dji: needDji ? built.dji : null };
    // A controller the page does not need is let go at once.
    if (!needUom) built.uom?.dispose();
    if (!needDji) built.dji?.dispose();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above: built here, never in a render
    setOwn(kept);
    return () => {
      kept.uom?.dispose();
      kept.dji?.dispose();
    };
  }, [factory, services, camera, needUom, needDji]);
  return { uom: given?.uom ?? own.uom, dji: given?.dji ?? own.dji };
}
