import { useEffect, useState } from 'react';
import { usePageShown } from '../../../../shared/changes/use-page-shown';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { useListenable } from '../../../../base/listenable';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import { FlyPointRepository } from '../../data/fly-point-repository';
import type { FlyPointItem } from '../../model/fly-point-item';
import { FlyPointCoverImage } from '../widgets/fly-point-map-controls';
import { FlyPointListPageState } from './fly-point-list-page-state';
import styles from './fly-point-list-page.module.css';

/** The detail route of a fly point; the id is one encoded path segment. */
export function flyPointDetailLocation(id: string): string {
  return `/fly-point/${encodeURIComponent(id)}`;
}

function FlyPointListRow({ item, onOpen }: { item: FlyPointItem; onOpen: (() => void) | null }) {
  const summary = item.displaySummary;
  return (
    <li className={styles.rowItem}>
      <button
        type="button"
        className={styles.row}
        onClick={onOpen ?? undefined}
        disabled={onOpen === null}
        data-testid={`fly-point-list-row-${item.id}`}
      >
        <FlyPointCoverImage url={item.coverImageUrl} />
        <span className={styles.texts}>
          <span className={styles.title}>{summary !== '' ? summary : item.username}</span>
          {summary !== '' && <span className={styles.subtitle}>{item.username}</span>}
        </span>
        <span className={styles.time}>{item.createdAt}</span>
      </button>
    </li>
  );
}

/** "飞点列表": the 20 newest fly points as plain rows; a tap opens a point's detail page. */
export function FlyPointListPage() {
  const services = useAppServices();
  const router = useAppRouter();
  const [state] = useState(
    () => new FlyPointListPageState(new FlyPointRepository(services.api, services.imageUploadCompressor)),
  );
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const loading = useListenable(state, (s) => s.loading);
  const items = useListenable(state, (s) => s.items);
  const pull = usePullToRefresh(scrollElement, () => state.load());

  useEffect(() => {
    const detach = state.attach();
    state.start();
    return detach;
  }, [state]);
  usePageShown(state);

  return (
    <div className={styles.page} data-testid="fly-point-list-page">
      <AppPageHeader title="飞点列表" onBack={() => popOrGoHome(router)} />
      <div ref={setScrollElement} className={styles.scroll} data-testid="fly-point-list-scroll">
        <div className={styles.pullSpace} style={{ height: loading ? 0 : pull.distance }} />
        {loading ? (
          <div className={styles.spinnerBox}>
            <span
              className={styles.spinner}
              role="progressbar"
              aria-label="加载中"
              data-testid="fly-point-list-loading"
            />
          </div>
        ) : (
          <ul className={styles.rows}>
            {items.map((item, index) => (
              <FlyPointListRow
                key={item.id === '' ? `row-${index}` : item.id}
                item={item}
                // A row without an id has no detail page to open.
                onOpen={item.id === '' ? null : () => void router.push(flyPointDetailLocation(item.id))}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
