import { memo, Suspense, useCallback } from 'react';
import { useListenable } from '../../../base/listenable';
import { SquareItemType, type SquareListItem } from '../model/square-list-models';
import { ConfigCard } from './cards/config-card';
import { LazyEscMelodyCard } from './cards/lazy-esc-melody-card';
import { LazyCrashLogCard, LazyDiscussionCard, LazyVsCard } from './cards/lazy-square-channel-cards';
import type { EscMelodyPlayback } from './lazy-esc-melody-playback';
import cardStyles from './cards/square-cards.module.css';

/** What the cards of a listing call back; one object for the life of the page. */
export interface SquareFeedActions {
  openDetail(item: SquareListItem, autoplay: boolean): void;
  readonly playback: EscMelodyPlayback;
}

// Where a card whose code is still loading will be: a block of a card's usual height, so that a list
// of them does not look short enough to ask for its next page at once.
const pendingCard = <div className={cardStyles.pendingCard} aria-hidden="true" />;

/**
 * The card of one item, chosen by its type; melody posts get the melody card. All but the
 * configuration card come in chunks of their own, an empty block for the moment they load.
 */
export const SquareFeedItem = memo(function SquareFeedItem({
  item,
  actions,
}: {
  item: SquareListItem;
  actions: SquareFeedActions;
}) {
  const open = () => actions.openDetail(item, false);
  switch (item.type) {
    case SquareItemType.config:
      return <ConfigCard item={item} onTap={open} showManageButton={false} />;
    case SquareItemType.vs:
      return (
        <Suspense fallback={pendingCard}>
          <LazyVsCard item={item} onTap={open} showManageButton={false} />
        </Suspense>
      );
    case SquareItemType.crashLog:
      return (
        <Suspense fallback={pendingCard}>
          <LazyCrashLogCard item={item} onTap={open} showManageButton={false} />
        </Suspense>
      );
    case SquareItemType.post:
      if (item.isEscMelody) return <SquareMelodyItem item={item} actions={actions} />;
      return (
        <Suspense fallback={pendingCard}>
          <LazyDiscussionCard item={item} onTap={open} onVideoTap={() => actions.openDetail(item, true)} />
        </Suspense>
      );
  }
});

/** The list's view key of an item: the kind and the id. */
export function squareFeedItemKey(item: SquareListItem): string {
  switch (item.type) {
    case SquareItemType.config:
      return `config:${item.id}`;
    case SquareItemType.vs:
      return `vs:${item.id}`;
    case SquareItemType.crashLog:
      return `crash:${item.id}`;
    case SquareItemType.post:
      return item.isEscMelody ? `post-melody:${item.id}` : `post:${item.id}`;
  }
}

/** A melody card following the page's playback; only the card whose tune is loaded re-renders. */
function SquareMelodyItem({ item, actions }: { item: SquareListItem; actions: SquareFeedActions }) {
  const { playback } = actions;
  const isPlaying = useListenable(playback, (controller) => controller.isPlaying(item.id));
  const positionMs = useListenable(playback, (controller) => controller.positionFor(item.id));
  const onTap = useCallback(() => actions.openDetail(item, false), [actions, item]);
  const onTogglePlay = useCallback(() => void playback.toggle(item), [playback, item]);
  return (
    <Suspense fallback={null}>
      <LazyEscMelodyCard
        item={item}
        onTap={onTap}
        isPlaying={isPlaying}
        positionMs={positionMs}
        onTogglePlay={onTogglePlay}
      />
    </Suspense>
  );
}
