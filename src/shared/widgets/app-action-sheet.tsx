import { Fragment, type ReactNode } from 'react';
import type { OverlayNavigator } from './overlay-controller';
import { useOverlayHandle } from './overlay-context';
import styles from './app-action-sheet.module.css';

/** One row of an action sheet. */
export interface AppActionSheetEntry<A extends string> {
  readonly action: A;
  readonly label: string;
  /** A smaller line under the label. */
  readonly note?: string | undefined;
  /** Drawn before the label. */
  readonly icon?: ReactNode;
  /** In the error colour: an action that removes or blocks something. */
  readonly danger?: boolean | undefined;
  /** False to draw the row right under the one before it, without the hairline between them. */
  readonly divider?: boolean | undefined;
  /** The row's test id; `${testIdPrefix}-${action}` by default. */
  readonly testId?: string | undefined;
}

export interface AppActionSheetOptions {
  /** The sheet's name for screen readers. */
  readonly label?: string | undefined;
  /** The test ids: the sheet's own, its rows' (`${prefix}-${action}`) and "取消"'s (`${prefix}-cancel`). */
  readonly testIdPrefix: string;
  /** The sheet's own test id; none by default. */
  readonly sheetTestId?: string | undefined;
}

function AppActionSheet<A extends string>({
  entries,
  options,
}: {
  entries: readonly AppActionSheetEntry<A>[];
  options: AppActionSheetOptions;
}) {
  const handle = useOverlayHandle<A>();
  return (
    <div className={styles.menu} data-testid={options.sheetTestId}>
      {entries.map((entry, index) => (
        <Fragment key={entry.action}>
          {index > 0 && entry.divider !== false && <div className={styles.divider} />}
          <button
            type="button"
            className={entry.danger === true ? `${styles.row} ${styles.danger}` : styles.row}
            data-testid={entry.testId ?? `${options.testIdPrefix}-${entry.action}`}
            onClick={() => handle?.close(entry.action)}
          >
            <span className={styles.line}>
              {entry.icon}
              <span>{entry.label}</span>
            </span>
            {entry.note !== undefined && <span className={styles.note}>{entry.note}</span>}
          </button>
        </Fragment>
      ))}
      <div className={styles.band} />
      <button
        type="button"
        className={`${styles.row} ${styles.muted}`}
        data-testid={`${options.testIdPrefix}-cancel`}
        onClick={() => handle?.close()}
      >
        取消
      </button>
    </div>
  );
}

/**
 * A bottom sheet of rows with a drag handle and "取消" under a band: every row closes it and answers
 * its action; "取消", a tap outside or a drag down answer nothing.
 */
export function showAppActionSheet<A extends string>(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  entries: readonly AppActionSheetEntry<A>[],
  options: AppActionSheetOptions,
): Promise<A | undefined> {
  return overlays.showSheet<A>(() => <AppActionSheet entries={entries} options={options} />, {
    showDragHandle: true,
    useSafeArea: true,
    ...(options.label !== undefined ? { label: options.label } : {}),
  });
}
