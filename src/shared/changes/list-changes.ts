import type { PagingController } from '../widgets/paging/paging-controller';
import type { LikeFavouriteState, ResourceChange, ResourceTopic } from './resource-changes';

/** How the items of one shown list follow the change feed. */
export interface ListChangeRules<T> {
  /** The topic of the items' own writes; null for a list no write of this pilot changes. */
  readonly topic: ResourceTopic | null;
  /** The target type a like or favourite of one of the items names ("config", "article", ...). */
  readonly likeTargetType: string;
  readonly idOf: (item: T) => string;
  /** The item with the counts (and state) of a like or favourite change copied in. */
  readonly withLikeFavourite: (item: T, state: LikeFavouriteState) => T;
  /**
   * A list of the pilot's favourites: an item unfavourited leaves it, and an item of its kind
   * favourited while not shown calls for a reload.
   */
  readonly favourites?: boolean;
}

/** What a change does to a shown list. */
export interface ListChangeOutcome<T> {
  /** The items afterwards; null when none of them changed. */
  readonly items: readonly T[] | null;
  /** Whether the list still needs a reload from the server. */
  readonly reload: boolean;
}

/** The topics a list of these rules listens to. */
export function listChangeTopics(rules: Pick<ListChangeRules<unknown>, 'topic'>): ResourceTopic[] {
  return rules.topic === null ? ['likeFavourite'] : [rules.topic, 'likeFavourite'];
}

/**
 * Applies one change to the items on screen: a deleted item leaves at once, a like or favourite
 * is copied into its item in place. Writes of the list's own kind still call for a reload (an edit
 * or a new item shows only after it); a like or favourite does not, except where a favourites list
 * gains or loses an item.
 */
export function listAfterChange<T>(
  items: readonly T[] | null,
  change: ResourceChange,
  rules: ListChangeRules<T>,
): ListChangeOutcome<T> {
  const shown = items ?? [];
  if (change.topic === 'likeFavourite') {
    if (change.targetType !== rules.likeTargetType) return { items: null, reload: false };
    const state = change.state ?? {};
    const matches = (item: T) => rules.idOf(item) === change.id;
    const present = shown.some(matches);
    if (rules.favourites === true && state.favourited === false) {
      // The list's paging moved by one: the reload keeps the next page from skipping an item.
      return present ? { items: shown.filter((item) => !matches(item)), reload: true } : none;
    }
    if (!present) return { items: null, reload: rules.favourites === true && state.favourited === true };
    return {
      items: shown.map((item) => (matches(item) ? rules.withLikeFavourite(item, state) : item)),
      reload: false,
    };
  }
  if (change.topic !== rules.topic) return none;
  if (change.kind === 'deleted' && shown.some((item) => rules.idOf(item) === change.id)) {
    return { items: shown.filter((item) => rules.idOf(item) !== change.id), reload: true };
  }
  return { items: null, reload: true };
}

const none: ListChangeOutcome<never> = Object.freeze({ items: null, reload: false });

/**
 * The `onChange` of a `ResourceFreshness` over one paged list: edits the loaded items as
 * `listAfterChange` says and answers whether a reload is still due.
 */
export function pagedListChangeHandler<T>(
  controller: PagingController<number, T>,
  rules: ListChangeRules<T>,
): (change: ResourceChange) => boolean {
  return (change) => {
    const outcome = listAfterChange(controller.itemList, change, rules);
    if (outcome.items !== null && controller.itemList !== null) controller.itemList = outcome.items;
    return outcome.reload;
  };
}
