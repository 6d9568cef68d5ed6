/*
 * Turns stored records into the plain objects the API answers with. The functions for
 * configurations, two-sided records, crash logs and posts share one path: resolve the author
 * through authorWire, turn picture references into URLs with the request's context, format
 * millisecond times with iso, then ask the store for counts and the viewer's marks. Those lookups
 * take a kind string plus the id, so one record kind must use the same string throughout. Lists
 * and payloads such as tags are passed by reference, so an answer must not be modified in place.
 */
import { devImageUrl, devPictureUrl } from '../api/routes/dev-images';
import type { DevContext } from '../context';
import {
  commentCount,
  devPublicUserId,
  favoriteCount,
  hasFavorited,
  hasLiked,
  likeCount,
  userById,
  voteCounts,
  voteOf,
  type DevStore,
} from './dev-store';
import type { DevConfig, DevCrashLog, DevPost, DevUser, DevVs, DevVsSide } from './records';

/**
 * The service's answers for the store's records, built at request time: authors by their current
 * name and picture, counts from the comment, like, favourite and vote tables, and the caller's own
 * like, favourite and vote ("has_liked", "has_favorited", "my_vote"; false and null signed out).
 */

export type WireRecord = Record<string, unknown>;

/** The signed-in caller, or null. */
export type Viewer = number | null;

/**
 * Null passes through, which keeps an unset time apart from the epoch: iso(null) is null, iso(0)
 * is "1970-01-01T00:00:00.000Z". NaN or a number outside the Date range makes toISOString throw a
 * RangeError.
 */
export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** The picture embedded authors carry: their own, else one drawn for them. */
export function authorAvatar(ctx: DevContext, user: Pick<DevUser, 'id' | 'avatar'>): string {
  return user.avatar !== '' ? devPictureUrl(ctx, user.avatar) : devImageUrl(ctx, `avatar-user-${user.id}`);
}

/**
 * The test is on the type, not on truthiness, so level 0 still gives a badge. A missing or
 * non-string name does not drop the badge: { level: 3 } becomes { level: 3, name: '' }.
 */
export function growthBadgeOf(user: DevUser): WireRecord | null {
  const growth = user.growth;
  return growth && typeof growth.level === 'number'
    ? { level: growth.level, name: typeof growth.name === 'string' ? growth.name : '' }
    : null;
}

/** A user as content embeds them; "username" is the display name, the login name stays private. */
export function authorWire(ctx: DevContext, store: DevStore, userId: number): WireRecord | null {
  const user = userById(store, userId);
  // Callers must cope with null: configWire falls back to empty strings, vsWire does so for its
  // flat fields, and crashLogWire and postWire pass the null on as user.
  if (!user) return null;
  return {
    id: user.id,
    public_id: devPublicUserId(user),
    username: user.nickname,
    avatar: authorAvatar(ctx, user),
    ip_location: user.ip_location,
    growth_badge: growthBadgeOf(user),
  };
}

/**
 * WireRecord values are unknown, so an author's fields need narrowing before they go out as
 * strings. When authorWire gave null, owner?.username is undefined and comes out as ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function configWire(ctx: DevContext, store: DevStore, config: DevConfig, viewer: Viewer): WireRecord {
  const owner = authorWire(ctx, store, config.user_id);
  const id = config.id;
  // The author is spread over flat owner_ fields, where postWire nests it under user. owner_id
  // comes from the configuration, so it stays set when the user is not found. Only the first cover
  // image is sent.
  return {
    id,
    title: config.title,
    description: config.description,
    cover_image_url: devPictureUrl(ctx, config.cover_images[0] ?? ''),
    owner_id: config.user_id,
    owner_public_id: text(owner?.public_id),
    owner_username: text(owner?.username),
    owner_avatar: text(owner?.avatar),
    owner_ip_location: text(owner?.ip_location),
    growth_badge: owner?.growth_badge ?? null,
    status: config.is_published ? 'published' : 'draft',
    is_published: config.is_published,
    published_at: iso(config.published_at_ms),
    created_at: iso(config.created_at_ms),
    view_count: config.view_count,
    like_count: likeCount(store, 'config', id),
    favorite_count: favoriteCount(store, 'config', id),
    comment_count: commentCount(store, 'config', id),
    has_liked: hasLiked(store, 'config', id, viewer),
    has_favorited: hasFavorited(store, 'config', id, viewer),
    frame_size: config.frame_size,
    frame_size_unit: config.frame_size_unit,
    battery_cells: config.battery_cells,
    motor_kv: config.motor_kv,
    usage_scene: config.usage_scene,
    prop_size: config.prop_size,
    total_cost_cents: config.total_cost_cents,
  };
}

function vsSideWire(ctx: DevContext, side: DevVsSide): WireRecord {
  // There is no store to consult here, so title and specs are what the side itself holds, even
  // when config_id names a configuration. Without a link the config_id key is left out rather than
  // sent as null.
  return {
    ...(side.config_id === undefined ? {} : { config_id: side.config_id }),
    title: side.title,
    description: side.description,
    cover_image_url: devPictureUrl(ctx, side.cover),
    frame_size: side.frame_size,
    frame_size_unit: side.frame_size_unit,
    prop_size: side.prop_size,
    battery_cells: side.battery_cells,
    motor_kv: side.motor_kv,
    usage_scene: side.usage_scene,
    total_cost_cents: side.total_cost_cents,
  };
}

export function vsWire(ctx: DevContext, store: DevStore, record: DevVs, viewer: Viewer): WireRecord {
  // Sent whole and also repeated as flat name and avatar. For an unknown user the object is null
  // while the flat fields are ''.
  const initiator = authorWire(ctx, store, record.user_id);
  const votes = voteCounts(store, record.id);
  const id = record.id;
  return {
    id,
    description: record.description,
    category: record.category,
    category_label: record.category_label,
    category_custom_label: record.category_custom_label,
    status: record.status,
    config_a_snapshot: vsSideWire(ctx, record.side_a),
    config_b_snapshot: vsSideWire(ctx, record.side_b),
    initiator,
    initiator_username: text(initiator?.username),
    initiator_avatar: text(initiator?.avatar),
    vote_count_a: votes.a,
    vote_count_b: votes.b,
    my_vote: voteOf(store, id, viewer),
    view_count: record.view_count,
    like_count: likeCount(store, 'vs', id),
    favorite_count: favoriteCount(store, 'vs', id),
    has_liked: hasLiked(store, 'vs', id, viewer),
    has_favorited: hasFavorited(store, 'vs', id, viewer),
    comment_count: commentCount(store, 'vs', id),
    created_at: iso(record.created_at_ms),
  };
}

/** A crash log; a log's flowers are its likes. */
export function crashLogWire(ctx: DevContext, store: DevStore, log: DevCrashLog, viewer: Viewer): WireRecord {
  // The list serves twice: whole as photo_urls, and its first entry as cover_image_url, which is
  // '' when there are no photos.
  const photos = log.photos.map((photo) => devPictureUrl(ctx, photo));
  // A copy, because config_title may be set on it below; writing to log.details would change the
  // stored record.
  const details: WireRecord = { ...log.details };
  const configId = details.config_id;
  // Ids are compared as strings, so "12" finds configuration 12 but "012" does not. A config_id
  // that is a number is not followed.
  if (typeof configId === 'string' && configId !== '') {
    // The linked configuration's title as it is now.
    const config = store.configs.find((candidate) => String(candidate.id) === configId);
    // Without a match, a config_title already held in details goes out unchanged.
    if (config) details.config_title = config.title;
  }
  // details is spread last, so a key it shares with a field above replaces that field: a story in
  // details would win over log.story.
  return {
    id: log.id,
    title: log.title,
    drone_name: log.drone_name,
    damage_level: log.damage_level,
    epitaph: log.epitaph,
    story: log.story,
    photo_urls: photos,
    cover_image_urls: [],
    cover_image_url: photos[0] ?? '',
    status: log.status,
    crash_at: iso(log.crash_at_ms),
    created_at: iso(log.created_at_ms),
    ...(log.updated_at_ms === null ? {} : { updated_at: iso(log.updated_at_ms) }),
    flower_count: likeCount(store, 'crash_log', log.id),
    has_liked: hasLiked(store, 'crash_log', log.id, viewer),
    comment_count: commentCount(store, 'crash_log', log.id),
    user: authorWire(ctx, store, log.user_id),
    ...details,
  };
}

export function postWire(ctx: DevContext, store: DevStore, post: DevPost, viewer: Viewer): WireRecord {
  const id = post.id;
  // Posts are counted under the kind 'article'. Unset pinned and published times go out as '',
  // where configWire sends null, while updated_at and video_input are left out when unset.
  return {
    id,
    title: post.title,
    description: post.description,
    category_id: post.category_id,
    tags: post.tags,
    image_urls: post.images.map((image) => devPictureUrl(ctx, image)),
    embedded_video: post.embedded_video,
    ...(post.video_input === undefined ? {} : { video_input: post.video_input }),
    is_pinned: post.is_pinned,
    pinned_at: iso(post.pinned_at_ms) ?? '',
    status: post.status,
    published_at: iso(post.published_at_ms) ?? '',
    created_at: iso(post.created_at_ms),
    ...(post.updated_at_ms === null ? {} : { updated_at: iso(post.updated_at_ms) }),
    view_count: post.view_count,
    like_count: likeCount(store, 'article', id),
    favorite_count: favoriteCount(store, 'article', id),
    has_liked: hasLiked(store, 'article', id, viewer),
    has_favorited: hasFavorited(store, 'article', id, viewer),
    comment_count: commentCount(store, 'article', id),
    user: authorWire(ctx, store, post.user_id),
    template_payload: post.template_payload,
  };
}
