/**
 * The build's settings (VITE_* variables), read once. Every layer that needs a setting reads it here or
 * is handed it as an argument; the application's environment record is built from the same values.
 * The defaults point at the local dev service so a plain build runs out of the box.
 */

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

const h5BaseUrl = setting(env.VITE_H5_BASE_URL, 'http://127.0.0.1:8788').replace(/\/+$/, '');

export interface BuildSettings {
  readonly apiBaseUrl: string;
  /** Origin of the service's H5 site, without a trailing slash. */
  readonly h5BaseUrl: string;
  readonly imSdkAppId: string;
  readonly imPushBusinessId: string;
  /**
   * Outside image hosts whose pictures must be fetched through the service's image proxy (they refuse
   * hot-linking). A comma-separated setting; the defaults are neutral placeholders.
   */
  readonly imageProxyAllowedHosts: ReadonlySet<string>;
  /** The service's public site, sent as Referer/Origin on image requests when no container headers exist. */
  readonly siteOrigin: string;
  /** Host of the https app links written to battery NFC tags. */
  readonly appLinkHost: string;
  /**
   * The base map's raster tiles ("{z}", "{x}", "{y}" in the URL). A production build sets a GCJ-02
   * Web Mercator source, the datum every map position of the app is in (a WGS-84 base map is off by
   * up to some 500 m in China); the default is the dev service's own tiles.
   */
  readonly mapTileUrl: string;
  /** The profile header's banner when a user has no background image (on the service's image host). */
  readonly profileBannerUrl: string;
  /** Host of the video site's short links, named in the post editor's video hint. */
  readonly videoShortLinkHost: string;
  /**
   * Origins whose player pages the post editor may show inline: the video site's https player, and
   * the local dev service's stand-in player in builds that talk to it.
   */
  readonly videoPlayerOrigins: ReadonlySet<string>;
}

const apiBaseUrl = setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787/api/v1');

/** The API's origin when it is the local dev service (a loopback address), else null. */
function localDevServiceOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return ['127.0.0.1', 'localhost'].includes(parsed.hostname) ? parsed.origin : null;
  } catch {
    return null;
  }
}

function videoPlayerOrigins(): ReadonlySet<string> {
  const origins = setting(env.VITE_VIDEO_PLAYER_ORIGINS, 'https://player.bilibili.com')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const devService = localDevServiceOrigin(apiBaseUrl);
  if (devService !== null) origins.push(devService);
  return new Set(origins);
}

export const buildSettings: BuildSettings = Object.freeze({
  apiBaseUrl,
  h5BaseUrl,
  imSdkAppId: setting(env.VITE_IM_SDK_APP_ID, ''),
  imPushBusinessId: setting(env.VITE_IM_PUSH_BUSINESS_ID, ''),
  imageProxyAllowedHosts: new Set(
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
  ),
  siteOrigin: setting(env.VITE_SITE_ORIGIN, h5BaseUrl),
  profileBannerUrl: setting(
    env.VITE_PROFILE_BANNER_URL,
    `${setting(env.VITE_SITE_ORIGIN, h5BaseUrl)}/images/app/profile_hero_fpv_banner.png`,
  ),
  appLinkHost: setting(env.VITE_APP_LINK_HOST, 'link.tqfpv.example'),
  mapTileUrl: setting(
    env.VITE_MAP_TILE_URL,
    `${apiBaseUrl.replace(/\/+$/, '')}/dev-map-tiles/{z}/{x}/{y}.png`,
  ),
  videoShortLinkHost: setting(env.VITE_VIDEO_SHORT_LINK_HOST, 'b23.tv'),
  videoPlayerOrigins: videoPlayerOrigins(),
});
