import type { ListChangeRules } from '../../../shared/changes/list-changes';
import type { LikeFavouriteState, ResourceTopic } from '../../../shared/changes/resource-changes';
import type { SquareItemType, SquareListItem } from './square-list-models';

/** The change-feed topic of each kind of community item. */
export const squareItemTopics: Readonly<Record<SquareItemType, ResourceTopic>> = Object.freeze({
  config: 'config',
  vs: 'vsRecord',
  crashLog: 'crashLog',
  post: 'post',
});

/** The target type a detail page reports likes and favourites of each kind under. */
export const squareLikeTargetTypes: Readonly<Record<SquareItemType, string>> = Object.freeze({
  config: 'config',
  vs: 'vs',
  crashLog: 'crash_log',
  post: 'article',
});

/** The item with the like and favourite counts of a change in its stats; the rest stays. */
export function squareItemWithLikeFavourite(item: SquareListItem, state: LikeFavouriteState): SquareListItem {
  const { likeCount, favouriteCount } = state;
  if (likeCount == null && favouriteCount == null) return item;
  const stats: Record<string, number> = { ...item.stats };
  if (likeCount != null) stats.like = likeCount;
  if (favouriteCount != null) stats.favorite = favouriteCount;
  return item.copyWith({ stats });
}

/**
 * How a list of one kind of community item follows the change feed. `ownWrites` false: nothing the
 * pilot writes changes the list but likes and favourites (another user's lists).
 */
export function squareListChangeRules(
  type: SquareItemType,
  options: { ownWrites?: boolean; favourites?: boolean } = {},
): ListChangeRules<SquareListItem> {
  return {
    topic: options.ownWrites === false ? null : squareItemTopics[type],
    likeTargetType: squareLikeTargetTypes[type],
    idOf: (item) => item.id,
    withLikeFavourite: squareItemWithLikeFavourite,
    favourites: options.favourites ?? false,
  };
}
