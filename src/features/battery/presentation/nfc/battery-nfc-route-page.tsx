import { useEffect, useRef } from 'react';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { AppToast } from '../../../../shared/widgets/app-toast';
import { useShownRef } from '../../../../shared/widgets/use-shown-ref';
import styles from './battery-nfc-route-page.module.css';

/** The spinner page both tag routes show while they decide where to go. */
export function BatteryNfcSpinnerPage({ testId }: { testId: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <AppSpinner strokeWidth={2.4} label="正在识别 NFC 标签" />
    </div>
  );
}

/**
 * Runs `work` once per page state, after the first frame and only while the page is still shown;
 * `work` gets the "still shown" check for its later steps.
 */
export function useRunOnceAfterFirstFrame(work: (isShown: () => boolean) => void | Promise<void>): void {
  const mounted = useShownRef();
  const started = useRef(false);
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      setTimeout(() => {
        if (mounted.current) void latest.current(() => mounted.current);
      }, 0);
    }
  }, [mounted]);
}

/** The fallback of both pages: the text as a toast for 3 s, then the assistant tab. */
export function goToAssistantWithToast(router: { go(location: string): void }, text: string): void {
  AppToast.show(text, 3000);
  router.go('/assistant');
}
