import { useState } from 'react';
import { usePageShown } from '../../../../shared/changes/use-page-shown';
import { useAppServices } from '../../../../shared/services/app-services-scope';
import { useAppRouter } from '../../../../shared/router/app-router-context';
import { popOrGoHome } from '../../../../shared/router/pop-or-go-home';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { AppPageHeader } from '../../../../shared/widgets/app-page-header';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import { FlyPointRepository } from '../../data/fly-point-repository';
import type { FlyPointItem } from '../../model/fly-point-item';
import { FlyPointCoverImage } from '../widgets/fly-point-map-controls';
import { FlyPointListController } from './fly-point-list-controller';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import styles from './fly-point-list-page.module.css';
import { pathSegmentOf } from '../../../../base/path-segment';

/** The detail route of a fly point, the id as one encoded path segment; null for an id that names none. */
export function flyPointDetailLocation(id: string): string | null {
  const segment = pathSegmentOf(id);
  return segment === null ? null : `/fly-point/${segment}`;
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
  const state = usePageState(
    () => new FlyPointListController(new FlyPointRepository(services.api, services.imageUploadCompressor)),
  );
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const { loading, items } = useSnapshot(state);
  const pull = usePullToRefresh(scrollElement, () => state.load());

  usePageShown(state);

  return (
    <div className={styles.page} data-testid="fly-point-list-page">
      <AppPageHeader title="飞点列表" onBack={() => popOrGoHome(router)} />
      <div ref={setScrollElement} className={styles.scroll} data-testid="fly-point-list-scroll">
        {!loading && <PullToRefreshIndicator pull={pull} />}
        {loading ? (
          <div className={styles.spinnerBox}>
            <AppSpinner track="#dfe3ea" color="#3c7bfe" data-testid="fly-point-list-loading" />
          </div>
        ) : (
          <ul className={styles.rows}>
            {items.map((item, index) => {
              const detail = flyPointDetailLocation(item.id);
              return (
                <FlyPointListRow
                  key={item.id === '' ? `row-${index}` : item.id}
                  item={item}
                  // A row without an id has no detail page to open.
                  onOpen={detail === null ? null : () => void router.push(detail)}
                />
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
