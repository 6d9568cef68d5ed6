import type { BatteryNfcSessionGate } from '../shared/nfc/battery-nfc-session-gate';
import type { BatteryNfcScanner } from '../shared/nfc/lazy-battery-nfc-scanner';
import type { AuthSessionStore } from '../shared/auth/auth-session-store';
import { ValueNotifier } from '../base/listenable';
import type { AppCatalogCache } from '../shared/cache/app-catalog-cache';
import type { JsonFileCache } from '../shared/cache/json-file-cache';
import { MemoryTtlCache } from '../shared/cache/memory-ttl-cache';
import type { ApiClient } from '../shared/network/api-client';
import { NetworkRecovery } from '../shared/network/network-recovery';
import type { PrivacyConsentController } from '../shared/privacy/privacy-consent-controller';
import type { PrivacyPolicyManifest } from '../shared/privacy/privacy-policy-manifest';
import type {
  ClipboardShareCandidateDetector,
  ClipboardShareController,
} from '../shared/share/clipboard-share-controller';
import {
  defaultImageUploadCompressionProfile,
  type ImageUploadCompressionProfile,
} from '../shared/upload/image-upload-compression-profile';
import { LazyImageUploadCompressor } from '../shared/upload/lazy-image-upload-compressor';
import type { ShellHostConfig } from '../shared/webview/shell-host-config';
import type { AppTabbarConfig } from '../shared/webview/app-tabbar-config';
import type { MapConfigStore } from '../shared/map/map-config-store';
import type { AppPopupController } from '../features/app-popup/service/app-popup-controller';
import type { SplashConfig } from '../features/splash/model/splash-config';
import type { CommentEmojiSource } from '../shared/emoji/lazy-emoji-repository';
import type { PushTokenCoordinator } from '../features/notifications/service/push-token-coordinator';
import type { PushTokenService } from '../features/notifications/service/push-token-service';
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
}

/**
 * What start-up builds after the first screen has rendered (`addLaterServices`): nothing of the shell
 * and the square reads these, and whatever does (the other pages, the cold-start overlays, the
 * post-consent work) waits for `startupComplete`.
 */
export interface AppServicesLaterInit {
  emojiRepository: CommentEmojiSource;
  mapConfigStore: MapConfigStore;
  privacyConsentController: PrivacyConsentController;
  privacyPolicyManifest: PrivacyPolicyManifest;
  shellHostConfig: ShellHostConfig;
  splashConfig: SplashConfig;
  profileMenuConfig: ProfileMenuConfig;
  // The container's own services that only later pages, the root's work and the post-consent work use.
  pushTokenService: PushTokenService;
  pushTokenCoordinator: PushTokenCoordinator;
  appPopupController: AppPopupControllerAccess;
  clipboardShareCandidateDetector: ClipboardShareCandidateDetector;
  clipboardShareController: ClipboardShareController;
  batteryNfcScanner: BatteryNfcScanner;
  batteryNfcSessionGate: BatteryNfcSessionGate;
}

/** The cold-start pop-up controller as the root reads it. */
export type AppPopupControllerAccess = Pick<
  AppPopupController,
  'loadColdStartPopup' | 'recordEvent' | 'dismiss'
>;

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
  readonly fileCache: JsonFileCache;
  readonly memoryCache: MemoryTtlCache;
  readonly catalogCache: AppCatalogCache;
  readonly deviceId: string;
  /** The platform adapters the services were built over; pages reach native services through it. */
  readonly platform: Platform;
  /**
   * True once start-up is complete (`completeStartup`): the pages other than the first screen, the
   * cold-start overlays and the root's start-up work wait for it.
   */
  readonly startupComplete = new ValueNotifier(false, 'AppServices.startupComplete');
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
    this.unreadMessageCount = new ValueNotifier(0, 'AppServices.unreadMessageCount');
    this.memoryCache = new MemoryTtlCache();
    this._startupDone = new Promise((resolve) => {
      this._markStartupDone = resolve;
    });
  }

  /** Hands over what start-up built after the first screen; once only. */
  addLaterServices(later: AppServicesLaterInit): void {
    if (this._later !== null) throw new Error('the later services were added already');
    this._later = later;
  }

  /** Start-up is over: every member is there and the consent state restored. */
  completeStartup(): void {
    if (this._later === null) throw new Error('start-up is completed before its later services were added');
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

  get pushTokenService(): PushTokenService {
    return this._laterMember('pushTokenService');
  }

  get pushTokenCoordinator(): PushTokenCoordinator {
    return this._laterMember('pushTokenCoordinator');
  }

  get appPopupController(): AppPopupControllerAccess {
    return this._laterMember('appPopupController');
  }

  get clipboardShareCandidateDetector(): ClipboardShareCandidateDetector {
    return this._laterMember('clipboardShareCandidateDetector');
  }

  get clipboardShareController(): ClipboardShareController {
    return this._laterMember('clipboardShareController');
  }

  /** The one NFC reader driver, for the life of the process. */
  get batteryNfcScanner(): BatteryNfcScanner {
    return this._laterMember('batteryNfcScanner');
  }

  /** The one gate of in-app NFC sessions, for the life of the process. */
  get batteryNfcSessionGate(): BatteryNfcSessionGate {
    return this._laterMember('batteryNfcSessionGate');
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
