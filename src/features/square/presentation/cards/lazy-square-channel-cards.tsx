import { lazy, type ComponentType } from 'react';
import { loggerFor } from '../../../../base/logger';
import type { SquareListItem } from '../../model/square-list-models';
import type { CrashLogCardProps } from './crash-log-card';
import type { DiscussionCardProps } from './discussion-card';
import { SquareCardWrapper, SquareItemHeader } from './square-card-utils';
import styles from './square-cards.module.css';
import type { VsCardProps } from './vs-card';

const log = loggerFor('LazySquareChannelCards');

interface ChannelCards {
  readonly VsCard: ComponentType<VsCardProps>;
  readonly CrashLogCard: ComponentType<CrashLogCardProps>;
  readonly DiscussionCard: ComponentType<DiscussionCardProps>;
}

let loading: Promise<ChannelCards> | null = null;

/**
 * The comparison, crash-log and discussion cards, in a chunk of their own: the first screen draws
 * configuration cards only. Loaded when a list first draws one of them, or once the square is idle.
 * A failed load (offline) is tried again by the next call; where a list found it failed, its items of
 * those kinds stay plain cards (author, title and text) for the rest of the run.
 */
export function loadSquareChannelCards(): Promise<ChannelCards> {
  loading ??= import('./square-channel-cards').catch((error: unknown) => {
    log('cards not loaded', error);
    loading = null;
    return { VsCard: PlainCard, CrashLogCard: PlainCard, DiscussionCard: PlainCard };
  });
  return loading;
}

/** A card of any kind as text: what stands for a card whose code could not be loaded. */
function PlainCard({ item, onTap }: { item: SquareListItem; onTap: () => void }) {
  const summary = item.summary.trim();
  return (
    <SquareCardWrapper
      onTap={onTap}
      data-testid="square-plain-card"
      data-id={item.id}
      header={<SquareItemHeader item={item} showTime />}
    >
      <div className={styles.title} data-testid="square-card-title">
        {item.title}
      </div>
      {summary !== '' && <div className={styles.summary}>{summary}</div>}
    </SquareCardWrapper>
  );
}

export const LazyVsCard = lazy(() => loadSquareChannelCards().then((cards) => ({ default: cards.VsCard })));
export const LazyCrashLogCard = lazy(() =>
  loadSquareChannelCards().then((cards) => ({ default: cards.CrashLogCard })),
);
export const LazyDiscussionCard = lazy(() =>
  loadSquareChannelCards().then((cards) => ({ default: cards.DiscussionCard })),
);
