import { SkeletonBlock, WebViewSkeleton } from '../../../shared/webview/web-view-skeleton';
import styles from './web-tab-loading-overlay.module.css';

/** The skeleton over a web tab while its first page loads: an avatar, a title, three lines, a card. */
export function WebTabLoadingOverlay() {
  return (
    <WebViewSkeleton className={styles.overlay} testId="web-tab-loading-overlay" sweepMs={1400}>
      <SkeletonBlock className={styles.avatar} />
      <SkeletonBlock className={styles.title} />
      <SkeletonBlock className={styles.subtitle} />
      <SkeletonBlock className={`${styles.line} ${styles.line1}`} />
      <SkeletonBlock className={`${styles.line} ${styles.line2}`} />
      <SkeletonBlock className={`${styles.line} ${styles.line3}`} />
      <SkeletonBlock className={styles.card} />
    </WebViewSkeleton>
  );
}
