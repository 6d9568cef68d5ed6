import { showAppConfirmDialog } from '../../../../shared/widgets/app-confirm-dialog';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import type { SquareDetailConfirmation } from './square-detail-web-page-controller';

const confirmations: Readonly<
  Record<SquareDetailConfirmation, { title: string; message: string; confirm: string }>
> = {
  deleteFlyPoint: { title: '删除飞点', message: '删除后无法恢复，确认继续吗？', confirm: '确认删除' },
  blockUser: { title: '确认拉黑该用户？', message: '此后您将看不到该用户发布的所有内容。', confirm: '确认' },
};

/** The confirmation before deleting a fly point or blocking a user; true only when confirmed. */
export function showSquareDetailConfirmDialog(
  overlays: Pick<OverlayNavigator, 'showDialog'>,
  confirmation: SquareDetailConfirmation,
): Promise<boolean> {
  return showAppConfirmDialog(overlays, { ...confirmations[confirmation], danger: true }, 'detail-confirm');
}
