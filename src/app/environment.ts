/**
 * The build's constant environment. Hosts and push ids are build settings (VITE_* variables); the
 * defaults point at the local dev service so a plain build runs out of the box.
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

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

const h5BaseUrl = setting(env.VITE_H5_BASE_URL, 'http://127.0.0.1:8788').replace(/\/+$/, '');

export const appEnvironment: AppEnvironment = Object.freeze({
  flavor: AppFlavor.prod,
  apiBaseUrl: setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787/api/v1'),
  webReferer: '',
  h5BaseUrl,
  shellRemoteConfigUrl: `${h5BaseUrl}/mobile-shell-config.json`,
  imSdkAppId: setting(env.VITE_IM_SDK_APP_ID, ''),
  imPushAppKey: '',
  imPushBusinessId: setting(env.VITE_IM_PUSH_BUSINESS_ID, ''),
});

export function imPushConfigured(environment: AppEnvironment): boolean {
  return environment.imSdkAppId.trim() !== '' && environment.imPushAppKey.trim() !== '';
}

export function imPushRuntimeReady(environment: AppEnvironment): boolean {
  return imPushConfigured(environment);
}

/**
 * Outside image hosts whose pictures must be fetched through the service's image proxy (they refuse
 * hot-linking). A comma-separated build setting; the defaults are neutral placeholders.
 */
export const imageProxyAllowedHosts: ReadonlySet<string> = new Set(
  setting(
    env.VITE_IMAGE_PROXY_HOSTS,
    [
      'bucket.vendor-images.example',
      'shop.vendor-images.example',
      'www.vendor-site.example',
      'storage.cloud-bucket.example',
      'cdn1.image-cdn.example',
      'cdn2.image-cdn.example',
      'cdn3.image-cdn.example',
      'cdn4.image-cdn.example',
      'img.image-cdn.example',
    ].join(','),
  )
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== ''),
);

/** The service's public site, sent as Referer/Origin on image requests when no container headers exist. */
export const siteOrigin = setting(env.VITE_SITE_ORIGIN, h5BaseUrl);

/** Host of the https app links written to battery NFC tags. */
export const appLinkHost = setting(env.VITE_APP_LINK_HOST, 'link.tqfpv.example');
