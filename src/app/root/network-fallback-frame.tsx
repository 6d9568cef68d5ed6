import { useListenable } from '../../base/listenable';
import { NetworkFallbackPage } from './network-fallback-page';
import type { TQFpvAppController } from './tq-fpv-app-controller';
import styles from './network-fallback-frame.module.css';

/**
 * The frame that replaces the routed pages while the service is unreachable: the fallback page, and
 * pages pushed over it on its own navigator. Lower pages stay mounted, hidden.
 */
export function NetworkFallbackFrame({ controller }: { controller: TQFpvAppController }) {
  const retrying = useListenable(controller, (c) => c.probingNetwork);
  const pages = useListenable(controller.fallbackNavigator, (navigator) => navigator.pages);
  return (
    <div className={styles.frame} data-testid="network-fallback-frame">
      <div className={styles.page} hidden={pages.length > 0}>
        <NetworkFallbackPage retrying={retrying} onRetry={controller.retryNetwork} />
      </div>
      {pages.map((page, index) => (
        <div key={page.id} className={styles.page} hidden={index !== pages.length - 1}>
          {page.build()}
        </div>
      ))}
    </div>
  );
}
