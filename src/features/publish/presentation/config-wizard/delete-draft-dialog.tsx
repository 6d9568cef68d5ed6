import { AppButton } from '../../../../shared/widgets/app-button';
import { AppDialog } from '../../../../shared/widgets/app-dialog';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { useOverlayHandle } from '../../../../shared/widgets/overlay-context';

function DeleteDraftDialog() {
  const handle = useOverlayHandle<boolean>();
  return (
    <AppDialog
      title="删除草稿"
      actions={
        <>
          <AppButton
            variant="text"
            data-testid="config-delete-draft-cancel"
            onClick={() => handle?.close(false)}
          >
            取消
          </AppButton>
          <AppButton
            variant="filled"
            data-testid="config-delete-draft-confirm"
            onClick={() => handle?.close(true)}
          >
            确认删除
          </AppButton>
        </>
      }
    >
      删除后无法恢复，确认继续吗？
    </AppDialog>
  );
}

/** True only for "确认删除"; "取消" and dismissing the dialog answer no. */
export async function showDeleteDraftDialog(
  overlays: Pick<OverlayNavigator, 'showDialog'>,
): Promise<boolean> {
  return (await overlays.showDialog<boolean>(() => <DeleteDraftDialog />)) === true;
}
