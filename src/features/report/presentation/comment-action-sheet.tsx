import { showAppActionSheet } from '../../../shared/widgets/app-action-sheet';
import type { OverlayNavigator } from '../../../shared/widgets/overlay-controller';

/**
 * The small sheet the detail page shows for a comment: "举报" closes it and then starts `onReport`;
 * "取消" only closes it. Completes when the sheet has closed.
 */
export async function showCommentActionSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  onReport: () => Promise<void> | void,
): Promise<void> {
  const action = await showAppActionSheet(overlays, [{ action: 'report', label: '举报', danger: true }], {
    label: '评论操作',
    testIdPrefix: 'comment-action',
  });
  if (action === 'report') void onReport();
}
