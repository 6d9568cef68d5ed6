import { heartBold, heartLinear, starBold, starLinear } from '../../../../shared/icons/solar-icon-set';
import type { DetailCommentBarAction } from '../comment-composer/detail-comment-composer-bar';
import type { SquareDetailNativeActionState } from '../square-detail-native-action-state';
import { isActionStateFor, type SquareDetailTarget } from './square-detail-targets';

const likeActiveColor = '#ff3b30';
const favoriteActiveColor = '#ffb300';

/** Crash logs and fly points cannot be favourited. */
const typesWithoutFavorite: ReadonlySet<string> = new Set(['crash_log', 'fly_point']);

/**
 * The comment bar's buttons: like and favourite, from the H5 page's latest state of this page's own
 * item only (none for a state of another item). A button needs both its count and its active flag;
 * the counts change only when the page sends a new state.
 */
export function buildSquareDetailCommentBarActions(
  target: SquareDetailTarget | null,
  state: SquareDetailNativeActionState | null,
  onRequest: (action: 'like' | 'favorite') => void,
): DetailCommentBarAction[] {
  if (target === null || !isActionStateFor(state, target)) return [];
  const actions: DetailCommentBarAction[] = [];
  if (state.likeCount !== null && state.likeEnabled !== null) {
    actions.push({
      key: 'detail-action-like',
      icon: heartLinear,
      activeIcon: heartBold,
      label: '点赞',
      count: state.likeCount,
      active: state.likeEnabled,
      onPressed: () => onRequest('like'),
      activeColor: likeActiveColor,
    });
  }
  if (
    !typesWithoutFavorite.has(target.type) &&
    state.favoriteCount !== null &&
    state.favoriteEnabled !== null
  ) {
    actions.push({
      key: 'detail-action-favorite',
      icon: starLinear,
      activeIcon: starBold,
      label: '收藏',
      count: state.favoriteCount,
      active: state.favoriteEnabled,
      onPressed: () => onRequest('favorite'),
      activeColor: favoriteActiveColor,
    });
  }
  return actions;
}
