import { createContext, useContext, type ReactNode } from 'react';
import type { ValueNotifier } from '../../base/listenable';
import type { Platform } from '../../platform/platform';
import type { AuthSessionStore } from '../auth/auth-session-store';
import type { AppCatalogCache } from '../cache/app-catalog-cache';
import type { JsonFileCache } from '../cache/json-file-cache';
import type { MemoryTtlCache } from '../cache/memory-ttl-cache';
import type { CommentEmojiSource } from '../emoji/lazy-emoji-repository';
import type { MapConfigStore } from '../map/map-config-store';
import type { BatteryNfcSessionGate } from '../nfc/battery-nfc-session-gate';
import type { BatteryNfcScanner } from '../nfc/lazy-battery-nfc-scanner';
import type { ApiClient } from '../network/api-client';
import type { NetworkRecovery } from '../network/network-recovery';
import type { PrivacyConsentController } from '../privacy/privacy-consent-controller';
import type { PrivacyPolicyManifest } from '../privacy/privacy-policy-manifest';
import type { ImageUploadCompressor } from '../upload/image-upload-compressor';
import type { AppTabbarConfig } from '../webview/app-tabbar-config';
import type { ShellHostConfig } from '../webview/shell-host-config';

/** The signed-in device's push registration, as pages drive it (on login and on logout). */
export interface PushDeviceRegistration {
  registerCurrentDevice(tokenOverride?: string): Promise<void>;
  deactivateCurrentDevice(): Promise<void>;
}

/**
 * What features may use of the one service container. The application's container implements it and
 * fills the scope at start-up; a feature names only these members, so the container can grow members
 * of its own (start-up, pop-ups, clipboard shares) without every page seeing them.
 */
export interface FeatureServices {
  readonly api: ApiClient;
  readonly sessionStore: AuthSessionStore;
  /** The platform adapters the services were built over; pages reach native services through it. */
  readonly platform: Platform;
  readonly shellHostConfig: ShellHostConfig;
  readonly tabbarConfig: AppTabbarConfig;
  readonly unreadMessageCount: ValueNotifier<number>;
  /** Notifies when the network fallback page ended because the service answered again. */
  readonly networkRecovery: NetworkRecovery;
  readonly mapConfigStore: MapConfigStore;
  /** Map pages show no map before the current privacy policy is accepted. */
  readonly privacyConsentController: PrivacyConsentController;
  readonly pushTokenCoordinator: PushDeviceRegistration;
  readonly fileCache: JsonFileCache;
  readonly memoryCache: MemoryTtlCache;
  readonly catalogCache: AppCatalogCache;
  readonly emojiRepository: CommentEmojiSource;
  readonly privacyPolicyManifest: PrivacyPolicyManifest;
  readonly deviceId: string;
  /** Headers for image downloads: the device id, and Referer/Origin when the build names a referer. */
  readonly imageRequestHeaders: Record<string, string>;
  /** The same headers for web-view page loads (which an iframe cannot send; see the web view). */
  readonly webViewRequestHeaders: Record<string, string>;
  /** A new compressor on each read, over the container's profile. */
  readonly imageUploadCompressor: Pick<ImageUploadCompressor, 'profile' | 'compress'>;
  /** The one driver of the NFC reader (its session state is the process's). */
  readonly batteryNfcScanner: BatteryNfcScanner;
  /** The one gate of in-app NFC sessions; app links are held back while it suppresses them. */
  readonly batteryNfcSessionGate: BatteryNfcSessionGate;
}

const AppServicesContext = createContext<FeatureServices | null>(null);

interface AppServicesScopeProps {
  services: FeatureServices;
  children?: ReactNode;
}

/**
 * Carries the service container down the page tree. Dependents re-render only when a scope carries a
 * different container object, which never happens after start-up.
 */
export function AppServicesScope({ services, children }: AppServicesScopeProps) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The container for the calling component; the usual way for pages to reach it. */
export function useAppServices(): FeatureServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppScope not found in widget tree');
  return services;
}

/** The container, or null outside a scope (widgets that also render in galleries and tests). */
export function useMaybeAppServices(): FeatureServices | null {
  return useContext(AppServicesContext);
}
