import { resolveDisplayImageUrl } from '../../../shared/data/image-url';
import type { AuthSession } from '../../../shared/auth/auth-session';
import type { HangarConfigItem } from '../../hangar';
import { SquareItemType, SquareListItem } from '../../square';

export interface HangarSquareItemOptions {
  /** Draft and published tags lead the tags. */
  readonly showPublishState: boolean;
  /**
   * The list shows the signed-in pilot's own configurations, whose blank owner can only be the pilot.
   * Favourites and another user's lists hold other pilots' configurations: a blank owner stays blank
   * there (the card then draws the name's letter), never the signed-in pilot's face.
   */
  readonly ownConfigs: boolean;
  /** The signed-in user, whose name and avatar fill a blank owner in the own configurations. */
  readonly session: AuthSession | null;
  readonly apiBaseUrl: string;
}

/** The tags of a configuration card, in order: publish state, frame, cells, KV, usage scene. */
export function hangarConfigTags(item: HangarConfigItem, showPublishState: boolean): string[] {
  const tags: string[] = [];
  if (showPublishState) tags.push(item.isPublished ? '已发布' : '草稿');
  if (item.frameSizeText.trim() !== '') tags.push(item.frameSizeText);
  if (item.batteryCells > 0) tags.push(`${item.batteryCells}S`);
  if (item.motorKv > 0) tags.push(`${item.motorKv}KV`);
  if (item.usageSceneLabel.trim() !== '') tags.push(item.usageSceneLabel);
  return tags;
}

/** A hangar record as the square's configuration card draws it. */
export function hangarConfigToSquareItem(
  item: HangarConfigItem,
  options: HangarSquareItemOptions,
): SquareListItem {
  const own = options.ownConfigs;
  const authorName =
    own && item.ownerUsername.trim() === '' ? (options.session?.username ?? '') : item.ownerUsername;
  const avatarUrl =
    own && item.ownerAvatar.trim() === ''
      ? (options.session?.avatar ?? '')
      : resolveDisplayImageUrl(item.ownerAvatar, options.apiBaseUrl);
  return new SquareListItem({
    type: SquareItemType.config,
    id: item.id,
    title: item.title,
    summary: item.description,
    coverUrl: item.coverImageUrl,
    authorName,
    timeText: '',
    stats: {
      view: item.viewCount,
      like: item.likeCount,
      comment: item.commentCount,
      favorite: item.favoriteCount,
    },
    avatarUrl,
    tags: hangarConfigTags(item, options.showPublishState),
    imageUrls: [],
    isPinned: false,
    pinnedAt: '',
    ipLocation: '',
  });
}
