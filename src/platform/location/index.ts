/**
 * The location plug-in's two channels. On a phone the native half answers them; in a browser the
 * application installs `GeolocationLocationHost` (web.ts) as their in-process other end.
 */
export const amapLocationMethodChannel = 'tq_fpv_app/amap_location/methods';
export const amapLocationEventChannel = 'tq_fpv_app/amap_location/events';

/**
 * What the browser host needs of the Geolocation API (`navigator.geolocation`), so tests can pass
 * a fake.
 */
export interface GeolocationSource {
  getCurrentPosition(
    onSuccess: (position: {
      readonly coords: { readonly latitude: number; readonly longitude: number };
    }) => void,
    onError: (error: { readonly code: number; readonly message: string }) => void,
    options: { enableHighAccuracy: boolean; maximumAge: number; timeout: number },
  ): void;
}

/** Turns a WGS-84 fix into the map's coordinates. */
export type ToMapCoordinates = (
  latitude: number,
  longitude: number,
) => { readonly latitude: number; readonly longitude: number };
