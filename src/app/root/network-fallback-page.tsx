import { AppStatePlaceholder } from '../../shared/widgets/app-state-placeholder';
import styles from './network-fallback-page.module.css';

export interface NetworkFallbackPageProps {
  /** A probe is in flight: the button reads "重试中..." and does nothing. */
  retrying: boolean;
  onRetry: () => void;
}

/** Stands in for every page while the service cannot be reached. */
export function NetworkFallbackPage({ retrying, onRetry }: NetworkFallbackPageProps) {
  return (
    <div className={styles.page} data-testid="network-fallback-page" data-retrying={retrying}>
      <AppStatePlaceholder
        variant="networkError"
        title="网络连接不可用"
        message="检查网络后重试。"
        primaryAction
        topPadding={88}
        imageWidth={220}
        alignment="topCenter"
        actionLabel={retrying ? '重试中...' : '重新连接'}
        {...(retrying ? {} : { onAction: onRetry })}
      />
    </div>
  );
}
