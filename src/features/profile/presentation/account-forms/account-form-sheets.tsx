import type {
  NativeFormOpenPayload,
  NativeFormResultPayload,
} from '../../../../shared/webview/native-form-payload';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import type { AuthRepository } from '../../../auth';
import { AccountDeletionSheet } from './account-deletion-sheet';
import {
  NativeProfileChangePasswordSheet,
  NativeProfileUpdateBioSheet,
  NativeProfileUpdateUsernameSheet,
} from './native-profile-form-sheets';
import { NativeProfileUpdateIpLocationSheet } from './native-profile-update-ip-location-sheet';

/** The account-editing forms the H5 pages (and the profile's region chip) open. */
export type NativeProfileFormKind = 'password' | 'username' | 'bio' | 'ipLocation';

const sheets = {
  password: NativeProfileChangePasswordSheet,
  username: NativeProfileUpdateUsernameSheet,
  bio: NativeProfileUpdateBioSheet,
  ipLocation: NativeProfileUpdateIpLocationSheet,
} as const;

/**
 * Shows one profile form in a scroll-controlled bottom sheet with a drag handle; completes with the
 * sheet's closing result (a success), or undefined when it was dismissed.
 */
export function showNativeProfileFormSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  kind: NativeProfileFormKind,
  payload: NativeFormOpenPayload,
  repository: AuthRepository,
  onResult?: (result: NativeFormResultPayload) => void,
): Promise<NativeFormResultPayload | undefined> {
  const Sheet = sheets[kind];
  return overlays.showSheet<NativeFormResultPayload>(
    (handle) => (
      <Sheet
        payload={payload}
        repository={repository}
        handle={handle}
        {...(onResult !== undefined ? { onResult } : {})}
      />
    ),
    { isScrollControlled: true, useSafeArea: true, showDragHandle: true },
  );
}

/** The deletion confirmation as a dialog a tap outside does not close; true once the account is gone. */
export async function showAccountDeletionDialog(
  overlays: Pick<OverlayNavigator, 'showDialog'>,
  repository: Pick<AuthRepository, 'deleteMe'>,
  hasPassword: boolean,
): Promise<boolean> {
  const deleted = await overlays.showDialog<boolean>(
    (handle) => <AccountDeletionSheet repository={repository} hasPassword={hasPassword} handle={handle} />,
    { barrierDismissible: false },
  );
  return deleted === true;
}
