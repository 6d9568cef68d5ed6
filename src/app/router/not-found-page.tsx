import { AppPageHeader } from '../../shared/widgets/app-page-header';
import { AppStatePlaceholder } from '../../shared/widgets/app-state-placeholder';
import { useAppRouter } from '../../shared/router/app-router-context';
import { popOrGoHome } from '../../shared/router/pop-or-go-home';
import styles from './not-found-page.module.css';

/** What a location that matches no route shows (an old link, a mistyped path). */
export function NotFoundPage() {
  const router = useAppRouter();
  return (
    <div className={styles.page} data-testid="not-found-page">
      <AppPageHeader title="" onBack={() => popOrGoHome(router)} />
      <AppStatePlaceholder
        variant="empty"
        title="页面不存在"
        message="这个链接可能已失效，回广场看看别的吧。"
        actionLabel="返回广场"
        onAction={() => router.go('/square')}
        topPadding={48}
      />
    </div>
  );
}
