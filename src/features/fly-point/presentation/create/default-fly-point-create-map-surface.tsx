import { useEffect, useState } from 'react';
import { useListenable } from '../../../../base/listenable';
import { logDiagnostic } from '../../../../base/logger';
import type { AMapController } from '../../../../shared/map-view/amap-controller';
import { AMapWidget } from '../../../../shared/map-view/amap-widget';
import { CameraPosition } from '../../../../shared/map/camera-position';
import { MapConfigStatus } from '../../../../shared/map/map-config-store';
import type { Polygon, TileOverlay } from '../../../../shared/map/map-overlays';
import { useAppServices, type FeatureServices } from '../../../../shared/services/app-services-scope';
import {
  amapPrivacyStatement,
  buildAmapApiKey,
  DjiFlySafeOverlayController,
  DjiFlySafeRepository,
  isAmapReadyForCurrentPlatform,
  MapUnavailablePlaceholder,
  mapConsentMissingMessage,
  UomMapLayerLocalCache,
  UomMapLayerRepository,
  UomMapOverlayController,
  UomTileCacheManager,
} from '../../../map';
import type { FlyPointMapViewModel } from '../widgets/fly-point-map-picker';
import styles from './fly-point-create-page.module.css';
import type { FlyPointCreateOverlays } from './use-fly-point-map-picking';

export const flyPointCreateMapFailedMessage = '地图初始化失败，请重试或检查高德配置';

type CreateMapViewModel = FlyPointMapViewModel<AMapController, TileOverlay, Polygon>;

const noMarkers: readonly never[] = [];

/** Whether the surface is still shown, for the steps after an await. */
class SurfaceLife {
  shown = true;

  setShown(shown: boolean): void {
    this.shown = shown;
  }
}

/**
 * The creation pages' map view. Shown only once a map may be used (consent and a key); a view that
 * fails to start is replaced by a retry placeholder, and the retry builds a fresh view (the
 * generation is part of its identity) around a refresh of the map configuration.
 */
export function DefaultFlyPointCreateMapSurface({ model }: { model: CreateMapViewModel }) {
  const services = useAppServices();
  const store = services.mapConfigStore;
  const config = useListenable(store, (s) => s.config);
  const loading = useListenable(store, (s) => s.status === MapConfigStatus.loading);
  const consent = useListenable(services.privacyConsentController, (c) => c.hasAcceptedCurrentVersion);
  const [creationFailed, setCreationFailed] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [life] = useState(() => new SurfaceLife());
  useEffect(() => {
    life.setShown(true);
    return () => life.setShown(false);
  }, [life]);

  if (!isAmapReadyForCurrentPlatform(config, consent)) {
    return (
      <div className={styles.surfacePlaceholder}>
        <MapUnavailablePlaceholder
          isLoading={loading}
          onRetry={() => void store.refresh()}
          {...(consent ? {} : { message: mapConsentMissingMessage })}
        />
      </div>
    );
  }

  const retry = async () => {
    if (!life.shown) return;
    setCreationFailed(false);
    setGeneration((value) => value + 1);
    await store.refresh();
    if (life.shown) setGeneration((value) => value + 1);
  };

  if (creationFailed) {
    return (
      <div className={styles.surfacePlaceholder}>
        <MapUnavailablePlaceholder
          isLoading={loading}
          onRetry={() => void retry()}
          message={flyPointCreateMapFailedMessage}
        />
      </div>
    );
  }

  return (
    <AMapWidget
      key={`fly-point-create-amap-${generation}`}
      testId={`fly-point-create-amap-${generation}`}
      style={{ width: '100%', height: '100%' }}
      apiKey={buildAmapApiKey(config)}
      privacyStatement={amapPrivacyStatement}
      initialCameraPosition={new CameraPosition({ target: model.initialTarget, zoom: model.initialZoom })}
      rotateGesturesEnabled
      tiltGesturesEnabled
      markers={noMarkers}
      polygons={model.polygons}
      tileOverlays={model.tileOverlays}
      onCameraMove={model.onCameraMove}
      onCameraMoveEnd={model.onCameraMoveEnd}
      onTap={model.onTap}
      onMapCreated={(controller) => {
        setCreationFailed(false);
        model.onMapCreated(controller);
      }}
      onMapCreateFailed={(error) => {
        logDiagnostic('FlyPointCreatePage', 'failed to create AMapWidget', error);
        if (life.shown) setCreationFailed(true);
      }}
    />
  );
}

export function defaultFlyPointCreateMapBuilder(model: CreateMapViewModel) {
  return <DefaultFlyPointCreateMapSurface model={model} />;
}

/** The two no-fly overlays a creation page builds over the container's REST client and map configuration. */
export function defaultFlyPointCreateOverlays(
  services: FeatureServices,
  initialCamera: CameraPosition,
): FlyPointCreateOverlays {
  return {
    uom: new UomMapOverlayController(services.mapConfigStore, new UomMapLayerRepository(services.api), {
      localCache: new UomMapLayerLocalCache(services.platform.secureStore),
      tileCache: new UomTileCacheManager(services.platform.nativeChannels),
    }),
    dji: new DjiFlySafeOverlayController(
      services.mapConfigStore,
      new DjiFlySafeRepository(services.api),
      initialCamera,
    ),
  };
}
