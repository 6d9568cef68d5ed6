/// <reference types="vite/client" />

/** True in the browser-test build and in unit tests: fakes stand in for native services. */
declare const __TQ_FAKE_PLATFORM__: boolean;

/** The build's id, different for every build. */
declare const __TQ_BUILD_ID__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_H5_BASE_URL?: string;
  readonly VITE_IM_SDK_APP_ID?: string;
  readonly VITE_IM_PUSH_BUSINESS_ID?: string;
  readonly VITE_IMAGE_PROXY_HOSTS?: string;
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_PROFILE_BANNER_URL?: string;
  readonly VITE_APP_LINK_HOST?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_VIDEO_SHORT_LINK_HOST?: string;
  readonly VITE_VIDEO_PLAYER_ORIGINS?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
