import { Fragment } from 'react';
import { showAppConfirmDialog, type AppConfirmTexts } from '../../../../shared/widgets/app-confirm-dialog';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { useOverlayHandle } from '../../../../shared/widgets/overlay-context';
import styles from './profile-sheets.module.css';

export interface ProfileMenuEntry<A extends string> {
  readonly action: A;
  readonly label: string;
  readonly note?: string;
  readonly danger?: boolean;
  readonly testId?: string;
}

function ActionSheet<A extends string>({ entries }: { entries: readonly ProfileMenuEntry<A>[] }) {
  const handle = useOverlayHandle<A>();
  return (
    <div className={styles.menu} data-testid="profile-manage-sheet">
      {entries.map((entry, index) => (
        <Fragment key={entry.action}>
          {index > 0 && <div className={styles.divider} />}
          <button
            type="button"
            className={entry.danger ? `${styles.row} ${styles.danger}` : styles.row}
            data-testid={entry.testId ?? `profile-manage-${entry.action}`}
            onClick={() => handle?.close(entry.action)}
          >
            <span>{entry.label}</span>
            {entry.note !== undefined && <span className={styles.note}>{entry.note}</span>}
          </button>
        </Fragment>
      ))}
      <div className={styles.band} />
      <button
        type="button"
        className={`${styles.row} ${styles.muted}`}
        data-testid="profile-manage-cancel"
        onClick={() => handle?.close()}
      >
        取消
      </button>
    </div>
  );
}

/** A bottom sheet of entries with a drag handle and "取消"; answers the chosen action or nothing. */
export function showProfileActionSheet<A extends string>(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  entries: readonly ProfileMenuEntry<A>[],
): Promise<A | undefined> {
  return overlays.showSheet<A>(() => <ActionSheet entries={entries} />, {
    showDragHandle: true,
    useSafeArea: true,
  });
}

export type ProfileConfirmTexts = AppConfirmTexts;

/** A confirmation dialog; true only when the confirm button was tapped (a tap outside answers no). */
export function showProfileConfirmDialog(
  overlays: Pick<OverlayNavigator, 'showDialog'>,
  texts: ProfileConfirmTexts,
): Promise<boolean> {
  return showAppConfirmDialog(overlays, texts, 'profile-confirm');
}
