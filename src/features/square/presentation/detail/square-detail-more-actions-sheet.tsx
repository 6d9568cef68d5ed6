import type { ReactNode } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { shareLinear, shieldWarningLinear } from '../../../../shared/icons/solar-icon-set';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { useOverlayHandle } from '../../../../shared/widgets/overlay-context';
import type { SquareDetailMenuAction, SquareDetailMenuEntries } from './square-detail-web-page-controller';
import styles from './square-detail-sheets.module.css';

function MenuRow({
  action,
  label,
  icon,
  danger = false,
}: {
  action: SquareDetailMenuAction;
  label: string;
  icon?: ReactNode;
  danger?: boolean;
}) {
  const handle = useOverlayHandle<SquareDetailMenuAction>();
  return (
    <button
      type="button"
      className={danger ? `${styles.menuRow} ${styles.danger}` : styles.menuRow}
      data-testid={`detail-more-${action}`}
      onClick={() => handle?.close(action)}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

function MoreActionsSheet({ entries }: { entries: SquareDetailMenuEntries }) {
  const handle = useOverlayHandle<SquareDetailMenuAction>();
  return (
    <div className={styles.menu} data-testid="detail-more-sheet">
      <MenuRow action="share" label="分享" icon={<SolarIcon icon={shareLinear} size={22} />} />
      <MenuRow action="report" label="举报" icon={<SolarIcon icon={shieldWarningLinear} size={22} />} />
      {entries.deleteFlyPoint && (
        <>
          <div className={styles.divider} />
          <MenuRow action="deleteFlyPoint" label="删除飞点" danger />
        </>
      )}
      {entries.blockAuthorId !== null && (
        <>
          <div className={styles.divider} />
          <MenuRow action="block" label="拉黑" danger />
        </>
      )}
      <div className={styles.band} />
      <button
        type="button"
        className={`${styles.menuRow} ${styles.muted}`}
        data-testid="detail-more-cancel"
        onClick={() => handle?.close()}
      >
        取消
      </button>
    </div>
  );
}

/** The detail page's "更多" menu; every row closes it and answers its action (undefined: none). */
export function showSquareDetailMoreActionsSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  entries: SquareDetailMenuEntries,
): Promise<SquareDetailMenuAction | undefined> {
  return overlays.showSheet<SquareDetailMenuAction>(() => <MoreActionsSheet entries={entries} />, {
    showDragHandle: true,
    useSafeArea: true,
    label: '更多操作',
  });
}
