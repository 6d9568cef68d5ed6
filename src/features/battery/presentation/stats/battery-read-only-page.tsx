import type { ReactNode } from 'react';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { messageForError } from '../../data/battery-repository';
import type { BatteryRepository } from '../../data/battery-repository';
import { BatteryProgress, ErrorBlock, batteryPageLayout } from '../battery-page-components';
import { useBatteryLoad } from '../battery-load-controller';
import { useBatteryRepository } from '../use-battery-repository';
import styles from './battery-stats-pages.module.css';

export interface BatteryReadOnlyPageProps<T> {
  title: string;
  pageName: string;
  testId: string;
  load: (repository: BatteryRepository) => Promise<T>;
  children: (value: T) => ReactNode;
}

/**
 * A page that loads once and shows what came: the header, a spinner, then the content. A failed
 * load shows its text with "重试" rather than spinning on.
 */
export function BatteryReadOnlyPage<T>({
  title,
  pageName,
  testId,
  load,
  children,
}: BatteryReadOnlyPageProps<T>) {
  const router = useAppRouter();
  const repository = useBatteryRepository();
  const { state, retry } = useBatteryLoad(() => load(repository), messageForError);
  return (
    <div className={batteryPageLayout.page} data-testid={testId} data-page-name={pageName}>
      <AppPageHeader title={title} onBack={() => popOrGoHome(router)} />
      {state.phase === 'loading' ? (
        <div className={batteryPageLayout.center}>
          <BatteryProgress />
        </div>
      ) : state.phase === 'failed' ? (
        <ErrorBlock message={state.message} onRetry={retry} />
      ) : (
        <div className={styles.list}>{children(state.value)}</div>
      )}
    </div>
  );
}
