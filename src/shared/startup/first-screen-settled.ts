import { useEffect } from 'react';
import { useListenable } from '../../base/listenable';
import type { PagingController } from '../widgets/paging/paging-controller';

type Listener = () => void;

let listener: Listener | null = null;
// Reported before anyone followed: the follower hears it as it starts.
let unheard = false;

/**
 * Follows the first screen's reports that it has settled (the application keeps a picture of it for
 * the next start), including one made before; one follower at a time. Answers the undo.
 */
export function onFirstScreenSettled(follower: Listener): () => void {
  listener = follower;
  if (unheard) {
    unheard = false;
    follower();
  }
  return () => {
    if (listener === follower) listener = null;
  };
}

/** The first screen has settled on what it shows: a page worth showing again at the next start. */
export function reportFirstScreenSettled(): void {
  if (listener === null) unheard = true;
  else listener();
}

/**
 * Reports the first screen settled each time the list of `controller` has drawn a new first page
 * (fresh, or as the last start kept it) while `enabled`: items, no failure, no more than
 * `firstPageSize` of them (later pages are not the first screen).
 */
export function useFirstScreenSettledReport(
  controller: PagingController<number, unknown>,
  enabled: boolean,
  firstPageSize: number,
): void {
  const state = useListenable(controller, (c) => c.value);
  const items = state.itemList;
  const settled =
    enabled &&
    items !== null &&
    items.length > 0 &&
    items.length <= firstPageSize &&
    (state.status === 'ongoing' || state.status === 'completed');
  useEffect(() => {
    if (settled) reportFirstScreenSettled();
  }, [settled, items]);
}
