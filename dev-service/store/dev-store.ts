import type { BatteryStore } from '../api/battery-store';
import type { DevContext } from '../context';
import type {
  DevBlock,
  DevComment,
  DevConfig,
  DevCrashLog,
  DevFlyPoint,
  DevNotification,
  DevPost,
  DevTargetType,
  DevUnreadOverride,
  DevUser,
  DevVs,
} from './records';
import { seedDevStore } from './seed';

export type VoteSide = 'a' | 'b';

/**
 * The dev service's one in-memory store: every route reads and changes these tables at request time
 * and copies nothing out of them, so what one route changes every other answers at once. Seeded from
 * fixtures/ on first use and again after POST /__dev/reset.
 */
export interface DevStore {
  users: DevUser[];
  /** "follower>followee" user ids. */
  follows: Set<string>;
  blocks: DevBlock[];
  configs: DevConfig[];
  vs: DevVs[];
  posts: DevPost[];
  crashLogs: DevCrashLog[];
  flyPoints: DevFlyPoint[];
  comments: DevComment[];
  /** Comments by target key, kept beside `comments` by `addComment` and `removeComment`. */
  commentsByTarget: Map<string, DevComment[]>;
  nextCommentId: number;
  /** Pilots who like a target, by target key. */
  likes: Map<string, Set<number>>;
  /** Pilots who keep a target as a favourite, with the time they did, by target key. */
  favorites: Map<string, Map<number, number>>;
  /** Each pilot's side in a comparison, by comparison id. */
  votes: Map<number, Map<number, VoteSide>>;
  /**
   * Likes, favourites and votes of pilots outside the directory: the seeds' counts less those of the
   * seeded pilots. A target's count is these plus its pilots'.
   */
  outsideLikes: Map<string, number>;
  outsideFavorites: Map<string, number>;
  outsideVotes: Map<number, { a: number; b: number }>;
  notifications: DevNotification[];
  /** Unread counters a test set: for users without an own entry, and per user (null: the real ones). */
  unreadFallback: DevUnreadOverride | null;
  unreadByUser: Map<number, DevUnreadOverride | null>;
  batteries: BatteryStore;
}

/** The store of this service instance, seeded on first use. */
export function devStore(ctx: DevContext): DevStore {
  return ctx.state.slice('dev.store', () => seedDevStore(ctx));
}

export function targetKey(type: DevTargetType, id: string | number): string {
  return `${type}:${String(id)}`;
}

export function followEdge(follower: number, followee: number): string {
  return `${follower}>${followee}`;
}

/** The public id of a user: 15 digits made from the account id; every answer names users by it. */
export function devPublicUserId(user: Pick<DevUser, 'id'>): string {
  return `9${String(user.id).padStart(14, '0')}`;
}

export function userById(store: DevStore, id: number | null | undefined): DevUser | undefined {
  return id === null || id === undefined ? undefined : store.users.find((user) => user.id === id);
}

export function userOfPublicId(store: DevStore, publicId: string): DevUser | undefined {
  return store.users.find((user) => devPublicUserId(user) === publicId);
}

export type DevTargetRecord = DevConfig | DevVs | DevPost | DevCrashLog | DevFlyPoint;

/** The record a target names, or none when there is no such item. */
export function findTarget(store: DevStore, type: DevTargetType, id: string): DevTargetRecord | undefined {
  switch (type) {
    case 'config':
      return store.configs.find((config) => String(config.id) === id);
    case 'vs':
      return store.vs.find((record) => String(record.id) === id);
    case 'article':
      return store.posts.find((post) => String(post.id) === id);
    case 'crash_log':
      return store.crashLogs.find((log) => String(log.id) === id);
    case 'fly_point':
      return store.flyPoints.find((point) => point.id === id);
  }
}

export function ownerOfTarget(record: DevTargetRecord): number {
  return 'ownerUserId' in record ? record.ownerUserId : record.user_id;
}

// ---- comments ----

export function commentsOn(store: DevStore, type: DevTargetType, id: string | number): readonly DevComment[] {
  return store.commentsByTarget.get(targetKey(type, id)) ?? [];
}

export function commentCount(store: DevStore, type: DevTargetType, id: string | number): number {
  return commentsOn(store, type, id).length;
}

export function addComment(store: DevStore, comment: DevComment): void {
  store.comments.push(comment);
  const key = targetKey(comment.target_type, comment.target_id);
  const list = store.commentsByTarget.get(key);
  if (list) list.push(comment);
  else store.commentsByTarget.set(key, [comment]);
  store.nextCommentId = Math.max(store.nextCommentId, comment.id + 1);
}

/** Removes a comment and the replies to it. */
export function removeComment(store: DevStore, comment: DevComment): void {
  const gone = new Set([comment.id]);
  for (const candidate of store.comments) {
    if (candidate.parent_id !== null && gone.has(candidate.parent_id)) gone.add(candidate.id);
  }
  store.comments = store.comments.filter((candidate) => !gone.has(candidate.id));
  const key = targetKey(comment.target_type, comment.target_id);
  store.commentsByTarget.set(
    key,
    (store.commentsByTarget.get(key) ?? []).filter((candidate) => !gone.has(candidate.id)),
  );
}

// ---- likes, favourites, votes ----

export function likeCount(store: DevStore, type: DevTargetType, id: string | number): number {
  const key = targetKey(type, id);
  return (store.outsideLikes.get(key) ?? 0) + (store.likes.get(key)?.size ?? 0);
}

export function hasLiked(store: DevStore, type: DevTargetType, id: string | number, userId: number | null) {
  return userId !== null && (store.likes.get(targetKey(type, id))?.has(userId) ?? false);
}

export function favoriteCount(store: DevStore, type: DevTargetType, id: string | number): number {
  const key = targetKey(type, id);
  return (store.outsideFavorites.get(key) ?? 0) + (store.favorites.get(key)?.size ?? 0);
}

export function hasFavorited(
  store: DevStore,
  type: DevTargetType,
  id: string | number,
  userId: number | null,
): boolean {
  return userId !== null && (store.favorites.get(targetKey(type, id))?.has(userId) ?? false);
}

/** Sets one pilot's like; a second like (or unlike) of the same state changes nothing. */
export function setLiked(
  store: DevStore,
  type: DevTargetType,
  id: string,
  userId: number,
  on: boolean,
): void {
  const key = targetKey(type, id);
  let set = store.likes.get(key);
  if (!set) store.likes.set(key, (set = new Set<number>()));
  if (on) set.add(userId);
  else set.delete(userId);
}

export function setFavorited(
  store: DevStore,
  type: DevTargetType,
  id: string,
  userId: number,
  on: boolean,
  now = Date.now(),
): void {
  const key = targetKey(type, id);
  let map = store.favorites.get(key);
  if (!map) store.favorites.set(key, (map = new Map<number, number>()));
  if (!on) map.delete(userId);
  else if (!map.has(userId)) map.set(userId, now);
}

/** Ids of the targets of a type that a pilot keeps as favourites, most recent first. */
export function favoriteIdsOf(store: DevStore, type: DevTargetType, userId: number): string[] {
  const prefix = `${type}:`;
  const entries: [string, number][] = [];
  for (const [key, pilots] of store.favorites) {
    const at = pilots.get(userId);
    if (at !== undefined && key.startsWith(prefix)) entries.push([key.slice(prefix.length), at]);
  }
  return entries.sort((a, b) => b[1] - a[1]).map(([id]) => id);
}

export function voteCounts(store: DevStore, vsId: number): { a: number; b: number } {
  const counts = { ...(store.outsideVotes.get(vsId) ?? { a: 0, b: 0 }) };
  for (const side of store.votes.get(vsId)?.values() ?? []) counts[side] += 1;
  return counts;
}

export function voteOf(store: DevStore, vsId: number, userId: number | null): VoteSide | null {
  return userId === null ? null : (store.votes.get(vsId)?.get(userId) ?? null);
}

/** A deleted item takes its comments, likes, favourites and votes with it. */
export function forgetTarget(store: DevStore, type: DevTargetType, id: string | number): void {
  const key = targetKey(type, id);
  store.comments = store.comments.filter(
    (comment) => targetKey(comment.target_type, comment.target_id) !== key,
  );
  store.commentsByTarget.delete(key);
  store.likes.delete(key);
  store.favorites.delete(key);
  store.outsideLikes.delete(key);
  store.outsideFavorites.delete(key);
  if (type === 'vs') {
    store.votes.delete(Number(id));
    store.outsideVotes.delete(Number(id));
  }
}

/** A deleted account: the pilot, their follows, blocks, content and marks on others' content. */
export function forgetUser(store: DevStore, userId: number): void {
  store.users = store.users.filter((user) => user.id !== userId);
  const publicId = devPublicUserId({ id: userId });
  for (const edge of [...store.follows]) {
    const [from, to] = edge.split('>').map(Number);
    if (from === userId || to === userId) store.follows.delete(edge);
  }
  store.blocks = store.blocks.filter((block) => block.userId !== userId && block.blockedUserId !== publicId);
  const own = <T extends { user_id: number }>(records: T[]) =>
    records.filter((record) => record.user_id === userId);
  for (const config of own(store.configs)) forgetTarget(store, 'config', config.id);
  for (const record of own(store.vs)) forgetTarget(store, 'vs', record.id);
  for (const post of own(store.posts)) forgetTarget(store, 'article', post.id);
  for (const log of own(store.crashLogs)) forgetTarget(store, 'crash_log', log.id);
  for (const point of store.flyPoints.filter((candidate) => candidate.ownerUserId === userId))
    forgetTarget(store, 'fly_point', point.id);
  store.configs = store.configs.filter((record) => record.user_id !== userId);
  store.vs = store.vs.filter((record) => record.user_id !== userId);
  store.posts = store.posts.filter((record) => record.user_id !== userId);
  store.crashLogs = store.crashLogs.filter((record) => record.user_id !== userId);
  store.flyPoints = store.flyPoints.filter((point) => point.ownerUserId !== userId);
  for (const comment of store.comments.filter((candidate) => candidate.user_id === userId))
    removeComment(store, comment);
  for (const pilots of store.likes.values()) pilots.delete(userId);
  for (const pilots of store.favorites.values()) pilots.delete(userId);
  for (const pilots of store.votes.values()) pilots.delete(userId);
  store.notifications = store.notifications.filter((stored) => stored.seed.user_id !== userId);
  store.batteries.batteries = store.batteries.batteries.filter((battery) => battery.userId !== userId);
  const batteryIds = new Set(store.batteries.batteries.map((battery) => battery.id));
  store.batteries.logs = store.batteries.logs.filter((log) => batteryIds.has(log.batteryId));
}
