import type { AuthSessionStore } from '../shared/auth/auth-session-store';
import { ValueNotifier } from '../shared/app/listenable';
import type { ApiClient } from '../shared/network/api-client';
import type { ShellHostConfig } from '../shared/webview/shell-host-config';
import type { AppTabbarConfig } from '../features/web-shell/model/app-tabbar-config';
import { appEnvironment, type AppEnvironment } from './environment';
import { PendingService } from './pending-service';

/** What start-up builds and hands to the container; the container builds the rest itself. */
export interface AppServicesInit {
  environment?: AppEnvironment;
  api: ApiClient;
  sessionStore: AuthSessionStore;
  shellHostConfig: ShellHostConfig;
  tabbarConfig: AppTabbarConfig;
  deviceId: string;
}

/**
 * The one service container: built once by start-up, never replaced, and reached by pages through
 * `AppScope`. Fields keep the order in which the services depend on each other. Services change
 * their own state and notify their listeners; the container itself never changes.
 */
export class AppServices {
  readonly environment: AppEnvironment;
  readonly api: ApiClient;
  readonly sessionStore: AuthSessionStore;
  readonly shellHostConfig: ShellHostConfig;
  readonly tabbarConfig: AppTabbarConfig;
  readonly profileMenuConfig = new PendingService('ProfileMenuConfig');
  readonly splashConfig = new PendingService('SplashConfig');
  readonly imageUploadCompressionProfile = new PendingService('ImageUploadCompressionProfile');
  readonly unreadMessageCount = new ValueNotifier(0);
  readonly mapConfigStore = new PendingService('MapConfigStore');
  readonly pushTokenService = new PendingService('PushTokenService');
  readonly pushTokenCoordinator = new PendingService('PushTokenCoordinator');
  readonly appPopupController = new PendingService('AppPopupController');
  readonly fileCache = new PendingService('JsonFileCache');
  readonly memoryCache = new PendingService('MemoryTtlCache');
  readonly emojiRepository = new PendingService('EmojiRepository');
  readonly privacyConsentController = new PendingService('PrivacyConsentController');
  readonly privacyPolicyManifest = new PendingService('PrivacyPolicyManifest');
  readonly clipboardShareCandidateDetector = new PendingService('ClipboardShareCandidateDetector');
  readonly clipboardShareController = new PendingService('ClipboardShareController');
  readonly catalogCache = new PendingService('AppCatalogCache');
  readonly deviceId: string;

  constructor(init: AppServicesInit) {
    this.environment = init.environment ?? appEnvironment;
    this.api = init.api;
    this.sessionStore = init.sessionStore;
    this.shellHostConfig = init.shellHostConfig;
    this.tabbarConfig = init.tabbarConfig;
    this.deviceId = init.deviceId;
  }

  /**
   * Headers for image downloads and web-view page loads: the device id, and Referer/Origin when the
   * build names a referer.
   */
  get imageRequestHeaders(): Record<string, string> {
    return requestHeadersFor(this.deviceId, this.environment.webReferer);
  }

  get webViewRequestHeaders(): Record<string, string> {
    return this.imageRequestHeaders;
  }
}

export function requestHeadersFor(deviceId: string, webReferer: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (deviceId !== '') headers['X-Device-ID'] = deviceId;
  const referer = webReferer.trim();
  if (referer === '') return headers;
  const url = parseAbsoluteUrl(referer);
  if (url) {
    headers.Referer = url.href;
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
