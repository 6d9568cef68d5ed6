import { useState } from 'react';
import { loggerFor } from '../../../../base/logger';
import { AppButton } from '../../../../shared/widgets/app-button';
import type { OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { useOverlayHandle } from '../../../../shared/widgets/overlay-context';
import type { SquareDetailShareOutcome } from './square-detail-web-page-controller';
import styles from './square-detail-sheets.module.css';

const log = loggerFor('SquareDetailShareSheet');

interface ShareSheetProps {
  shareText: string;
  writeClipboardText: (text: string) => Promise<void>;
}

function ShareSheet({ shareText, writeClipboardText }: ShareSheetProps) {
  const handle = useOverlayHandle<Exclude<SquareDetailShareOutcome, undefined>>();
  const [copying, setCopying] = useState(false);
  const copy = () => {
    if (copying) return;
    setCopying(true);
    // Started inside the tap itself: browsers let a page write the clipboard only during a user gesture.
    writeClipboardText(shareText).then(
      () => handle?.close('copied'),
      (error: unknown) => {
        log('copy failed', error);
        handle?.close('copyFailed');
      },
    );
  };
  return (
    <div className={styles.panel} data-testid="detail-share-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.panelTitle} id={handle?.titleId}>
        分享当前内容
      </h2>
      <textarea
        className={styles.shareText}
        data-testid="detail-share-text"
        readOnly
        value={shareText}
        rows={4}
        onFocus={(event) => event.currentTarget.select()}
      />
      <AppButton fullWidth data-testid="detail-share-copy" disabled={copying} onClick={copy}>
        复制分享文案
      </AppButton>
      <AppButton variant="text" fullWidth data-testid="detail-share-cancel" onClick={() => handle?.close()}>
        取消
      </AppButton>
    </div>
  );
}

/** The share sheet: the share text to read and "复制分享文案", the only way to share. */
export function showSquareDetailShareSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  shareText: string,
  writeClipboardText: (text: string) => Promise<void>,
): Promise<SquareDetailShareOutcome> {
  return overlays.showSheet<Exclude<SquareDetailShareOutcome, undefined>>(
    () => <ShareSheet shareText={shareText} writeClipboardText={writeClipboardText} />,
    { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent' },
  );
}
