import type { AppActionSheetOptions } from '../../../../shared/widgets/app-action-sheet';
import { showAppConfirmDialog, type AppConfirmTexts } from '../../../../shared/widgets/app-confirm-dialog';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';

/** The manage menu of an item of the profile's lists. */
export const profileManageSheet: AppActionSheetOptions = {
  testIdPrefix: 'profile-manage',
  sheetTestId: 'profile-manage-sheet',
};

export type ProfileConfirmTexts = AppConfirmTexts;

/** A confirmation dialog; true only when the confirm button was tapped (a tap outside answers no). */
export function showProfileConfirmDialog(
  overlays: Pick<OverlayNavigator, 'showDialog'>,
  texts: ProfileConfirmTexts,
): Promise<boolean> {
  return showAppConfirmDialog(overlays, texts, 'profile-confirm');
}
