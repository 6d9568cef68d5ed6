import type { DeviceInfo } from '../../platform/device-info';
import {
  isUsablePermissionStatus,
  type PermissionStatus,
  type Permissions,
  type PlatformPermission,
} from '../../platform/permissions';
import { RuntimePermissionKind } from './runtime-permission-kind';
import {
  showPermissionSettingsHelp,
  showRuntimePermissionNotice,
  type PermissionDialogs,
  type RuntimePermissionNoticeAction,
} from './runtime-permission-notice';
import type { RuntimePermissionPurpose } from './runtime-permission-purpose';

/** The calling page: where the notice is shown, and whether the page is still there. */
export interface RuntimePermissionContext {
  readonly dialogs: PermissionDialogs;
  /** False once the page is closed; the gate then shows and asks nothing more. */
  isShown(): boolean;
}

export interface RuntimePermissionGateOptions {
  readStatus: (permission: PlatformPermission) => Promise<PermissionStatus>;
  request: (permission: PlatformPermission) => Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; false when there is none. */
  openAppSettings: () => Promise<boolean>;
  isAndroid: () => boolean;
  /** The Android API level, or null when unknown. */
  androidSdkInt: () => Promise<number | null>;
  showNotice?: (
    context: RuntimePermissionContext,
    purpose: RuntimePermissionPurpose,
    blocked: boolean,
  ) => Promise<RuntimePermissionNoticeAction | undefined>;
  showSettingsHelp?: (context: RuntimePermissionContext, purpose: RuntimePermissionPurpose) => Promise<void>;
}

const androidSdkPattern = /(?:API|SDK)\s*(\d+)/;

/** The API level named in an operating-system version text ("Android 14 (API 34)"); null when none. */
export function parseAndroidSdkInt(operatingSystemVersion: string): number | null {
  const digits = androidSdkPattern.exec(operatingSystemVersion)?.[1];
  if (digits === undefined) return null;
  const level = Number.parseInt(digits, 10);
  return Number.isSafeInteger(level) ? level : null;
}

/**
 * The one way to ask for a runtime permission: a notice naming the feature and its purpose comes
 * first, then the system prompt, or the settings page when the permission was refused for good.
 * Keeps no state. Failures of the platform calls are not caught and reach the caller.
 */
export class RuntimePermissionGate {
  constructor(private readonly options: RuntimePermissionGateOptions) {}

  static forPlatform(platform: { permissions: Permissions; deviceInfo: DeviceInfo }): RuntimePermissionGate {
    const { permissions, deviceInfo } = platform;
    return new RuntimePermissionGate({
      readStatus: (permission) => permissions.status(permission),
      request: (permission) => permissions.request(permission),
      openAppSettings: () => permissions.openAppSettings(),
      isAndroid: () => deviceInfo.isAndroid,
      androidSdkInt: async () => parseAndroidSdkInt(await deviceInfo.operatingSystemVersion()),
    });
  }

  /** True when the permission is usable (granted or limited); false for every other outcome. */
  async requestWithNotice(
    context: RuntimePermissionContext,
    purpose: RuntimePermissionPurpose,
  ): Promise<boolean> {
    const permissions = await this._permissionsFor(purpose.kind);
    const status = await this._firstUsableStatus(permissions);
    if (isUsablePermissionStatus(status)) return true;
    if (!context.isShown()) return false;

    const blocked = status === 'permanentlyDenied' || status === 'restricted';
    const showNotice = this.options.showNotice ?? defaultShowNotice;
    const action = await showNotice(context, purpose, blocked);
    if (action !== 'continueRequest' || !context.isShown()) return false;

    if (blocked) {
      // What the user does on the settings page is not awaited or read back: the answer stays false.
      const opened = await this.options.openAppSettings();
      if (!opened && context.isShown()) {
        await (this.options.showSettingsHelp ?? defaultShowSettingsHelp)(context, purpose);
      }
      return false;
    }
    return this._requestUntilUsable(permissions);
  }

  private async _permissionsFor(kind: RuntimePermissionKind): Promise<PlatformPermission[]> {
    switch (kind) {
      case RuntimePermissionKind.camera:
        return ['camera'];
      case RuntimePermissionKind.androidGalleryImages:
        return this._galleryPermissions();
      case RuntimePermissionKind.locationWhenInUse:
        return ['locationWhenInUse'];
      case RuntimePermissionKind.notification:
        return ['notification'];
    }
  }

  // Android 13 (API 33) split "read media images" off "read external storage".
  private async _galleryPermissions(): Promise<PlatformPermission[]> {
    if (!this.options.isAndroid()) return ['photos'];
    const level = await this.options.androidSdkInt();
    if (level === null) return ['photos', 'storage'];
    return level >= 33 ? ['photos'] : ['storage'];
  }

  /** The first usable status in order, else the status read last. */
  private async _firstUsableStatus(permissions: readonly PlatformPermission[]): Promise<PermissionStatus> {
    let status: PermissionStatus = 'denied';
    for (const permission of permissions) {
      status = await this.options.readStatus(permission);
      if (isUsablePermissionStatus(status)) return status;
    }
    return status;
  }

  private async _requestUntilUsable(permissions: readonly PlatformPermission[]): Promise<boolean> {
    for (const permission of permissions) {
      if (isUsablePermissionStatus(await this.options.request(permission))) return true;
    }
    return false;
  }
}

function defaultShowNotice(
  context: RuntimePermissionContext,
  purpose: RuntimePermissionPurpose,
  blocked: boolean,
): Promise<RuntimePermissionNoticeAction | undefined> {
  return showRuntimePermissionNotice(context.dialogs, purpose, blocked);
}

function defaultShowSettingsHelp(
  context: RuntimePermissionContext,
  purpose: RuntimePermissionPurpose,
): Promise<void> {
  return showPermissionSettingsHelp(context.dialogs, purpose);
}
