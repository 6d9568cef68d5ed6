import { SkeletonBlock, WebViewSkeleton } from '../../../../shared/webview/web-view-skeleton';
import styles from './square-detail-skeleton.module.css';

/**
 * The placeholder over the detail web view while its page loads, in the shape of a detail page: a
 * cover, the author row, the title and two lines, four buttons and three cards.
 */
export function SquareDetailSkeleton() {
  return (
    <WebViewSkeleton className={styles.skeleton} testId="square-detail-skeleton-root" sweepMs={1200}>
      <SkeletonBlock className={styles.cover} />
      <div className={styles.content}>
        <div className={styles.author}>
          <SkeletonBlock className={styles.avatar} />
          <div className={styles.authorLines}>
            <SkeletonBlock className={styles.authorName} />
            <SkeletonBlock className={styles.authorMeta} />
          </div>
        </div>
        <SkeletonBlock className={styles.title} />
        <SkeletonBlock className={styles.line} />
        <SkeletonBlock className={`${styles.line} ${styles.lineShort}`} />
        <div className={styles.buttons}>
          {[0, 1, 2, 3].map((index) => (
            <SkeletonBlock key={index} className={styles.button} />
          ))}
        </div>
        <SkeletonBlock className={`${styles.card} ${styles.card1}`} />
        <SkeletonBlock className={`${styles.card} ${styles.card2}`} />
        <SkeletonBlock className={`${styles.card} ${styles.card3}`} />
      </div>
    </WebViewSkeleton>
  );
}
