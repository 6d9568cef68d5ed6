import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AMapViewPlatform, MethodChannelAMapView } from '../../shared/map-view/method-channel-amap-view';
import { selectPlatform } from '../../platform/platform';
import { wgs84ToGcj02 } from '../../shared/map/coordinate-transform';
import { installKitchenSinkLocationPlatform } from './kitchen-sink-location';
import { installKitchenSinkPlatform } from './kitchen-sink-map-panel';
import { KitchenSinkPage } from './kitchen-sink-page';

/** Replaces the app with the UI kit's gallery (development and browser-test builds only). */
export function mountKitchenSink(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  const platform = selectPlatform({ loadToMapCoordinates: async () => wgs84ToGcj02 });
  AMapViewPlatform.instance = new MethodChannelAMapView(platform.nativeChannels, platform.mapView);
  installKitchenSinkPlatform(platform);
  installKitchenSinkLocationPlatform(platform);
  createRoot(container).render(
    <StrictMode>
      <KitchenSinkPage />
    </StrictMode>,
  );
}
