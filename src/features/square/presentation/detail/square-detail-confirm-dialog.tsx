import { AppButton } from '../../../../shared/widgets/app-button';
import { AppDialog } from '../../../../shared/widgets/app-dialog';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { useOverlayHandle } from '../../../../shared/widgets/overlay-context';
import type { SquareDetailConfirmation } from './square-detail-web-page-state';
import styles from './square-detail-sheets.module.css';

const confirmations: Readonly<
  Record<SquareDetailConfirmation, { title: string; message: string; confirm: string }>
> = {
  deleteFlyPoint: { title: '删除飞点', message: '删除后无法恢复，确认继续吗？', confirm: '确认删除' },
  blockUser: { title: '确认拉黑该用户？', message: '此后您将看不到该用户发布的所有内容。', confirm: '确认' },
};

function ConfirmDialog({ confirmation }: { confirmation: SquareDetailConfirmation }) {
  const handle = useOverlayHandle<boolean>();
  const texts = confirmations[confirmation];
  return (
    <AppDialog
      title={texts.title}
      actions={
        <>
          <AppButton variant="text" data-testid="detail-confirm-cancel" onClick={() => handle?.close(false)}>
            取消
          </AppButton>
          <AppButton
            variant="text"
            className={styles.dangerButton}
            data-testid="detail-confirm-ok"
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

/** The confirmation before deleting a fly point or blocking a user; true only when confirmed. */
export async function showSquareDetailConfirmDialog(
  overlays: Pick<OverlayNavigator, 'showDialog'>,
  confirmation: SquareDetailConfirmation,
): Promise<boolean> {
  return (await overlays.showDialog<boolean>(() => <ConfirmDialog confirmation={confirmation} />)) === true;
}
