import { useEffect, useReducer, useRef, useState } from 'react';
import { systemClock } from '../../../../base/clock';
import { logDebugLine } from '../../../../base/logger';
import { useListenable, type Listenable } from '../../../../base/listenable';
import { isUsablePermissionStatus } from '../../../../platform/permissions';
import { AMapWidget } from '../../../../shared/map-view/amap-widget';
import { usePageShown, type ShownAware } from '../../../../shared/changes/use-page-shown';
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
import { FlyPointMapPageModel } from './fly-point-map-page-model';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './fly-point-map-page.module.css';
import { FlyPointMarkerIcons } from './fly-point-marker-icons';

export interface FlyPointMapPageProps {
  readonly initialViewport: FlyPointMapViewport | null;
  readonly onlyMine: boolean;
  readonly locationPermissionRequester?: FlyPointLocationPermissionRequester;
}

interface PageParts {
  readonly model: FlyPointMapPageModel;
  readonly dji: DjiFlySafeOverlayController;
  readonly uom: UomMapOverlayController;
}

function useRerenderOn(sources: readonly (Listenable | null | undefined)[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const live = sources.filter((source): source is Listenable => source != null);
    for (const source of live) source.addListener(bump);
    return () => {
      for (const source of live) source.removeListener(bump);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, sources);
}

/** Stands in for the model until the page's effect has built it. */
const notYetBuilt: ShownAware = { setShown: () => undefined };

/** The ring of the map's waiting states: the map's own blue. */
const mapSpinner = { size: 24, strokeWidth: 2, track: 'rgb(26 115 232 / 25%)', color: '#1a73e8' } as const;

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
  const [parts, setParts] = useState<PageParts | null>(null);
  const mapArea = useRef<HTMLDivElement>(null);
  // The root's privacy gate keeps every page away until consent is given, but the map must not rely
  // on that: its SDK may start only with the pilot's consent.
  const consent = useListenable(services.privacyConsentController, (c) => c.hasAcceptedCurrentVersion);

  useEffect(() => {
    const { api, platform, mapConfigStore, sessionStore } = services;
    const requester =
      locationPermissionRequester ??
      new DefaultFlyPointLocationPermissionRequester(RuntimePermissionGate.forPlatform(platform));
    let model: FlyPointMapPageModel | null = null;
    const icons = new FlyPointMarkerIcons({
      drawing: platform.markerDrawing,
      imageCache: platform.networkImageCache,
      imageHeaders: services.imageRequestHeaders,
      onIconsChanged: () => model?.iconsChanged(),
      isShown: () => model?.shown ?? true,
    });
    const dji = new DjiFlySafeOverlayController(mapConfigStore, new DjiFlySafeRepository(api));
    const uom = new UomMapOverlayController(mapConfigStore, new UomMapLayerRepository(api), {
      localCache: new UomMapLayerLocalCache(platform.secureStore),
      tileCache: new UomTileCacheManager(platform.nativeChannels),
    });
    model = new FlyPointMapPageModel({
      initialViewport,
      onlyMine,
      repository: new FlyPointRepository(api, services.imageUploadCompressor),
      viewportStore: new FlyPointMapViewportStore(platform.secureStore),
      session: sessionStore,
      mapConfigStore,
      icons,
      dji,
      locationService: flyPointLocationServiceFactory(platform.nativeChannels, systemClock),
      requestLocationPermission: () =>
        requester.requestWhenNeeded({ dialogs, isShown: () => model?.shown ?? false }),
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
    void model.restoreViewportAndFetch();
    // The page's parts belong to this mount (StrictMode mounts twice): built and disposed here.
    setParts({ model, dji, uom });
    const built = model;
    return () => {
      built.dispose();
      dji.dispose();
      uom.dispose();
    };
    // One set of parts per page: the inputs are read once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useRerenderOn([parts?.model, parts?.dji, parts?.uom, services.mapConfigStore]);
  usePageShown(parts?.model ?? notYetBuilt);

  if (parts === null) {
    return (
      <div className={styles.page} data-testid="fly-point-map-page">
        <div className={styles.mapArea} ref={mapArea} />
      </div>
    );
  }
  const { model, dji, uom } = parts;
  const config = services.mapConfigStore.config;
  const tileOverlays = model.uomZoom ? uom.tileOverlays : [];
  logDebugLine(
    `[fly_point_map_page] build: uomController=${uom.toString()}, enabled=${uom.visible}, layer=${uom.layer === null ? 'null' : 'non-null'}, tileOverlays=${tileOverlays.map((o) => o.toString()).join(', ')}`,
  );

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
  } else if (model.mapFailed) {
    mapSurface = (
      <MapUnavailablePlaceholder
        isLoading={services.mapConfigStore.status === 'loading'}
        onRetry={() => void model.retryMap()}
        message="地图初始化失败，请重试或检查高德配置"
      />
    );
  } else if (!model.viewportReady) {
    mapSurface = (
      <div className={styles.centre}>
        <AppSpinner {...mapSpinner} />
      </div>
    );
  } else {
    mapSurface = (
      <AMapWidget
        key={`fly-point-amap-${model.mapGeneration}`}
        testId={`fly-point-amap-${model.mapGeneration}`}
        className={styles.map ?? ''}
        apiKey={buildAmapApiKey(config)}
        privacyStatement={amapPrivacyStatement}
        initialCameraPosition={model.initialCamera}
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        markers={model.markers}
        polygons={dji.polygons}
        tileOverlays={tileOverlays}
        onMapCreated={(controller) => model.mapCreated(controller)}
        onMapCreateFailed={(error) => model.mapCreateFailed(error)}
        onCameraMove={(position) => model.onCameraMove(position)}
        onCameraMoveEnd={(position) => model.onCameraMoveEnd(position)}
      />
    );
  }

  const badge = model.badgeCount;
  return (
    <div className={styles.page} data-testid="fly-point-map-page">
      {initialViewport !== null && <AppPageHeader title="飞点地图" onBack={() => popOrGoHome(router)} />}
      <div className={styles.mapArea} ref={mapArea}>
        {mapSurface}
        {model.loading && <AppSpinner {...mapSpinner} className={styles.topSpinner} />}
        <div
          className={`${styles.topRow} ${initialViewport === null ? styles.topRowBelowInset : ''}`}
          data-testid="fly-point-map-top-actions-scroll"
        >
          <span className={styles.pill} data-testid={`fly-point-badge-${badge}`}>
            <SolarIcon icon={flyPointMapIcons.myLocation} size={14} />
            {`飞点 ${badge}`}
          </span>
          {model.loadFailed && (
            <button
              type="button"
              className={styles.pill}
              onClick={() => void model.fetchMarkers()}
              data-testid="fly-point-map-retry-button"
            >
              <SolarIcon icon={refreshLinear} size={14} />
              重试
            </button>
          )}
          <button
            type="button"
            className={`${styles.pill} ${model.onlyMine ? styles.pillActive : ''}`}
            aria-pressed={model.onlyMine}
            onClick={() => void model.toggleOnlyMine()}
            data-testid="fly-point-map-only-mine-button"
          >
            <SolarIcon icon={userRoundedLinear} size={14} />
            仅展示我的
          </button>
          {uom.layer === null && (uom.loading || uom.failed) && uom.isFeatureEnabledByConfig && (
            <button
              type="button"
              className={styles.pill}
              disabled={!uom.failed}
              onClick={() => void uom.retryLayer()}
              data-testid="fly-point-map-uom-loading-chip"
            >
              <SolarIcon
                icon={uom.failed ? flyPointMapIcons.layersFilled : flyPointMapIcons.hourglass}
                size={14}
              />
              {uom.failed ? '重试禁飞区' : '加载禁飞区'}
            </button>
          )}
          {uom.layer !== null && (
            <FlyPointMapLayerChipButton
              label={uom.toggleText}
              active={uom.visible}
              onTap={() => uom.toggleOverlay()}
              data-testid="fly-point-map-uom-chip"
            />
          )}
          {dji.isFeatureEnabledByConfig && (
            <FlyPointMapLayerChipButton
              label="DJI限飞区"
              active={dji.visible}
              onTap={() => model.toggleDjiOverlay()}
              data-testid="fly-point-map-dji-chip"
            />
          )}
        </div>
        <div className={styles.zoom}>
          <FlyPointMapZoomControls
            zoomNotifier={model.zoomNotifier}
            onZoomIn={() => model.zoomBy(1)}
            onZoomOut={() => model.zoomBy(-1)}
          />
        </div>
        <div className={styles.actions}>
          <FlyPointMapActionButton
            label="定位"
            tooltip="定位到当前位置"
            icon={
              model.locating ? (
                <AppSpinner {...mapSpinner} label="定位中" />
              ) : (
                <SolarIcon icon={flyPointMapIcons.myLocation} size={22} />
              )
            }
            onTap={model.locating ? null : () => void model.useCurrentLocation()}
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
            onTap={() => void model.openCreatePage()}
            data-testid="fly-point-map-create-fab"
          />
        </div>
        {model.selected !== null && (
          <div className={styles.card}>
            <FlyPointInfoCard
              flyPoint={model.selected}
              onClose={() => model.select(null)}
              onOpenDetail={() => {
                const selected = model.selected;
                if (selected !== null) void model.openDetail(selected);
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
