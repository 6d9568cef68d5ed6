import type { PermissionStatus, Permissions, PlatformPermission } from './index';

/**
 * Permissions of a fresh install: nothing granted yet, and the system prompt answers `granted`.
 * A request changes the status to its result, as the system would.
 */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PlatformPermission, PermissionStatus>();
  readonly requestResults = new Map<PlatformPermission, PermissionStatus>();
  readonly requested: PlatformPermission[] = [];
  settingsOpened = 0;
  /** What `openAppSettings` answers. */
  settingsAvailable = true;

  setStatus(permission: PlatformPermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  /** What the system prompt will answer for `permission`. */
  setRequestResult(permission: PlatformPermission, status: PermissionStatus): void {
    this.requestResults.set(permission, status);
  }

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: PlatformPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const current = this.statuses.get(permission) ?? 'denied';
    // The system never prompts for what is already decided.
    if (current !== 'denied') return current;
    const result = this.requestResults.get(permission) ?? 'granted';
    this.statuses.set(permission, result);
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.settingsAvailable;
  }
}
