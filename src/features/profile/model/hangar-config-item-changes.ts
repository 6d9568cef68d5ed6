import type { ListChangeRules } from '../../../shared/changes/list-changes';
import { HangarConfigItem } from '../../hangar';

/**
 * How a hangar list follows the change feed: the pilot's own configuration writes (own lists and
 * favourites; another user's list hears only likes and favourites), and the like and favourite
 * counts a detail page reports, copied into the record.
 */
export function hangarListChangeRules(options: {
  ownWrites: boolean;
  favourites: boolean;
}): ListChangeRules<HangarConfigItem> {
  return {
    topic: options.ownWrites ? 'config' : null,
    likeTargetType: 'config',
    idOf: (item) => item.id,
    withLikeFavourite: (item, state) =>
      new HangarConfigItem({
        ...item,
        likeCount: state.likeCount ?? item.likeCount,
        favoriteCount: state.favouriteCount ?? item.favoriteCount,
      }),
    favourites: options.favourites,
  };
}
