import { useRef } from 'react';
import { systemClock } from '../../../../base/clock';
import { useListenable } from '../../../../base/listenable';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { isUsablePermissionStatus } from '../../../../platform/permissions';
import { AMapWidget } from '../../../../shared/map-view/amap-widget';
import { usePageShown } from '../../../../shared/changes/use-page-shown';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { refreshLinear, userRoundedLinear } from '../../../../shared/icons/solar-icon-set';
import { RuntimePermissionGate } from '../../../../shared/permissions/runtime-permission-gate';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { appSnackBar } from '../../../../shared/widgets/app-snack-bar';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { useOverlayNavigator } from '../../../../shared/widgets/overlay-context';
import {
  amapPrivacyStatement,
  buildAmapApiKey,
  DjiFlySafeOverlayController,
  DjiFlySafeRepository,
  isAmapReadyForCurrentPlatform,
  mapConsentMissingMessage,
  MapUnavailablePlaceholder,
  UomMapLayerLocalCache,
  UomMapLayerRepository,
  UomMapOverlayController,
  UomTileCacheManager,
} from '../../../map';
import { FlyPointRepository } from '../../data/fly-point-repository';
import { FlyPointMapViewport } from '../../model/fly-point-map-viewport';
import {
  DefaultFlyPointLocationPermissionRequester,
  type FlyPointLocationPermissionRequester,
} from '../../service/fly-point-location-permission-requester';
import { flyPointLocationServiceFactory } from '../../service/fly-point-location-service';
import { FlyPointMapViewportStore } from '../../service/fly-point-map-viewport-store';
import {
  FlyPointInfoCard,
  FlyPointMapActionButton,
  FlyPointMapLayerChipButton,
  FlyPointMapZoomControls,
} from '../widgets/fly-point-map-controls';
import { flyPointMapIcons } from '../widgets/fly-point-map-icons';
import { FlyPointMapPageController } from './fly-point-map-page-controller';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './fly-point-map-page.module.css';
import { FlyPointMarkerIcons } from './fly-point-marker-icons';

/** The ring of the map's waiting states: the map's own blue. */
const mapSpinner = { size: 24, strokeWidth: 2, track: 'rgb(26 115 232 / 25%)', color: '#1a73e8' } as const;

export interface FlyPointMapPageProps {
  readonly initialViewport: FlyPointMapViewport | null;
  readonly onlyMine: boolean;
  readonly locationPermissionRequester?: FlyPointLocationPermissionRequester;
}

export interface FlyPointMapRoutePageProps {
  /** What the route was opened with: a viewport to start at, or anything else for the default view. */
  readonly routeExtra: unknown;
  readonly onlyMine: boolean;
}

/**
 * The map page as a route opens it. The route table hands the opening value over as it came, so the
 * viewport type (and the map code behind it) stays out of the first screen's script.
 */
export function FlyPointMapRoutePage({ routeExtra, onlyMine }: FlyPointMapRoutePageProps) {
  return (
    <FlyPointMapPage
      initialViewport={routeExtra instanceof FlyPointMapViewport ? routeExtra : null}
      onlyMine={onlyMine}
    />
  );
}

/** "飞点地图": the community's fly points by zoom tier, no-fly overlays, location and creation. */
export function FlyPointMapPage({
  initialViewport,
  onlyMine,
  locationPermissionRequester,
}: FlyPointMapPageProps) {
  const services = useAppServices();
  const router = useAppRouter();
  const dialogs = useOverlayNavigator();
  const mapArea = useRef<HTMLDivElement>(null);
  // The root's privacy gate keeps every page away until consent is given, but the map must not rely
  // on that: its SDK may start only with the pilot's consent.
  const consent = useListenable(services.privacyConsentController, (c) => c.hasAcceptedCurrentVersion);
  const config = useListenable(services.mapConfigStore, (store) => store.config);
  const configLoading = useListenable(services.mapConfigStore, (store) => store.status === 'loading');
  const controller = usePageState(() => {
    const { api, platform, mapConfigStore, sessionStore } = services;
    const requester =
      locationPermissionRequester ??
      new DefaultFlyPointLocationPermissionRequester(RuntimePermissionGate.forPlatform(platform));
    const icons = new FlyPointMarkerIcons({
      drawing: platform.markerDrawing,
      imageCache: platform.networkImageCache,
      imageHeaders: services.imageRequestHeaders,
      onIconsChanged: () => built.iconsChanged(),
      isShown: () => !built.disposed,
    });
    const built: FlyPointMapPageController = new FlyPointMapPageController({
      initialViewport,
      onlyMine,
      repository: new FlyPointRepository(api, services.imageUploadCompressor),
      viewportStore: new FlyPointMapViewportStore(platform.secureStore),
      session: sessionStore,
      mapConfigStore,
      icons,
      overlays: () => ({
        dji: new DjiFlySafeOverlayController(mapConfigStore, new DjiFlySafeRepository(api)),
        uom: new UomMapOverlayController(mapConfigStore, new UomMapLayerRepository(api), {
          localCache: new UomMapLayerLocalCache(platform.secureStore),
          tileCache: new UomTileCacheManager(platform.nativeChannels),
        }),
      }),
      locationService: flyPointLocationServiceFactory(platform.nativeChannels, systemClock),
      requestLocationPermission: () =>
        requester.requestWhenNeeded({ dialogs, isShown: () => !built.disposed }),
      locationPermissionGranted: async () =>
        isUsablePermissionStatus(await platform.permissions.status('locationWhenInUse')),
      push: (location) => router.push(location),
      toast: (message) => AppToast.show(message),
      snackBar: (message) => void appSnackBar.show(message, { durationMs: 4000 }),
      aspectRatio: () => {
        const element = mapArea.current;
        return element === null || element.clientHeight === 0
          ? NaN
          : element.clientWidth / element.clientHeight;
      },
    });
    return built;
  });
  const view = useSnapshot(controller);
  usePageShown(controller);

  let mapSurface;
  if (!consent) {
    mapSurface = (
      <MapUnavailablePlaceholder
        isLoading={false}
        onRetry={() => void services.mapConfigStore.refresh()}
        message={mapConsentMissingMessage}
      />
    );
  } else if (!isAmapReadyForCurrentPlatform(config, consent)) {
    mapSurface = <MapUnavailablePlaceholder.fromStore store={services.mapConfigStore} />;
  } else if (view.mapFailed) {
    mapSurface = (
      <MapUnavailablePlaceholder
        isLoading={configLoading}
        onRetry={() => void controller.retryMap()}
        message="地图初始化失败，请重试或检查高德配置"
      />
    );
  } else if (!view.viewportReady) {
    mapSurface = (
      <div className={styles.centre}>
        <AppSpinner {...mapSpinner} />
      </div>
    );
  } else {
    mapSurface = (
      <AMapWidget
        key={`fly-point-amap-${view.mapGeneration}`}
        testId={`fly-point-amap-${view.mapGeneration}`}
        className={styles.map ?? ''}
        apiKey={buildAmapApiKey(config)}
        privacyStatement={amapPrivacyStatement}
        initialCameraPosition={view.initialCamera}
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        markers={view.markers}
        polygons={view.polygons}
        tileOverlays={view.tileOverlays}
        onMapCreated={(map) => controller.mapCreated(map)}
        onMapCreateFailed={(error) => controller.mapCreateFailed(error)}
        onCameraMove={(position) => controller.onCameraMove(position)}
        onCameraMoveEnd={(position) => controller.onCameraMoveEnd(position)}
      />
    );
  }

  const { badgeCount: badge, uomChip } = view;
  return (
    <div className={styles.page} data-testid="fly-point-map-page">
      {initialViewport !== null && <AppPageHeader title="飞点地图" onBack={() => popOrGoHome(router)} />}
      <div className={styles.mapArea} ref={mapArea}>
        {mapSurface}
        {view.loading && <AppSpinner {...mapSpinner} className={styles.topSpinner} />}
        <div
          className={`${styles.topRow} ${initialViewport === null ? styles.topRowBelowInset : ''}`}
          data-testid="fly-point-map-top-actions-scroll"
        >
          <span className={styles.pill} data-testid={`fly-point-badge-${badge}`}>
            <SolarIcon icon={flyPointMapIcons.myLocation} size={14} />
            {`飞点 ${badge}`}
          </span>
          {view.loadFailed && (
            <button
              type="button"
              className={styles.pill}
              onClick={() => void controller.fetchMarkers()}
              data-testid="fly-point-map-retry-button"
            >
              <SolarIcon icon={refreshLinear} size={14} />
              重试
            </button>
          )}
          <button
            type="button"
            className={`${styles.pill} ${view.onlyMine ? styles.pillActive : ''}`}
            aria-pressed={view.onlyMine}
            onClick={() => void controller.toggleOnlyMine()}
            data-testid="fly-point-map-only-mine-button"
          >
            <SolarIcon icon={userRoundedLinear} size={14} />
            仅展示我的
          </button>
          {uomChip !== null && uomChip.kind !== 'layer' && (
            <button
              type="button"
              className={styles.pill}
              disabled={uomChip.kind !== 'failed'}
              onClick={() => controller.retryUomLayer()}
              data-testid="fly-point-map-uom-loading-chip"
            >
              <SolarIcon
                icon={uomChip.kind === 'failed' ? flyPointMapIcons.layersFilled : flyPointMapIcons.hourglass}
                size={14}
              />
              {uomChip.kind === 'failed' ? '重试禁飞区' : '加载禁飞区'}
            </button>
          )}
          {uomChip?.kind === 'layer' && (
            <FlyPointMapLayerChipButton
              label={uomChip.label}
              active={uomChip.active}
              onTap={() => controller.toggleUomOverlay()}
              data-testid="fly-point-map-uom-chip"
            />
          )}
          {view.djiChip !== null && (
            <FlyPointMapLayerChipButton
              label="DJI限飞区"
              active={view.djiChip.active}
              onTap={() => controller.toggleDjiOverlay()}
              data-testid="fly-point-map-dji-chip"
            />
          )}
        </div>
        <div className={styles.zoom}>
          <FlyPointMapZoomControls
            zoomNotifier={controller.zoomNotifier}
            onZoomIn={() => controller.zoomBy(1)}
            onZoomOut={() => controller.zoomBy(-1)}
          />
        </div>
        <div className={styles.actions}>
          <FlyPointMapActionButton
            label="定位"
            tooltip="定位到当前位置"
            icon={
              view.locating ? (
                <AppSpinner {...mapSpinner} label="定位中" />
              ) : (
                <SolarIcon icon={flyPointMapIcons.myLocation} size={22} />
              )
            }
            onTap={view.locating ? null : () => void controller.useCurrentLocation()}
            data-testid="fly-point-map-use-location-fab"
          />
          <FlyPointMapActionButton
            label="发布"
            tooltip="发布飞点"
            icon={
              <span className={styles.turned}>
                <SolarIcon icon={flyPointMapIcons.navigation} size={22} />
              </span>
            }
            onTap={() => void controller.openCreatePage()}
            data-testid="fly-point-map-create-fab"
          />
        </div>
        {view.selected !== null && (
          <div className={styles.card}>
            <FlyPointInfoCard
              flyPoint={view.selected}
              onClose={() => controller.select(null)}
              onOpenDetail={() => void controller.openSelectedDetail()}
            />
          </div>
        )}
      </div>
    </div>
  );
}
