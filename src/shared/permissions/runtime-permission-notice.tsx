import { AppButton } from '../widgets/app-button';
import { AppDialog } from '../widgets/app-dialog';
import type { OverlayNavigator } from '../widgets/overlay-controller';
import { runtimePermissionName } from './runtime-permission-kind';
import type { RuntimePermissionPurpose } from './runtime-permission-purpose';

export type RuntimePermissionNoticeAction = 'continueRequest' | 'cancel';

export type PermissionDialogs = Pick<OverlayNavigator, 'showDialog'>;

/** The three lines of the notice. */
export function runtimePermissionNoticeText(purpose: RuntimePermissionPurpose): string {
  return [
    `权限名称：${runtimePermissionName(purpose.kind)}`,
    `服务功能：${purpose.featureName}`,
    `使用目的：${purpose.purposeText}`,
  ].join('\n');
}

/**
 * The notice before the system prompt (or, when `blocked`, before the settings page). A tap outside
 * does not close it; the system back does, with no action.
 */
export function showRuntimePermissionNotice(
  dialogs: PermissionDialogs,
  purpose: RuntimePermissionPurpose,
  blocked: boolean,
): Promise<RuntimePermissionNoticeAction | undefined> {
  const name = runtimePermissionName(purpose.kind);
  return dialogs.showDialog<RuntimePermissionNoticeAction>(
    (handle) => (
      <AppDialog
        title={`申请${name}权限`}
        actions={
          <>
            <AppButton variant="text" onClick={() => handle.close('cancel')}>
              取消
            </AppButton>
            <AppButton variant="filled" onClick={() => handle.close('continueRequest')}>
              {blocked ? '去设置' : '继续'}
            </AppButton>
          </>
        }
      >
        <p style={{ margin: 0, whiteSpace: 'pre-line' }}>{runtimePermissionNoticeText(purpose)}</p>
      </AppDialog>
    ),
    { barrierDismissible: false },
  );
}

/**
 * Where the platform has no settings page for the app (a browser), how to allow the permission
 * instead.
 */
export async function showPermissionSettingsHelp(
  dialogs: PermissionDialogs,
  purpose: RuntimePermissionPurpose,
): Promise<void> {
  const name = runtimePermissionName(purpose.kind);
  await dialogs.showDialog<void>((handle) => (
    <AppDialog
      title={`请开启${name}权限`}
      actions={
        <AppButton variant="text" onClick={() => handle.close()}>
          知道了
        </AppButton>
      }
    >
      {`无法直接打开设置页面。请在浏览器的网站设置（或系统设置）中允许使用${name}权限，然后重试。`}
    </AppDialog>
  ));
}
