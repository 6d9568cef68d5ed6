import type { MapViewPlatform } from '../../platform/map-view/index';
import type { NativeChannels } from '../../platform/native-channels/index';
import type { MethodChannelAMapView } from './method-channel-amap-view';

/** What the bridge is built from; start-up installs it so the bridge code loads with the first map. */
export interface AMapViewHost {
  readonly nativeChannels: NativeChannels;
  readonly views: MapViewPlatform;
}

/**
 * The one bridge object every `AMapWidget` uses: either installed directly (tests) or built from
 * `host` on first use. Kept apart from the bridge so start-up does not carry the bridge's code.
 */
export const AMapViewPlatform: {
  instance: MethodChannelAMapView | null;
  host: AMapViewHost | null;
} = { instance: null, host: null };
