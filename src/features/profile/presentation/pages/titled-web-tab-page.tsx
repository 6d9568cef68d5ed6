import { useAppPages } from '../../../../shared/router/app-pages';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import type { WebShellTab } from '../../../../shared/webview/web-shell-tab';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import styles from './profile-pages.module.css';

/** A web tab's H5 page opened as a page of its own, under a white app bar with a back button. */
export function TitledWebTabPage({ title, tab, path }: { title: string; tab: WebShellTab; path: string }) {
  const router = useAppRouter();
  const pages = useAppPages();
  return (
    <div className={`${styles.page} ${styles.whitePage}`} data-testid="titled-web-tab-page">
      <div className={styles.appBar}>
        <AppPageHeader title={title} onBack={() => popOrGoHome(router)} />
      </div>
      <div className={styles.body}>{pages.webTab(tab, path)}</div>
    </div>
  );
}
