import { AppPageHeader } from '../../shared/widgets/app-page-header';
import { LazyWebTabPage } from '../router/route-pages';
import { useAppRouter } from '../../shared/router/app-router-context';
import { popOrGoHome } from '../../shared/router/pop-or-go-home';
import styles from './shell-hosted-web-page.module.css';

interface ShellHostedWebPageProps {
  title: string;
  webPath: string;
}

/** A publish H5 page opened from the publish centre as a page of its own, under a white app bar. */
export function ShellHostedWebPage({ title, webPath }: ShellHostedWebPageProps) {
  const router = useAppRouter();
  return (
    <div className={styles.page} data-testid="shell-hosted-web-page">
      <div className={styles.appBar}>
        <AppPageHeader title={title} onBack={() => popOrGoHome(router)} />
      </div>
      <div className={styles.body}>
        <LazyWebTabPage tab="publish" path={webPath} />
      </div>
    </div>
  );
}
