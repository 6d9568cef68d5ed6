import type { CSSProperties, ReactNode } from 'react';
import styles from './web-view-skeleton.module.css';

export interface WebViewSkeletonProps {
  /** Lays the blocks out (padding, direction); the panel itself fills its positioned parent. */
  className?: string | undefined;
  testId: string;
  /** How long one sweep of the shimmer takes. */
  sweepMs: number;
  children?: ReactNode;
}

/** A white, touch-transparent panel over a web view while its page loads; holds `SkeletonBlock`s. */
export function WebViewSkeleton({ className, testId, sweepMs, children }: WebViewSkeletonProps) {
  const style = { '--web-view-skeleton-sweep': `${sweepMs}ms` } as CSSProperties;
  return (
    <div
      className={className === undefined ? styles.skeleton : `${styles.skeleton} ${className}`}
      style={style}
      data-testid={testId}
      aria-hidden="true"
    >
      {children}
    </div>
  );
}

/** One grey rounded block of a skeleton; its size and place come from `className`. */
export function SkeletonBlock({ className }: { className?: string | undefined }) {
  return <div className={className === undefined ? styles.block : `${styles.block} ${className}`} />;
}
