import type { ApiClient } from '../../../../shared/network/api-client';
import { NativeFormFieldSchema, NativeFormOpenPayload } from '../../../../shared/webview/native-form-payload';
import type { AuthSessionStore } from '../../../../shared/auth/auth-session-store';
import { watchSessionEnd } from '../../../../shared/auth/session-end-signal';
import { overlaysClosedBy, type OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { buildAuthRepository } from '../../../auth';
import { loadAccountFormSheets } from '../../index';

/** The form request the own region chip makes: the IP-location sheet, prefilled with the shown region. */
export function regionSheetPayload(currentLocation: string): NativeFormOpenPayload {
  return new NativeFormOpenPayload({
    formId: 'profile.update_ip_location',
    presentation: 'bottom_sheet',
    title: '修改 IP 属地',
    submitLabel: '保存',
    cancelLabel: '取消',
    fields: [
      new NativeFormFieldSchema({
        key: 'ip_location',
        label: 'IP 属地',
        placeholder: '',
        helperText: '',
        prefill: currentLocation.trim(),
        visible: true,
      }),
    ],
  });
}

/**
 * Shows the IP-location sheet over the root navigator (its code loads on first use) and completes
 * when it closes, whatever it closed with. It closes by itself when the session ends.
 */
export async function openRegionSheet(
  overlays: Pick<OverlayNavigator, 'showSheet' | 'showDialog'>,
  api: ApiClient,
  sessionStore: Pick<AuthSessionStore, 'addListener' | 'removeListener' | 'isLoggedIn'>,
  currentLocation: string,
): Promise<void> {
  const { showNativeProfileFormSheet } = await loadAccountFormSheets();
  const repository = buildAuthRepository(api);
  const session = watchSessionEnd(sessionStore);
  try {
    await showNativeProfileFormSheet(
      overlaysClosedBy(overlays, session.signal),
      'ipLocation',
      regionSheetPayload(currentLocation),
      repository,
    );
  } finally {
    session.release();
  }
}
