import type { PermissionStatus, Permissions, PlatformPermission } from './index';

const locationRequestTimeoutMs = 15_000;

/**
 * What a browser can tell and ask. A "denied" of the browser is final (it will not prompt again), so
 * it reads as permanently denied.
 *
 * - photos, storage: granted. The gallery is reached through the system file chooser, which needs no
 *   permission of the page.
 * - camera: the Permissions API, asked through the browser's own camera prompt. Where the browser
 *   cannot tell (no Permissions API for "camera", no camera access at all), granted: the camera
 *   picker's file chooser with "capture" needs no permission either. Hazard: the file chooser opens
 *   only within a few seconds of a tap, and a slow answer to the camera prompt can use that up; the
 *   picker then silently does not open and the user taps again (now without any prompt).
 * - notification: the Notification API ("default" can still be asked).
 * - locationWhenInUse: the Permissions API where present, asked through a geolocation fix.
 *
 * There is no app settings page in a browser: `openAppSettings` answers false, and the permission
 * gate then tells the user to allow the permission in the site settings.
 */
export class WebPermissions implements Permissions {
  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'camera':
        return cameraStatus();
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
        return requestCamera();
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

/** Null where the browser has no Permissions API or does not know the name (Firefox: "camera"). */
async function queryPermissionState(name: 'geolocation' | 'camera'): Promise<PermissionState | null> {
  try {
    if (typeof navigator.permissions?.query !== 'function') return null;
    return (await navigator.permissions.query({ name })).state;
  } catch {
    return null;
  }
}

function queryGeolocationState(): Promise<PermissionState | null> {
  return queryPermissionState('geolocation');
}

async function cameraStatus(): Promise<PermissionStatus> {
  const state = await queryPermissionState('camera');
  return state === null ? 'granted' : fromBrowserState(state);
}

async function requestCamera(): Promise<PermissionStatus> {
  const before = await queryPermissionState('camera');
  if (before === null) return 'granted';
  if (before !== 'prompt') return fromBrowserState(before);
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return 'granted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the answer was wanted; a stream left open would keep the camera light on.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const refused =
      error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
    if (!refused) {
      // No camera, or one busy elsewhere: the file chooser still offers the gallery.
      return 'granted';
    }
    const after = await queryPermissionState('camera');
    return after === null ? 'denied' : fromBrowserState(after);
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
