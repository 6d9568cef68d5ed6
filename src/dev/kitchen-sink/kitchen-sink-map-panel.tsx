import { useEffect, useMemo, useRef, useState } from 'react';
import { buildSettings } from '../../base/build-settings';
import type { AMapController } from '../../map-view-bridge/amap-controller';
import { AMapApiKey, AMapPrivacyStatement } from '../../map-view-bridge/amap-sdk-setup';
import { AMapWidget } from '../../map-view-bridge/amap-widget';
import { CameraPosition, CameraUpdate } from '../../shared/map/camera-position';
import { LatLng } from '../../shared/map/lat-lng';
import { BitmapDescriptor, InfoWindow, Marker, Polygon, TileOverlay } from '../../shared/map/map-overlays';
import { AppButton } from '../../shared/widgets/app-button';
import styles from './kitchen-sink-page.module.css';

const shenzhen = new LatLng(22.5404, 114.063);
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

/** The map view bridge on the UI kit page: two overlapping markers, a polygon, a tile overlay. */
export function KitchenSinkMapPanel() {
  const [icon, setIcon] = useState<BitmapDescriptor | null>(null);
  const [mapId, setMapId] = useState<number | null>(null);
  const [log, setLog] = useState<string[]>([]);
  const controller = useRef<AMapController | null>(null);
  const append = (line: string) => setLog((lines) => [...lines.slice(-7), line]);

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
        polygons={polygons}
        tileOverlays={tileOverlays}
        testId="kitchen-sink-map-view"
        style={{ height: 320, borderRadius: 12, overflow: 'hidden' }}
        onMapCreated={(created) => {
          controller.current = created;
          setMapId(created.mapId);
        }}
        onMapCreateFailed={() => append('map failed')}
        onCameraMoveEnd={(position) => append(`rest zoom ${position.zoom.toFixed(2)}`)}
        onTap={(latLng) => append(`tap ${latLng.latitude.toFixed(3)}, ${latLng.longitude.toFixed(3)}`)}
      />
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
