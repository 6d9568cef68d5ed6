/*
 * Shows a share found on the clipboard in a bottom sheet and hands the user's choice back as a
 * promise. The opener puts the content on the navigator it is given; the content reaches its own
 * sheet through the overlay handle, and the value a button passes to `close` becomes the promise's
 * result. Nothing is opened here: acting on the answer is left to the caller.
 */
import { useOverlayHandle } from '../../shared/widgets/overlay-context';
import type { OverlayNavigator } from '../../shared/widgets/overlay-controller';
import { AppButton } from '../../shared/widgets/app-button';
import type { ClipboardShareEntry } from '../../shared/share/clipboard-share-controller';
import textStyles from '../theme/app-text-styles.module.css';
import type { ClipboardSharePromptAction } from './tq-fpv-app-controller';
import styles from './clipboard-share-prompt-sheet.module.css';

/**
 * Also the sheet's accessible name, since the heading element takes the handle's `titleId`; the
 * test finds the dialog by this text.
 */
export const clipboardSharePromptHeading = '检测到Tarqel FPV 分享内容';

/** The offer to open a share found on the clipboard: "忽略" or "打开". */
export function ClipboardSharePromptSheet({ entry }: { entry: ClipboardShareEntry }) {
  // May be absent, hence the optional calls below: without a handle the content still renders, but
  // its buttons do nothing.
  const handle = useOverlayHandle<ClipboardSharePromptAction>();
  // The trimmed copy only decides whether the paragraph appears: two spaces give an empty string
  // and no paragraph, while other text is printed as it came, untrimmed.
  const description = entry.description.trim();
  return (
    <div className={styles.sheet} data-testid="clipboard-share-prompt">
      <div className={styles.dragHandle} aria-hidden="true" />
      <h2 className={`${textStyles.titleLarge} ${styles.heading}`} id={handle?.titleId}>
        {clipboardSharePromptHeading}
      </h2>
      <p className={`${textStyles.titleMedium} ${styles.title}`} data-testid="clipboard-share-prompt-title">
        {entry.title}
      </p>
      {description !== '' && (
        <p
          className={`${textStyles.bodyMedium} ${styles.description}`}
          data-testid="clipboard-share-prompt-description"
        >
          {entry.description}
        </p>
      )}
      <div className={styles.actions}>
        <AppButton
          variant="outlined"
          className={styles.action}
          onClick={() => handle?.close('ignore')}
          data-testid="clipboard-share-prompt-ignore"
        >
          忽略
        </AppButton>
        <AppButton
          variant="filled"
          className={styles.action}
          onClick={() => handle?.close('open')}
          data-testid="clipboard-share-prompt-open"
        >
          打开
        </AppButton>
      </div>
    </div>
  );
}

/**
 * Shows the prompt as a modal bottom sheet that a tap outside or a drag does not close; the system
 * back closes it with no result.
 */
export function showClipboardSharePromptSheet(
  navigator: Pick<OverlayNavigator, 'showSheet'>,
  entry: ClipboardShareEntry,
): Promise<ClipboardSharePromptAction | undefined> {
  // The type argument has to match the one given to `useOverlayHandle` in the content, as the two
  // ends are linked only through the overlay.
  return navigator.showSheet<ClipboardSharePromptAction>(() => <ClipboardSharePromptSheet entry={entry} />, {
    isDismissible: false,
    enableDrag: false,
    backgroundColor: 'transparent',
  });
}
