import { AppButton } from './app-button';
import { AppDialog } from './app-dialog';
import styles from './app-confirm-dialog.module.css';
import type { OverlayNavigator } from './overlay-controller';
import { useOverlayHandle } from './overlay-context';

export interface AppConfirmTexts {
  readonly title: string;
  readonly message: string;
  /** "取消" when not given. */
  readonly cancel?: string;
  readonly confirm: string;
  /** The confirm button in red (deletions, blocking). */
  readonly danger?: boolean;
}

function ConfirmDialog({ texts, testIdPrefix }: { texts: AppConfirmTexts; testIdPrefix: string }) {
  const handle = useOverlayHandle<boolean>();
  return (
    <AppDialog
      title={texts.title}
      actions={
        <>
          <AppButton
            variant="text"
            data-testid={`${testIdPrefix}-cancel`}
            onClick={() => handle?.close(false)}
          >
            {texts.cancel ?? '取消'}
          </AppButton>
          <AppButton
            variant="text"
            className={texts.danger ? styles.dangerButton : ''}
            data-testid={`${testIdPrefix}-ok`}
            onClick={() => handle?.close(true)}
          >
            {texts.confirm}
          </AppButton>
        </>
      }
    >
      {texts.message}
    </AppDialog>
  );
}

/**
 * A confirmation dialog with cancel and confirm ("<testIdPrefix>-cancel", "<testIdPrefix>-ok");
 * true only when confirm was tapped (a tap outside answers no).
 */
export async function showAppConfirmDialog(
  overlays: Pick<OverlayNavigator, 'showDialog'>,
  texts: AppConfirmTexts,
  testIdPrefix: string,
): Promise<boolean> {
  return (
    (await overlays.showDialog<boolean>(() => (
      <ConfirmDialog texts={texts} testIdPrefix={testIdPrefix} />
    ))) === true
  );
}
