import type { PermissionStatus, Permissions, PlatformPermission } from './index';

const locationRequestTimeoutMs = 15_000;

/**
 * What a browser can tell and ask.
 *
 * - camera, photos, storage: granted. The image picker reaches the gallery and the camera only through
 *   the system file chooser, which needs no permission of the page; asking the browser for camera
 *   access first would add a pointless prompt, and its delay can use up the user gesture that the file
 *   chooser needs, so the chooser would silently not open.
 * - notification: the Notification API ("default" can still be asked, "denied" is final).
 * - locationWhenInUse: the Permissions API where present, asked through a geolocation fix.
 *
 * There is no app settings page in a browser.
 */
export class WebPermissions implements Permissions {
  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'photos':
      case 'storage':
        return 'granted';
      case 'notification':
        return notificationStatus();
      case 'locationWhenInUse':
        return locationStatus();
    }
  }

  async request(permission: PlatformPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
      case 'photos':
      case 'storage':
        return 'granted';
      case 'notification':
        return requestNotification();
      case 'locationWhenInUse':
        return requestLocation();
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

function fromBrowserState(state: PermissionState | NotificationPermission): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    // The browser has stored a refusal and will not ask again.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'restricted';
  return fromBrowserState(Notification.permission);
}

async function requestNotification(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'restricted';
  if (Notification.permission !== 'default') return fromBrowserState(Notification.permission);
  return fromBrowserState(await Notification.requestPermission());
}

async function queryGeolocationState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator.permissions?.query !== 'function') return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

async function locationStatus(): Promise<PermissionStatus> {
  if (typeof navigator.geolocation?.getCurrentPosition !== 'function') return 'restricted';
  const state = await queryGeolocationState();
  return state === null ? 'denied' : fromBrowserState(state);
}

async function requestLocation(): Promise<PermissionStatus> {
  if (typeof navigator.geolocation?.getCurrentPosition !== 'function') return 'restricted';
  const before = await queryGeolocationState();
  if (before === 'granted' || before === 'denied') return fromBrowserState(before);
  const outcome = await new Promise<'fix' | 'refused' | 'noFix'>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('fix'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'noFix'),
      { maximumAge: Infinity, timeout: locationRequestTimeoutMs },
    );
  });
  if (outcome === 'fix') return 'granted';
  const after = await queryGeolocationState();
  if (after !== null) return fromBrowserState(after);
  // Without the Permissions API: a fix that failed for another reason than a refusal still means
  // the user allowed it.
  return outcome === 'noFix' ? 'granted' : 'denied';
}
