import { BatteryNfcSessionGate } from '../shared/nfc/battery-nfc-session-gate';
import { LazyBatteryNfcScanner, type BatteryNfcScanner } from '../shared/nfc/lazy-battery-nfc-scanner';
import type { AuthSessionStore } from '../shared/auth/auth-session-store';
import { ValueNotifier } from '../base/listenable';
import type { AppCatalogCache } from '../shared/cache/app-catalog-cache';
import type { JsonFileCache } from '../shared/cache/json-file-cache';
import { MemoryTtlCache } from '../shared/cache/memory-ttl-cache';
import type { ApiClient } from '../shared/network/api-client';
import { NetworkRecovery } from '../shared/network/network-recovery';
import type { PrivacyConsentController } from '../shared/privacy/privacy-consent-controller';
import type { PrivacyPolicyManifest } from '../shared/privacy/privacy-policy-manifest';
import {
  clipboardPlainTextReader,
  SystemClipboardShareCandidateDetector,
} from '../shared/share/clipboard-share';
import { LazyClipboardShareController } from '../shared/share/lazy-clipboard-share-controller';
import {
  defaultImageUploadCompressionProfile,
  type ImageUploadCompressionProfile,
} from '../shared/upload/image-upload-compression-profile';
import { LazyImageUploadCompressor } from '../shared/upload/lazy-image-upload-compressor';
import type { ShellHostConfig } from '../shared/webview/shell-host-config';
import type { AppTabbarConfig } from '../shared/webview/app-tabbar-config';
import type { MapConfigStore } from '../shared/map/map-config-store';
import { LazyAppPopupController } from '../features/app-popup/service/lazy-app-popup-controller';
import type { SplashConfig } from '../features/splash/model/splash-config';
import type { CommentEmojiSource } from '../shared/emoji/lazy-emoji-repository';
import { PushTokenRepository } from '../features/notifications/data/push-token-repository';
import { PushTokenCoordinator } from '../features/notifications/service/push-token-coordinator';
import type { PushTokenService } from '../features/notifications/service/push-token-service';
import { resolvePushTokenServiceOnFirstUse } from '../features/notifications/service/lazy-push-token-service';
import type { Platform } from '../platform/platform';
import type { FeatureServices } from '../shared/services/app-services-scope';
import { appEnvironment, type AppEnvironment } from './environment';
import type { ProfileMenuConfig } from '../features/profile';

/** What start-up builds before the first screen and hands to the container; the container builds the rest itself. */
export interface AppServicesInit {
  environment?: AppEnvironment;
  platform: Platform;
  api: ApiClient;
  catalogCache: AppCatalogCache;
  sessionStore: AuthSessionStore;
  deviceId: string;
  fileCache: JsonFileCache;
  tabbarConfig: AppTabbarConfig;
  /** Given at once (tests) or later through `completeStartup`. */
  later?: AppServicesLaterInit;
}

/**
 * What start-up builds after the first screen has rendered: nothing of the shell and the square reads
 * these, and whatever does (the other pages, the cold-start overlays, the post-consent work) waits for
 * `startupComplete`.
 */
export interface AppServicesLaterInit {
  emojiRepository: CommentEmojiSource;
  mapConfigStore: MapConfigStore;
  privacyConsentController: PrivacyConsentController;
  privacyPolicyManifest: PrivacyPolicyManifest;
  shellHostConfig: ShellHostConfig;
  splashConfig: SplashConfig;
  profileMenuConfig: ProfileMenuConfig;
}

/**
 * The one service container: built once by start-up, never replaced, and reached by pages through
 * `AppScope`. Services change their own state and notify their listeners; the container never does.
 */
export class AppServices implements FeatureServices {
  readonly environment: AppEnvironment;
  readonly api: ApiClient;
  readonly sessionStore: AuthSessionStore;
  readonly tabbarConfig: AppTabbarConfig;
  readonly imageUploadCompressionProfile: ImageUploadCompressionProfile =
    defaultImageUploadCompressionProfile;
  readonly unreadMessageCount: ValueNotifier<number>;
  readonly networkRecovery = new NetworkRecovery();
  readonly pushTokenService: PushTokenService;
  readonly pushTokenCoordinator: PushTokenCoordinator;
  readonly appPopupController: LazyAppPopupController;
  readonly fileCache: JsonFileCache;
  readonly memoryCache: MemoryTtlCache;
  readonly clipboardShareCandidateDetector = new SystemClipboardShareCandidateDetector();
  readonly clipboardShareController: LazyClipboardShareController;
  readonly catalogCache: AppCatalogCache;
  readonly deviceId: string;
  /** The one NFC reader driver and the one gate of in-app NFC sessions, for the life of the process. */
  readonly batteryNfcScanner: BatteryNfcScanner;
  readonly batteryNfcSessionGate: BatteryNfcSessionGate;
  /** The platform adapters the services were built over; pages reach native services through it. */
  readonly platform: Platform;
  /**
   * True once start-up has built every member (`completeStartup`): the pages other than the first
   * screen, the cold-start overlays and the root's start-up work wait for it.
   */
  readonly startupComplete = new ValueNotifier(false);
  private _later: AppServicesLaterInit | null = null;
  private readonly _startupDone: Promise<void>;
  private _markStartupDone: () => void = () => undefined;

  constructor(init: AppServicesInit) {
    this.environment = init.environment ?? appEnvironment;
    this.platform = init.platform;
    this.api = init.api;
    this.sessionStore = init.sessionStore;
    this.tabbarConfig = init.tabbarConfig;
    this.fileCache = init.fileCache;
    this.catalogCache = init.catalogCache;
    this.deviceId = init.deviceId;
    this.batteryNfcScanner = new LazyBatteryNfcScanner(init.platform.nfc);
    this.batteryNfcSessionGate = new BatteryNfcSessionGate(init.platform.nativeChannels);

    this.pushTokenService = resolvePushTokenServiceOnFirstUse(this.environment, {
      secureStore: init.platform.secureStore,
      pushClient: init.platform.pushClient,
      permissions: init.platform.permissions,
    });
    this.pushTokenCoordinator = new PushTokenCoordinator(
      this.pushTokenService,
      new PushTokenRepository(this.api),
    );
    this.appPopupController = new LazyAppPopupController(() =>
      import('../features/app-popup/service/create-app-popup-controller').then(
        ({ createAppPopupController }) =>
          createAppPopupController(this.api, this.fileCache, () => this.sessionStore.isLoggedIn),
      ),
    );
    this.clipboardShareController = new LazyClipboardShareController(
      this.fileCache,
      clipboardPlainTextReader(init.platform.clipboard),
    );
    this.unreadMessageCount = new ValueNotifier(0);
    this.memoryCache = new MemoryTtlCache();
    this._startupDone = new Promise((resolve) => {
      this._markStartupDone = resolve;
    });
    if (init.later) this.completeStartup(init.later);
  }

  /** Hands over what start-up built after the first screen; once only. */
  completeStartup(later: AppServicesLaterInit): void {
    if (this._later !== null) throw new Error('start-up was completed already');
    this._later = later;
    this.startupComplete.value = true;
    this._markStartupDone();
  }

  /** Settles once `completeStartup` has run. */
  whenStartupComplete(): Promise<void> {
    return this._startupDone;
  }

  get shellHostConfig(): ShellHostConfig {
    return this._laterMember('shellHostConfig');
  }

  get profileMenuConfig(): ProfileMenuConfig {
    return this._laterMember('profileMenuConfig');
  }

  get splashConfig(): SplashConfig {
    return this._laterMember('splashConfig');
  }

  get mapConfigStore(): MapConfigStore {
    return this._laterMember('mapConfigStore');
  }

  get emojiRepository(): CommentEmojiSource {
    return this._laterMember('emojiRepository');
  }

  get privacyConsentController(): PrivacyConsentController {
    return this._laterMember('privacyConsentController');
  }

  get privacyPolicyManifest(): PrivacyPolicyManifest {
    return this._laterMember('privacyPolicyManifest');
  }

  private _laterMember<K extends keyof AppServicesLaterInit>(name: K): AppServicesLaterInit[K] {
    if (this._later === null) throw new Error(`${name} is read before start-up has built it`);
    return this._later[name];
  }

  /** A new push token is registered with the server while someone is signed in. Called once at start-up. */
  wirePushTokenLifecycle(): void {
    this.pushTokenService.onTokenRegistered = (token) => {
      if (this.sessionStore.isLoggedIn) void this.pushTokenCoordinator.registerCurrentDevice(token);
    };
  }

  /** Headers for image downloads: the device id, and Referer/Origin when the build names a referer. */
  get imageRequestHeaders(): Record<string, string> {
    return requestHeadersFor(this.deviceId, this.environment.webReferer);
  }

  /** The same headers for web-view page loads (which an iframe cannot send; see the web view). */
  get webViewRequestHeaders(): Record<string, string> {
    return this.imageRequestHeaders;
  }

  /** A new compressor on each read, over the container's profile. */
  get imageUploadCompressor(): LazyImageUploadCompressor {
    return new LazyImageUploadCompressor(this.platform.imageEncoder, this.imageUploadCompressionProfile);
  }
}

export function requestHeadersFor(deviceId: string, webReferer: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (deviceId !== '') headers['X-Device-ID'] = deviceId;
  const referer = webReferer.trim();
  if (referer === '') return headers;
  const url = parseAbsoluteUrl(referer);
  if (url) {
    headers.Referer = referer;
    headers.Origin = `${url.protocol}//${url.host}`;
  } else {
    headers.Referer = referer;
  }
  return headers;
}

function parseAbsoluteUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol !== '' && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}
