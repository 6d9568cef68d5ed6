import { useState, type Key, type ReactNode } from 'react';
import { useSnapshot } from '../../../../base/page-controller';
import { VirtualPagedListView } from '../../../../shared/widgets/paging/virtual-paged-list-view';
import { VirtualRows } from '../../../../shared/widgets/paging/virtual-rows';
import { usePullToRefresh } from '../../../../shared/widgets/use-pull-to-refresh';
import {
  ProfileEmbeddedEmptyState,
  ProfileListError,
  ProfileListLoading,
  profileListSpinner,
  profileListErrorText,
} from './profile-list-panels';
import { PullToRefreshIndicator } from '../../../../shared/widgets/pull-to-refresh-indicator';
import styles from './profile-list-panels.module.css';
import { restartAndWait, type ProfilePagedListController } from './profile-paged-list-controller';

export interface ProfileListFrameProps<T> {
  list: ProfilePagedListController<T>;
  /** Inside the host's scroll view (no scrolling, no pull-to-refresh) or filling a page. */
  embedded: boolean;
  /** Room below the last card when full-screen: safe area + 16 (hangar) or + 12 (square). */
  bottom: 'hangar' | 'square';
  emptyTitle: string;
  emptyMessage: string;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T) => Key;
  'data-testid': string;
}

const spacer = <div style={{ height: 10 }} aria-hidden="true" />;
/** A card with its spacer: header, title, a line of text and the figures (posts with pictures are taller). */
const estimatedCardHeight = 240;

/** The paged list of a profile content view with its loading, error and empty panels. */
export function ProfileListFrame<T>({
  list: pagedList,
  embedded,
  bottom,
  emptyTitle,
  emptyMessage,
  renderItem,
  itemKey,
  'data-testid': testId,
}: ProfileListFrameProps<T>) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const controller = pagedList.paging;
  const { staleItems } = useSnapshot(pagedList);
  const pull = usePullToRefresh(embedded ? null : scrollElement, () => restartAndWait(pagedList));
  const list = (
    <VirtualPagedListView
      controller={controller}
      itemKey={(item) => itemKey(item)}
      renderItem={renderItem}
      separator={spacer}
      // Embedded, the list scrolls with the host's scroll view: the nearest ancestor that scrolls.
      scrollRoot={embedded ? null : scrollElement}
      estimatedItemSize={estimatedCardHeight}
      prefetchMargin="0px 0px 250px 0px"
      firstPageProgress={
        staleItems !== null && staleItems.length > 0 ? (
          <VirtualRows
            items={staleItems}
            itemKey={(item) => itemKey(item)}
            renderItem={(item, index) => (
              <>
                {renderItem(item, index)}
                {spacer}
              </>
            )}
            estimateSize={estimatedCardHeight}
            scrollRoot={embedded ? null : scrollElement}
            data-testid={`${testId}-reloading`}
          />
        ) : (
          <ProfileListLoading compact={false} />
        )
      }
      // A failed first page starts the list again; a later one asks for that page only.
      firstPageError={(error) => (
        <ProfileListError message={profileListErrorText(error)} onRetry={() => controller.refresh()} />
      )}
      newPageProgress={<ProfileListLoading compact />}
      newPageError={(error, retry) => (
        <ProfileListError message={profileListErrorText(error)} onRetry={retry} />
      )}
      noItemsFound={<ProfileEmbeddedEmptyState title={emptyTitle} message={emptyMessage} />}
      noMoreItems={null}
      data-testid={testId}
    />
  );
  if (embedded) return <div className={styles.embedded}>{list}</div>;
  return (
    <div
      ref={setScrollElement}
      className={styles.fullScreen}
      data-testid={`${testId}-scroll`}
      aria-busy={pull.refreshing || undefined}
    >
      <PullToRefreshIndicator pull={pull} ring={profileListSpinner} />
      <div
        className={`${styles.fullScreenContent} ${bottom === 'hangar' ? styles.hangarBottom : styles.squareBottom}`}
      >
        {list}
      </div>
    </div>
  );
}
