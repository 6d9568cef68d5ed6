import type { OverlayNavigator } from '../../../shared/widgets/overlay-controller';
import { useOverlayHandle } from '../../../shared/widgets/overlay-context';
import styles from './comment-action-sheet.module.css';

type CommentAction = 'report';

function CommentActionSheet() {
  const handle = useOverlayHandle<CommentAction>();
  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={`${styles.row} ${styles.danger}`}
        data-testid="comment-action-report"
        onClick={() => handle?.close('report')}
      >
        举报
      </button>
      <div className={styles.separator} />
      <button
        type="button"
        className={styles.row}
        data-testid="comment-action-cancel"
        onClick={() => handle?.close()}
      >
        取消
      </button>
    </div>
  );
}

/**
 * The small sheet the detail page shows for a comment: "举报" closes it and then starts `onReport`;
 * "取消" only closes it. Completes when the sheet has closed.
 */
export async function showCommentActionSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  onReport: () => Promise<void> | void,
): Promise<void> {
  const action = await overlays.showSheet<CommentAction>(() => <CommentActionSheet />, {
    useSafeArea: true,
    backgroundColor: 'transparent',
    label: '评论操作',
  });
  if (action === 'report') void onReport();
}
