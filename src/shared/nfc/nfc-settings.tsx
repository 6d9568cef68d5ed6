import { loggerFor } from '../../base/logger';
import type { NativeChannels } from '../../platform/native-channels';
import type { Nfc } from '../../platform/nfc';
import { universalLinkMethodChannel } from '../../platform/universal-links';
import { AppButton } from '../widgets/app-button';
import { AppDialog } from '../widgets/app-dialog';
import type { OverlayNavigator } from '../widgets/overlay-controller';

const log = loggerFor('NfcSettings');

export interface NfcSettingsDeps {
  readonly overlays: Pick<OverlayNavigator, 'showDialog'>;
  readonly nfc: Pick<Nfc, 'canOpenSettings'>;
  readonly channels: Pick<NativeChannels, 'invoke'>;
}

/** Opens the system NFC settings through the host; a failure is only logged. */
export async function openAndroidNfcSettings(channels: Pick<NativeChannels, 'invoke'>): Promise<void> {
  try {
    await channels.invoke(universalLinkMethodChannel, 'openNfcSettings');
  } catch (error) {
    log('Failed to open NFC settings', error);
  }
}

/**
 * Tells the user that NFC is switched off; where the platform can open the NFC settings it offers
 * "去开启". Completes when the dialog closes (also by a tap outside it).
 */
export async function showNfcDisabledDialog(deps: NfcSettingsDeps): Promise<void> {
  const canOpen = deps.nfc.canOpenSettings;
  const choice = await deps.overlays.showDialog<'open'>((handle) => (
    <AppDialog
      title="NFC 未开启"
      actions={
        <>
          <AppButton variant="text" onClick={() => handle.close()}>
            取消
          </AppButton>
          {canOpen && (
            <AppButton variant="text" onClick={() => handle.close('open')}>
              去开启
            </AppButton>
          )}
        </>
      }
    >
      {canOpen ? '使用此功能需要开启 NFC，是否前往系统设置开启？' : '请先在系统设置中开启 NFC 功能。'}
    </AppDialog>
  ));
  if (choice === 'open') void openAndroidNfcSettings(deps.channels);
}
