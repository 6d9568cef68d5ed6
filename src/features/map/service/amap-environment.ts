import { AMapApiKey, AMapPrivacyStatement, type AMapSdkSetup } from '../../../shared/map-view/amap-sdk-setup';
import type { MapConfig } from '../../../shared/map/map-config';

/**
 * Tells the AMap SDK that its privacy notice was shown and accepted, then hands it the keys when the
 * configuration has any. Runs only after consent (the post-consent initialisation); the calls are
 * not waited for.
 */
export async function initAmapForCurrentEnvironment(config: MapConfig, sdk: AMapSdkSetup): Promise<void> {
  sdk.updatePrivacyShow();
  sdk.updatePrivacyAgree();
  const { androidKey, iosKey } = config.amap;
  if (androidKey !== '' || iosKey !== '') sdk.setApiKey(androidKey, iosKey);
}

/** The keys every new map view receives; a later refresh changes them for views made after it. */
export function buildAmapApiKey(config: MapConfig): AMapApiKey {
  return new AMapApiKey(config.amap.androidKey, config.amap.iosKey);
}

export const amapPrivacyStatement = new AMapPrivacyStatement(true, true, true);

/** This app runs on Android: only the Android key counts. */
export function isAmapKeyConfiguredFor(config: MapConfig): boolean {
  return config.amap.androidKey !== '';
}

/** Whether a map may be shown: consent to the current policy, and a key. */
export function isAmapReadyForCurrentPlatform(config: MapConfig, consentGiven: boolean): boolean {
  return consentGiven && isAmapKeyConfiguredFor(config);
}
