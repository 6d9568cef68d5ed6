import { useId, useRef, useState } from 'react';
import type { AppExit } from '../../platform/app-exit';
import { loggerFor } from '../../base/logger';
import { AppButton } from '../widgets/app-button';
import type { PrivacyConsentController } from './privacy-consent-controller';
import { useShownRef } from '../widgets/use-shown-ref';
import styles from './privacy-gate-overlay.module.css';

const log = loggerFor('PrivacyGateOverlay');

export interface PrivacyGateOverlayProps {
  controller: Pick<PrivacyConsentController, 'acceptCurrentPolicy'>;
  /** Opens the policy page; the root passes its guarded opener. */
  onOpenPolicy: () => Promise<void>;
  appExit: AppExit;
  /** Where a failed acceptance goes; logged when absent. The gate itself shows nothing and stays. */
  onAcceptFailed?: (error: unknown) => void;
}

/**
 * The full-screen consent gate. The root removes it once the controller reports consent; declining
 * closes the app without recording anything, so the gate returns at the next start.
 */
export function PrivacyGateOverlay({
  controller,
  onOpenPolicy,
  appExit,
  onAcceptFailed,
}: PrivacyGateOverlayProps) {
  const [busy, setBusy] = useState(false);
  // The guard is a ref: two taps within one frame both see the old `busy` state.
  const busyRef = useRef(false);
  const shownRef = useShownRef();
  const titleId = useId();

  const accept = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await controller.acceptCurrentPolicy();
    } catch (error) {
      if (onAcceptFailed) onAcceptFailed(error);
      else log('accept failed', error);
    } finally {
      busyRef.current = false;
      if (shownRef.current) setBusy(false);
    }
  };

  const decline = async () => {
    try {
      await appExit.exit();
    } catch {
      // Leaving is best effort; there is nothing else to do here.
    }
  };

  const openPolicy = async () => {
    try {
      await onOpenPolicy();
    } catch (error) {
      log('open policy failed', error);
    }
  };

  return (
    <div className={styles.scrim} data-testid="privacy.gate">
      <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 className={styles.title} id={titleId}>
          欢迎使用TarqelFPV
        </h2>
        <p className={styles.message}>
          使用前请阅读并同意《用户隐私协议》。在您同意前，我们不会初始化推送、定位、读取剪贴板内容等相关能力。
        </p>
        <div className={styles.policyLinkRow}>
          <AppButton
            variant="text"
            className={styles.policyLink}
            onClick={() => void openPolicy()}
            data-testid="privacy.gate.view-policy"
          >
            查看《用户隐私协议》
          </AppButton>
        </div>
        <div className={styles.actions}>
          <AppButton
            variant="outlined"
            className={styles.action}
            disabled={busy}
            onClick={() => void decline()}
          >
            不同意并退出
          </AppButton>
          <AppButton variant="filled" className={styles.action} disabled={busy} onClick={() => void accept()}>
            {busy ? '处理中…' : '同意并继续'}
          </AppButton>
        </div>
      </div>
    </div>
  );
}
