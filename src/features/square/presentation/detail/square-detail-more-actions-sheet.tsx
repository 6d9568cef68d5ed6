import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { shareLinear, shieldWarningLinear } from '../../../../shared/icons/solar-icon-set';
import { showAppActionSheet, type AppActionSheetEntry } from '../../../../shared/widgets/app-action-sheet';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import type { SquareDetailMenuAction, SquareDetailMenuEntries } from './square-detail-web-page-controller';

/** The rows of the detail page's "更多" menu: share and report, then what this pilot may remove. */
function moreActionEntries(entries: SquareDetailMenuEntries): AppActionSheetEntry<SquareDetailMenuAction>[] {
  const rows: AppActionSheetEntry<SquareDetailMenuAction>[] = [
    { action: 'share', label: '分享', icon: <SolarIcon icon={shareLinear} size={22} /> },
    {
      action: 'report',
      label: '举报',
      icon: <SolarIcon icon={shieldWarningLinear} size={22} />,
      divider: false,
    },
  ];
  if (entries.deleteFlyPoint) rows.push({ action: 'deleteFlyPoint', label: '删除飞点', danger: true });
  if (entries.blockAuthorId !== null) rows.push({ action: 'block', label: '拉黑', danger: true });
  return rows;
}

/** The detail page's "更多" menu; every row closes it and answers its action (undefined: none). */
export function showSquareDetailMoreActionsSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  entries: SquareDetailMenuEntries,
): Promise<SquareDetailMenuAction | undefined> {
  return showAppActionSheet(overlays, moreActionEntries(entries), {
    label: '更多操作',
    testIdPrefix: 'detail-more',
    sheetTestId: 'detail-more-sheet',
  });
}
