import { useEffect, useRef } from 'react';
import type { AppRouter } from '../../../../shared/router/app-router';
import { useAppRouter, usePopGuard } from '../../../../shared/router/app-router-context';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { cpuLinear, smartphoneLinear } from '../../../../shared/icons/solar-icon-set';
import type { NativeBatteryNfcScanner } from '../../../../shared/nfc/native-battery-nfc-scanner';
import { AppButton } from '../../../../shared/widgets/app-button';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import {
  AssistantNfcScanRun,
  assistantNfcScanTimeoutMs,
  type AssistantNfcScanResult,
} from './assistant-nfc-scan-result';
import styles from './assistant-nfc-scan-page.module.css';

export type AssistantNfcScanner = Pick<NativeBatteryNfcScanner, 'scanTag' | 'stopSession'>;

interface AssistantNfcScanPageProps {
  readonly scanner: AssistantNfcScanner;
  readonly timeoutMs?: number;
}

/**
 * Full-screen "hold the phone to the tag" page: it starts one read once shown and closes itself
 * exactly once, with the tag, the failure, a time-out or the user's cancel. The system back and the
 * edge swipe count as the cancel, so the page never closes without a result.
 */
export function AssistantNfcScanPage({
  scanner,
  timeoutMs = assistantNfcScanTimeoutMs,
}: AssistantNfcScanPageProps) {
  const router = useAppRouter();
  const current = useRef<AssistantNfcScanRun | null>(null);

  useEffect(() => {
    let shown = true;
    const run = new AssistantNfcScanRun(scanner, timeoutMs, (result: AssistantNfcScanResult) => {
      if (shown) router.pop(result);
    });
    current.current = run;
    // Effects run after the first paint, so the user sees the prompt before the reader starts.
    run.start();
    return () => {
      shown = false;
      run.dispose();
    };
  }, [router, scanner, timeoutMs]);

  const closeByUser = () => current.current?.closeByUser();
  usePopGuard(closeByUser);

  return (
    <div className={styles.page} data-testid="assistant-nfc-scan-page">
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>NFC 扫描</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.heroPanel}>
          <div className={styles.hero} aria-hidden="true">
            <div className={styles.glow} />
            <div className={styles.phoneCard}>
              <SolarIcon icon={smartphoneLinear} size={44} color="#3C7BFE" />
            </div>
            <div className={styles.chipTile}>
              <SolarIcon icon={cpuLinear} size={26} color="#3C7BFE" />
            </div>
          </div>
          <AppSpinner strokeWidth={2.4} color="#3C7BFE" label="正在扫描" />
        </div>
        <h2 className={styles.title}>将手机靠近 NFC 标签</h2>
        <p className={styles.hint}>请将手机背面贴近标签并保持稳定，识别成功后会自动关闭。</p>
        <div className={styles.spacer} />
        <AppButton
          variant="outlined"
          fullWidth
          className={styles.close}
          data-testid="assistant-nfc-scan-close-button"
          onClick={() => void closeByUser()}
        >
          关闭
        </AppButton>
      </div>
    </div>
  );
}

/** Pushes the scan page over everything; answers its result, or nothing when it went some other way. */
export function showAssistantNfcScanPage(
  router: Pick<AppRouter, 'pushPage'>,
  scanner: AssistantNfcScanner,
  timeoutMs = assistantNfcScanTimeoutMs,
): Promise<AssistantNfcScanResult | undefined> {
  return router.pushPage<AssistantNfcScanResult>(
    <AssistantNfcScanPage scanner={scanner} timeoutMs={timeoutMs} />,
  );
}
