import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { buildSettings } from '../../base/build-settings';
import type { Listenable } from '../../base/listenable';
import {
  DjiFlySafeOverlayController,
  DjiFlySafeRepository,
  UomMapLayerLocalCache,
  UomMapLayerRepository,
  UomMapOverlayController,
  UomTileCacheManager,
} from '../../features/map';
import type { Platform } from '../../platform/platform';
import { AuthSessionStore } from '../../shared/auth/auth-session-store';
import { MapConfig } from '../../shared/map/map-config';
import { MapConfigLocalCache } from '../../shared/map/map-config-local-cache';
import { MapConfigRepository } from '../../shared/map/map-config-repository';
import { MapConfigStore } from '../../shared/map/map-config-store';
import { ApiClient } from '../../shared/network/api-client';
import { AppChip } from '../../shared/widgets/app-chip';
import type { AMapController } from '../../shared/map-view/amap-controller';
import { AMapApiKey, AMapPrivacyStatement } from '../../shared/map-view/amap-sdk-setup';
import { AMapWidget } from '../../shared/map-view/amap-widget';
import { CameraPosition, CameraUpdate } from '../../shared/map/camera-position';
import { LatLng } from '../../shared/map/lat-lng';
import { BitmapDescriptor, InfoWindow, Marker, Polygon, TileOverlay } from '../../shared/map/map-overlays';
import { AppButton } from '../../shared/widgets/app-button';
import styles from './kitchen-sink-page.module.css';

// West Shenzhen, near the airport, so the dev service's fly-safe zones lie around the camera.
const shenzhen = new LatLng(22.6, 113.92);
const initialCamera = new CameraPosition({ target: shenzhen, zoom: 10 });

/** A 300 px PNG drawn here, so the map must show it at 300 ÷ device pixel ratio CSS pixels. */
async function drawMarkerPng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 300;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.fillStyle = '#FF8A00';
  context.beginPath();
  context.arc(150, 150, 140, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#fff';
  context.font = 'bold 120px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText('130', 150, 155);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('PNG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

let platform: Platform | null = null;

/** The platform the gallery was mounted with; the map's overlays reach the dev service over it. */
export function installKitchenSinkPlatform(mounted: Platform): void {
  platform = mounted;
}

interface NoFlyOverlays {
  readonly dji: DjiFlySafeOverlayController;
  readonly uom: UomMapOverlayController;
}

/** Both no-fly overlays over the dev service's map configuration, as a map page builds them. */
function useNoFlyOverlays(): NoFlyOverlays | null {
  const [overlays, setOverlays] = useState<NoFlyOverlays | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (platform === null) return;
    const { secureStore, nativeChannels } = platform;
    const api = new ApiClient('prod', null, new AuthSessionStore(secureStore), buildSettings.apiBaseUrl, {
      secureStore,
    });
    const store = new MapConfigStore(
      MapConfig.defaults,
      new MapConfigRepository(api, new MapConfigLocalCache(secureStore)),
    );
    const built: NoFlyOverlays = {
      dji: new DjiFlySafeOverlayController(store, new DjiFlySafeRepository(api), initialCamera),
      uom: new UomMapOverlayController(store, new UomMapLayerRepository(api), {
        localCache: new UomMapLayerLocalCache(secureStore),
        tileCache: new UomTileCacheManager(nativeChannels),
      }),
    };
    const sources: Listenable[] = [built.dji, built.uom];
    for (const source of sources) source.addListener(rerender);
    // The overlays belong to one mount (StrictMode mounts twice): the effect builds and disposes them.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOverlays(built);
    void store.refresh();
    return () => {
      for (const source of sources) source.removeListener(rerender);
      built.dji.dispose();
      built.uom.dispose();
    };
  }, []);
  return overlays;
}

function NoFlyChips({ overlays }: { overlays: NoFlyOverlays | null }) {
  if (overlays === null) return null;
  const { dji, uom } = overlays;
  return (
    <div className={styles.row}>
      {dji.isFeatureEnabledByConfig && (
        <AppChip
          label="DJI限飞区"
          selected={dji.visible}
          onClick={() => dji.toggleOverlay()}
          data-testid="kitchen-sink-map-dji-chip"
        />
      )}
      {uom.isFeatureEnabledByConfig && uom.layer !== null && (
        <AppChip
          label={uom.toggleText}
          selected={uom.visible}
          onClick={() => uom.toggleOverlay()}
          data-testid="kitchen-sink-map-uom-chip"
        />
      )}
      {uom.isFeatureEnabledByConfig && uom.layer === null && (uom.loading || uom.failed) && (
        <AppChip
          label={uom.failed ? '重试禁飞区' : '加载禁飞区'}
          selected={false}
          disabled={!uom.failed}
          onClick={() => void uom.retryLayer()}
          data-testid="kitchen-sink-map-uom-chip"
        />
      )}
    </div>
  );
}

/** The map view bridge on the UI kit page: two overlapping markers, a polygon, a tile overlay. */
export function KitchenSinkMapPanel() {
  const [icon, setIcon] = useState<BitmapDescriptor | null>(null);
  const [mapId, setMapId] = useState<number | null>(null);
  const [log, setLog] = useState<string[]>([]);
  const controller = useRef<AMapController | null>(null);
  const append = (line: string) => setLog((lines) => [...lines.slice(-7), line]);
  const noFly = useNoFlyOverlays();

  useEffect(() => {
    let live = true;
    drawMarkerPng()
      .then((bytes) => live && setIcon(BitmapDescriptor.fromBytes(bytes)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const markers = useMemo(
    () => [
      new Marker({
        id: 'kitchen-sink-default-marker',
        icon: BitmapDescriptor.defaultMarker,
        infoWindowEnable: true,
        infoWindow: new InfoWindow({ title: '默认标记', snippet: 'zIndex 100' }),
        position: shenzhen,
        zIndex: 100,
        onTap: (id) => append(`marker tap ${id}`),
      }),
      ...(icon === null
        ? []
        : [
            new Marker({
              id: 'kitchen-sink-bytes-marker',
              icon,
              anchor: { x: 0.5, y: 0.5 },
              infoWindowEnable: true,
              infoWindow: new InfoWindow({ title: '图片标记', snippet: 'zIndex 130' }),
              position: new LatLng(shenzhen.latitude - 0.02, shenzhen.longitude + 0.02),
              zIndex: 130,
              onTap: (id) => append(`marker tap ${id}`),
            }),
          ]),
    ],
    [icon],
  );
  const polygons = useMemo(
    () => [
      new Polygon({
        id: 'kitchen-sink-zone',
        points: [
          new LatLng(22.6, 113.9),
          new LatLng(22.62, 114.0),
          new LatLng(22.52, 114.02),
          new LatLng(22.48, 113.92),
        ],
        strokeWidth: 2,
        strokeColor: 0xe0d93025,
        fillColor: 0x33d93025,
      }),
    ],
    [],
  );
  const tileOverlays = useMemo(
    () => [
      new TileOverlay({
        id: 'kitchen-sink-grid',
        urlTemplate: `${buildSettings.apiBaseUrl}/dev-map-tiles/grid/{z}/{x}/{y}.png`,
        tileSize: 256,
      }),
    ],
    [],
  );

  return (
    <div data-testid="kitchen-sink-map" data-map-id={mapId ?? ''}>
      <AMapWidget
        apiKey={new AMapApiKey('kitchen-sink', '')}
        privacyStatement={new AMapPrivacyStatement(true, true, true)}
        initialCameraPosition={initialCamera}
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        markers={markers}
        polygons={noFly ? [...polygons, ...noFly.dji.polygons] : polygons}
        tileOverlays={noFly ? [...tileOverlays, ...noFly.uom.tileOverlays] : tileOverlays}
        testId="kitchen-sink-map-view"
        style={{ height: 320, borderRadius: 12, overflow: 'hidden' }}
        onMapCreated={(created) => {
          controller.current = created;
          setMapId(created.mapId);
        }}
        onMapCreateFailed={() => append('map failed')}
        onCameraMoveEnd={(position) => {
          append(`rest zoom ${position.zoom.toFixed(2)}`);
          void noFly?.dji.refreshForCamera(position);
        }}
        onTap={(latLng) => append(`tap ${latLng.latitude.toFixed(3)}, ${latLng.longitude.toFixed(3)}`)}
      />
      <NoFlyChips overlays={noFly} />
      <div className={styles.row}>
        <AppButton
          data-testid="kitchen-sink-map-zoom-15"
          onClick={() => {
            controller.current
              ?.moveCamera(CameraUpdate.newLatLngZoom(shenzhen, 15))
              .then(() => append('camera moved'))
              .catch(() => append('camera move failed'));
          }}
        >
          移到 15 级
        </AppButton>
      </div>
      <ol data-testid="kitchen-sink-map-log">
        {log.map((line, i) => (
          <li key={`${i}-${line}`}>{line}</li>
        ))}
      </ol>
    </div>
  );
}
