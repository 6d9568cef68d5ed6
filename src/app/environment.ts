import { buildSettings } from '../base/build-settings';

/**
 * The build's constant environment, made of the build settings (src/base/build-settings.ts).
 * The push app key is a secret. Anything Vite is given ends up readable in the bundle, so a web build
 * never carries it: the native host hands it to its push plug-in itself, and here it stays empty, which
 * keeps the no-op push service in every browser build.
 */

export const AppFlavor = { prod: 'prod' } as const;
export type AppFlavor = (typeof AppFlavor)[keyof typeof AppFlavor];

export interface AppEnvironment {
  readonly flavor: AppFlavor;
  readonly apiBaseUrl: string;
  readonly webReferer: string;
  readonly h5BaseUrl: string;
  readonly shellRemoteConfigUrl: string;
  readonly imSdkAppId: string;
  readonly imPushAppKey: string;
  readonly imPushBusinessId: string;
}

export const appEnvironment: AppEnvironment = Object.freeze({
  flavor: AppFlavor.prod,
  apiBaseUrl: buildSettings.apiBaseUrl,
  webReferer: '',
  h5BaseUrl: buildSettings.h5BaseUrl,
  shellRemoteConfigUrl: `${buildSettings.h5BaseUrl}/mobile-shell-config.json`,
  imSdkAppId: buildSettings.imSdkAppId,
  imPushAppKey: '',
  imPushBusinessId: buildSettings.imPushBusinessId,
});
