/**
 * Runtime permissions as the platform names them. `photos` is Android 13+'s "read media images",
 * `storage` the older "read external storage"; the permission gate chooses between them.
 */
export type PlatformPermission = 'camera' | 'photos' | 'storage' | 'locationWhenInUse' | 'notification';

/**
 * `denied`: not granted, but asking may show the system prompt. `permanentlyDenied`: the system will
 * not prompt again; only the app's settings page can change it. `restricted`: not available to this
 * application at all (policy, or no such capability). `granted` and `limited` are usable.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Shows the system prompt where the system allows one and answers the resulting status. */
  request(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Opens this application's page in the system settings; false when there is no such page. */
  openAppSettings(): Promise<boolean>;
}

export function isUsablePermissionStatus(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}
