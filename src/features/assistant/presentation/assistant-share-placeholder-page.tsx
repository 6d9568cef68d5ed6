import { popOrGoHome } from '../../../shared/router/pop-or-go-home';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { AppPageHeader } from '../../../shared/widgets/app-page-header';
import { FlightPointSharePoster } from './flight-point-share-poster';
import styles from './assistant-share-placeholder-page.module.css';

/** "/assistant/share": the announcement poster of the coming flight-track sharing. */
export function AssistantSharePlaceholderPage() {
  const router = useAppRouter();
  return (
    <div
      className={styles.page}
      data-testid="assistant-share-page"
      data-page-name="AssistantSharePlaceholderPage"
    >
      <AppPageHeader title="飞行轨迹" onBack={() => popOrGoHome(router)} />
      <div className={styles.body}>
        <FlightPointSharePoster />
      </div>
    </div>
  );
}
