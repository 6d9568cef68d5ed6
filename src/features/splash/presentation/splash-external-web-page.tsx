import { useState } from 'react';
import { SandboxedPageFrame, framablePageUrl } from '../../../platform/sandboxed-frame/sandboxed-page-frame';
import { AppButton } from '../../../shared/widgets/app-button';
import { AppPageHeader } from '../../../shared/widgets/app-page-header';
import { AppSpinner } from '../../../shared/widgets/app-spinner';
import styles from './splash-external-web-page.module.css';

export interface SplashExternalWebPageProps {
  /** The route's "url" query value. */
  url: string;
  /** Leaves the page. */
  onBack: () => void;
}

/**
 * An outside web page opened from the splash, a pop-up or a shared link ("/splash-web?url=").
 * The page runs in a sandboxed frame that cannot navigate the app, has no message bridge and gets
 * no request headers. An address that is empty or not http(s) is not loaded at all.
 */
export function SplashExternalWebPage({ url, onBack }: SplashExternalWebPageProps) {
  const address = url.trim();
  const valid = framablePageUrl(address) !== null;
  const [loading, setLoading] = useState(valid);

  return (
    <div className={styles.page} data-testid="splash-external-web-page">
      <AppPageHeader title="详情" onBack={onBack} />
      <div className={styles.body}>
        {valid ? (
          <>
            <SandboxedPageFrame
              url={address}
              title="详情"
              onLoad={() => setLoading(false)}
              testId="splash-external-web-frame"
            />
            {loading && (
              <div className={styles.center}>
                <AppSpinner track="rgb(0 0 0 / 12%)" />
              </div>
            )}
          </>
        ) : (
          <div className={styles.invalid} data-testid="splash-external-web-invalid">
            <p className={styles.invalidText}>无效跳转地址</p>
            <AppButton variant="outlined" onClick={onBack} data-testid="splash-external-web-back">
              返回
            </AppButton>
          </div>
        )}
      </div>
    </div>
  );
}
