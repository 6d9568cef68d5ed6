/*
 * Answers profile, counter and follow requests by resolving a user from the token or the public id
 * and deriving the rest from the shared store. The follow graph is a set of directed edges,
 * follower first; the follow routes write it, while the lists, counters and is_followed read it,
 * so a change shows in the next answer. The literal "/users/me/..." routes are registered before
 * the ":publicId" ones, because Hono tries handlers in registration order and "me" would match the
 * parameter too.
 */
import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok } from '../../envelope';
import {
  devPublicUserId,
  devStore,
  followEdge,
  likeCount,
  userById,
  userOfPublicId,
  type DevStore,
} from '../../store/dev-store';
import type { DevUser } from '../../store/records';
import { devPictureUrl } from './dev-images';

/**
 * Public profiles, their counters and the follow graph, over the store's pilots (seeded, generated
 * for the follow lists, and registered). Every answer names a user by the 15-digit public id, and
 * every counter is counted from the store at request time.
 *
 *   GET /users/me/following, /users/me/followers ?page=1&page_size=20 (login)
 *   GET /users/me/profile-stats (login), GET /users/:publicId/profile-stats
 *   GET /users/:publicId (is_followed for the signed-in viewer)
 *   POST and DELETE /users/:publicId/follow (login)
 */

function followEntry(
  ctx: DevContext,
  store: DevStore,
  user: DevUser,
  viewer: number,
  withFollowState: boolean,
) {
  const entry: Record<string, unknown> = {
    id: devPublicUserId(user),
    username: user.nickname,
    avatar: devPictureUrl(ctx, user.avatar),
    bio: user.bio,
    ip_location: user.ip_location,
    level: user.level,
  };
  // Without the flag the key is left out rather than set to false, so a client can tell "not
  // reported" from "not followed".
  if (withFollowState) entry.is_followed = store.follows.has(followEdge(viewer, user.id));
  return entry;
}

/** The counters of a profile; `self` counts the pilot's drafts in the hangar too. */
function statsOf(store: DevStore, user: DevUser, self: boolean) {
  let following = 0;
  let followers = 0;
  for (const key of store.follows) {
    // Relies on edge keys being "follower>followed": "10001>10003" adds one to the following count
    // of 10001 and one to the followers of 10003.
    const [from, to] = key.split('>').map(Number);
    if (from === user.id) following += 1;
    if (to === user.id) followers += 1;
  }
  const own = <T extends { user_id: number }>(records: readonly T[]) =>
    records.filter((record) => record.user_id === user.id);
  // Each id is looked up together with its kind, and posts go by 'article'. Unlike hangar_count,
  // this sum takes in unpublished configurations for every viewer.
  const likes =
    own(store.configs).reduce((sum, config) => sum + likeCount(store, 'config', config.id), 0) +
    own(store.posts).reduce((sum, post) => sum + likeCount(store, 'article', post.id), 0) +
    own(store.crashLogs).reduce((sum, log) => sum + likeCount(store, 'crash_log', log.id), 0) +
    own(store.vs).reduce((sum, record) => sum + likeCount(store, 'vs', record.id), 0);
  const batteries = store.batteries.batteries.filter((battery) => battery.userId === user.id);
  const batteryIds = new Set(batteries.map((battery) => battery.id));
  // Flight logs are matched to the pilot through the battery ids. Other log types are skipped, and
  // a flight without a duration adds 0.
  const flightMinutes = store.batteries.logs
    .filter((log) => log.type === 'flight' && batteryIds.has(log.batteryId))
    .reduce((sum, log) => sum + (log.durationMinutes ?? 0), 0);
  return {
    total_flight_minutes: flightMinutes,
    likes_count: likes,
    following_count: following,
    followers_count: followers,
    hangar_count: own(store.configs).filter((config) => self || config.is_published).length,
    battery_count: batteries.length,
  };
}

/**
 * The total is taken before slicing. With 46 items, page 3 of size 20 slices 40 to 60 and yields
 * 6; a page past the end yields an empty list.
 */
function pagedItems(c: Context, items: unknown[]) {
  const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
  // Zero or unreadable text falls back to 20, because `||` replaces both 0 and NaN; -5 is raised
  // to 1 and 500 is cut to 100.
  const size = Math.min(100, Math.max(1, Number.parseInt(c.req.query('page_size') ?? '20', 10) || 20));
  return { items: items.slice((page - 1) * size, page * size), total: items.length, page, page_size: size };
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, ctx) => {
  const store = () => devStore(ctx);
  const signedIn = (c: Context) => currentUserId(ctx.state, c);

  api.get('/users/me/following', (c) => {
    const viewer = signedIn(c);
    if (viewer === null) return fail(c, 401, 1000, notLoggedIn);
    const data = store();
    // The list follows the order of the store's users, not the order in which they were followed.
    const followed = data.users.filter((user) => data.follows.has(followEdge(viewer, user.id)));
    return ok(
      c,
      pagedItems(
        c,
        followed.map((user) => followEntry(ctx, data, user, viewer, true)),
      ),
    );
  });

  api.get('/users/me/followers', (c) => {
    const viewer = signedIn(c);
    if (viewer === null) return fail(c, 401, 1000, notLoggedIn);
    const data = store();
    // The same edge lookup with its ends swapped: here the viewer is the one being followed.
    const followers = data.users.filter((user) => data.follows.has(followEdge(user.id, viewer)));
    // 10004's entry comes without is_followed, as older servers answer.
    const entries = followers.map((user) => followEntry(ctx, data, user, viewer, user.id !== 10004));
    return ok(c, pagedItems(c, entries));
  });

  api.get('/users/me/profile-stats', (c) => {
    // There is no separate null check: a request that yields no user ends in the 401 below.
    const user = userById(store(), signedIn(c));
    if (!user) return fail(c, 401, 1000, notLoggedIn);
    return ok(c, statsOf(store(), user, true));
  });

  api.get('/users/:publicId/profile-stats', (c) => {
    const user = userOfPublicId(store(), c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    // A signed-out viewer has a null id, which equals no user's, so drafts are counted only for
    // the owner.
    return ok(c, statsOf(store(), user, user.id === signedIn(c)));
  });

  // "/users/me" fits this pattern as well, so users-me.ts has to register first; its file name
  // sorts ahead of this one in route discovery.
  api.get('/users/:publicId', (c) => {
    const user = userOfPublicId(store(), c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    const viewer = signedIn(c);
    const profile: Record<string, unknown> = {
      id: devPublicUserId(user),
      avatar: devPictureUrl(ctx, user.avatar),
      bio: user.bio,
      background_image: devPictureUrl(ctx, user.background_image),
      ip_location: user.ip_location,
      level: user.level,
      growth: user.growth,
      is_followed: viewer !== null && store().follows.has(followEdge(viewer, user.id)),
    };
    // A pilot who never chose a name comes without one.
    if (user.nickname !== '') profile.username = user.nickname;
    return ok(c, profile);
  });

  // One body serves both methods, so following and unfollowing share the same checks in the same
  // order: login, target exists, target is not the viewer.
  for (const method of ['post', 'delete'] as const) {
    api[method]('/users/:publicId/follow', (c) => {
      const viewer = signedIn(c);
      if (viewer === null) return fail(c, 401, 1000, notLoggedIn);
      const user = userOfPublicId(store(), c.req.param('publicId'));
      if (!user) return fail(c, 404, 404, '用户不存在');
      if (user.id === viewer) return fail(c, 400, 1002, '不能关注自己');
      // Set semantics make repeats harmless: following twice keeps one edge, and removing an
      // absent edge still answers ok.
      if (method === 'post') store().follows.add(followEdge(viewer, user.id));
      else store().follows.delete(followEdge(viewer, user.id));
      return ok(c);
    });
  }
};

/**
 * Route discovery throws when a module's default export is not a function.
 */
export default register;
