import type { PackagedAssets } from './assets/index';
import { FakePackagedAssets } from './assets/fake';
import type { Gunzip } from './gunzip/index';
import { FakeGunzip } from './gunzip/fake';
import type { AppExit } from './app-exit/index';
import { FakeAppExit } from './app-exit/fake';
import type { AppLifecycle } from './app-lifecycle/index';
import { FakeAppLifecycle } from './app-lifecycle/fake';
import { WebAppLifecycle } from './app-lifecycle/web';
import type { AudioPlayerFactory } from './audio-player/index';
import { FakeAudioPlayerFactory } from './audio-player/fake';
import { LazyAudioPlayerFactory } from './audio-player/lazy';
import type { Clipboard } from './clipboard/index';
import { FakeClipboard } from './clipboard/fake';
import type { DeviceInfo } from './device-info/index';
import { FakeDeviceInfo } from './device-info/fake';
import type { ExternalLauncher } from './external-launcher/index';
import { FakeExternalLauncher } from './external-launcher/fake';
import type { FileStore } from './file-store/index';
import { FakeFileStore } from './file-store/fake';
import { WebFileStore } from './file-store/web';
import type { ImageEncoder } from './image-encoder/index';
import { FakeImageEncoder } from './image-encoder/fake';
import type { ImagePicker } from './image-picker/index';
import { FakeImagePicker } from './image-picker/fake';
import { buildSettings } from '../base/build-settings';
import { lazyAdapter } from './lazy-adapter';
import type { MapViewPlatform } from './map-view/index';
import type { MarkerDrawing } from './marker-drawing/index';
import { FakeMarkerDrawing } from './marker-drawing/fake';
import { screenPixelRatio } from './marker-drawing/screen-pixel-ratio';
import { FakeMapViewPlatform } from './map-view/fake';
import { LeafletMapViewHost } from './map-view/web';
import type { NativeChannelRegistry } from './native-channels/index';
import { serveUomTileCacheInBrowser } from './uom-tile-cache/web';
import { FakeNativeChannels } from './native-channels/fake';
import { InProcessNativeChannels } from './native-channels/web';
import type { NetworkImageCache } from './network-image-cache/index';
import { FakeNetworkImageCache } from './network-image-cache/fake';
import { WebNetworkImageCache } from './network-image-cache/web';
import type { ToMapCoordinates } from './location/index';
import { installGeolocationLocationHostOnFirstUse } from './location/lazy';
import type { Nfc } from './nfc/index';
import { FakeNfc } from './nfc/fake';
import { LazyNfc } from './nfc/lazy';
import type { PackageInfoSource } from './package-info/index';
import { FakePackageInfoSource } from './package-info/fake';
import { WebPackageInfoSource } from './package-info/web';
import type { Permissions } from './permissions/index';
import { FakePermissions } from './permissions/fake';
import type { PushClient } from './push-client/index';
import { FakePushClient } from './push-client/fake';
import { UnavailablePushClient } from './push-client/web';
import type { SecureKeyValueStore } from './secure-store/index';
import { FakeSecureKeyValueStore } from './secure-store/fake';
import { WebSecureKeyValueStore } from './secure-store/web';

/**
 * Every platform service the application uses, chosen once at start-up (`selectPlatform`) and passed
 * down from there. Nothing outside src/platform calls these browser APIs itself.
 */
export interface Platform {
  readonly secureStore: SecureKeyValueStore;
  readonly fileStore: FileStore;
  readonly clipboard: Clipboard;
  readonly packageInfo: PackageInfoSource;
  readonly externalLauncher: ExternalLauncher;
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
  readonly audioPlayers: AudioPlayerFactory;
  readonly nfc: Nfc;
  readonly imagePicker: ImagePicker;
  readonly imageEncoder: ImageEncoder;
  readonly pushClient: PushClient;
  readonly nativeChannels: NativeChannelRegistry;
  /** Native map views; each talks to the application over its own channel of `nativeChannels`. */
  readonly mapView: MapViewPlatform;
  /** Small marker bitmaps drawn at the screen's pixel ratio. */
  readonly markerDrawing: MarkerDrawing;
  readonly appLifecycle: AppLifecycle;
  readonly appExit: AppExit;
  readonly networkImageCache: NetworkImageCache;
  readonly assets: PackagedAssets;
  readonly gunzip: Gunzip;
}

/** A platform made of fakes only, each typed as its fake so that a test can drive it. */
export interface FakePlatform extends Platform {
  readonly secureStore: FakeSecureKeyValueStore;
  readonly fileStore: FakeFileStore;
  readonly clipboard: FakeClipboard;
  readonly packageInfo: FakePackageInfoSource;
  readonly externalLauncher: FakeExternalLauncher;
  readonly permissions: FakePermissions;
  readonly deviceInfo: FakeDeviceInfo;
  readonly audioPlayers: FakeAudioPlayerFactory;
  readonly nfc: FakeNfc;
  readonly imagePicker: FakeImagePicker;
  readonly imageEncoder: FakeImageEncoder;
  readonly pushClient: FakePushClient;
  readonly nativeChannels: FakeNativeChannels;
  readonly mapView: FakeMapViewPlatform;
  readonly markerDrawing: FakeMarkerDrawing;
  readonly appLifecycle: FakeAppLifecycle;
  readonly appExit: FakeAppExit;
  readonly networkImageCache: FakeNetworkImageCache;
  readonly assets: FakePackagedAssets;
  readonly gunzip: FakeGunzip;
}

/** The fakes that stand in for native services in the browser-test build, reachable by Playwright. */
export interface FakeNativeServices {
  readonly nfc: FakeNfc;
  readonly pushClient: FakePushClient;
  readonly nativeChannels: FakeNativeChannels;
}

declare global {
  interface Window {
    /** Present only in the browser-test build. */
    __tqFakePlatform?: FakeNativeServices;
  }
}

/**
 * Loads the browser adapters whose first call must come within a tap (the image picker's file
 * chooser) ahead of it; start-up calls it once the first screen is there. Never fails.
 */
export function preloadTapAdapters(): void {
  import('./image-picker/web').catch(() => undefined);
}

export function createWebPlatform(): Platform {
  const fileStore = new WebFileStore();
  // The file store's database opens now, while start-up reads the secure store and asks the network;
  // the file cache, read later in start-up, then finds it open.
  fileStore.prepare();
  const nativeChannels = new InProcessNativeChannels();
  return {
    secureStore: new WebSecureKeyValueStore(),
    fileStore,
    packageInfo: new WebPackageInfoSource(),
    // Adapters that no first screen uses load with their first call.
    clipboard: lazyAdapter(
      () => import('./clipboard/web').then((module) => new module.WebClipboard()),
      ['hasText', 'readText', 'writeText'],
    ),
    externalLauncher: lazyAdapter(
      () => import('./external-launcher/web').then((module) => new module.WebExternalLauncher()),
      ['openExternal'],
    ),
    permissions: lazyAdapter(
      () => import('./permissions/web').then((module) => new module.WebPermissions()),
      ['status', 'request', 'openAppSettings'],
    ),
    deviceInfo: lazyAdapter(
      () => import('./device-info/web').then((module) => new module.WebDeviceInfo()),
      ['operatingSystemVersion'],
      {
        get isAndroid() {
          return /Android/.test(navigator.userAgent);
        },
      },
    ),
    audioPlayers: new LazyAudioPlayerFactory(() =>
      import('./audio-player/web').then((module) => new module.WebAudioPlayerFactory(fileStore)),
    ),
    // Web NFC is loaded when first asked: nothing on the first screen reads a tag.
    nfc: new LazyNfc(() => import('./nfc/web').then((module) => new module.WebNfc()), false),
    // Loaded ahead of any page that picks (`preloadTapAdapters`): the file chooser opens only within
    // the tap's user activation, which a slow load could outlast.
    imagePicker: lazyAdapter(
      () => import('./image-picker/web').then((module) => new module.WebImagePicker()),
      ['pickImage', 'pickMultipleImages'],
    ),
    imageEncoder: lazyAdapter(
      () => import('./image-encoder/web').then((module) => new module.WebImageEncoder()),
      ['encode'],
    ),
    pushClient: new UnavailablePushClient(),
    nativeChannels,
    mapView: new LeafletMapViewHost(nativeChannels, { baseTileUrl: buildSettings.mapTileUrl }),
    markerDrawing: lazyAdapter(
      () => import('./marker-drawing/web').then((module) => module.createMarkerDrawing()),
      ['decode', 'render'],
      {
        get devicePixelRatio() {
          return screenPixelRatio();
        },
      },
    ),
    appLifecycle: new WebAppLifecycle(),
    appExit: lazyAdapter(() => import('./app-exit/web').then((module) => new module.WebAppExit()), ['exit']),
    networkImageCache: new WebNetworkImageCache(),
    assets: lazyAdapter(
      () => import('./assets/web').then((module) => new module.WebPackagedAssets()),
      ['readText'],
    ),
    gunzip: lazyAdapter(() => import('./gunzip/web').then((module) => new module.WebGunzip()), ['gunzip']),
  } satisfies Platform;
}

export function createFakePlatform(): FakePlatform {
  const nativeChannels = new FakeNativeChannels();
  return {
    secureStore: new FakeSecureKeyValueStore(),
    fileStore: new FakeFileStore(),
    clipboard: new FakeClipboard(),
    packageInfo: new FakePackageInfoSource(),
    externalLauncher: new FakeExternalLauncher(),
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    audioPlayers: new FakeAudioPlayerFactory(),
    nfc: new FakeNfc(),
    imagePicker: new FakeImagePicker(),
    imageEncoder: new FakeImageEncoder(),
    pushClient: new FakePushClient(),
    nativeChannels,
    mapView: new FakeMapViewPlatform(nativeChannels),
    markerDrawing: new FakeMarkerDrawing(),
    appLifecycle: new FakeAppLifecycle(),
    appExit: new FakeAppExit(),
    networkImageCache: new FakeNetworkImageCache(),
    assets: new FakePackagedAssets(),
    gunzip: new FakeGunzip(),
  } satisfies FakePlatform;
}

export interface SelectPlatformOptions {
  /**
   * Loads how the browser's location host turns a Geolocation fix (WGS-84) into the map's
   * coordinates, as the native location SDK reports them: with the host's first call.
   */
  readonly loadToMapCoordinates: () => Promise<ToMapCoordinates>;
}

/**
 * The browser platform, except in builds with `__TQ_FAKE_PLATFORM__` (unit tests, the browser-test
 * build): there NFC, push and the native channels, which no browser here has, are fakes that
 * Playwright drives through `window.__tqFakePlatform`. In both, the browser's Geolocation answers the
 * location plug-in's channels, and the map views stay Leaflet maps (over the recording channels in
 * the browser-test build, so a browser test reads what the maps reported). Call once at start-up.
 */
export function selectPlatform(options: SelectPlatformOptions): Platform {
  const platform = selectChannelsPlatform();
  installGeolocationLocationHostOnFirstUse(platform.nativeChannels, options.loadToMapCoordinates);
  return platform;
}

function selectChannelsPlatform(): Platform {
  const web = createWebPlatform();
  if (!__TQ_FAKE_PLATFORM__) {
    serveUomTileCacheInBrowser(web.nativeChannels);
    return web;
  }
  const fakes: FakeNativeServices = {
    nfc: new FakeNfc(),
    pushClient: new FakePushClient(),
    nativeChannels: new FakeNativeChannels(),
  };
  window.__tqFakePlatform = fakes;
  serveUomTileCacheInBrowser(fakes.nativeChannels);
  return {
    ...web,
    ...fakes,
    mapView: new LeafletMapViewHost(fakes.nativeChannels, { baseTileUrl: buildSettings.mapTileUrl }),
  };
}
