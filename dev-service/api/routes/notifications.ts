import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, pageOf, readJsonBody } from '../../envelope';
import { devStore, userById } from '../../store/dev-store';
import type { DevNotification, DevUnreadOverride } from '../../store/records';

/**
 * The message centre's notifications: each user's list (newest first), the unread counters with the
 * count per type, marking one or all read and deleting one. Seeds live in fixtures/notifications.json
 * with ages instead of times; the demo pilot 10001 has 25 of them, one of every type and one of a
 * type the app does not know, 6 unread. Every seeded target exists and is what the text says
 * (store/fixture-check.ts holds them to it); the actor is named as the store names them now.
 *
 * Browser tests can set the unread counters the app is told, for every user or for one:
 *   POST /api/v1/__dev/unread-count {"count": 120}
 *   POST /api/v1/__dev/unread-count {"count": 120, "userId": 10001, "byType": {"like": 120}}
 * Without "byType" the per-type counts stay those of the user's notifications. A user's set counters
 * give way to the real ones as soon as one of their notifications is read or deleted.
 * (POST /__dev/reset restores the seed.)
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';

function notificationsOf(ctx: DevContext, userId: number): DevNotification[] {
  return devStore(ctx)
    .notifications.filter((stored) => stored.seed.user_id === userId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
}

function realUnreadCounts(
  ctx: DevContext,
  userId: number,
): { count: number; by_type: Record<string, number> } {
  const byType: Record<string, number> = {};
  let count = 0;
  for (const stored of notificationsOf(ctx, userId)) {
    if (stored.readAtMs !== null) continue;
    count += 1;
    byType[stored.seed.type] = (byType[stored.seed.type] ?? 0) + 1;
  }
  return { count, by_type: byType };
}

/** The counters the app is told: a set override, else the user's unread notifications. */
export function unreadCountsOf(
  ctx: DevContext,
  userId: number,
): { count: number; by_type: Record<string, number> } {
  const store = devStore(ctx);
  const override = store.unreadByUser.has(userId) ? store.unreadByUser.get(userId) : store.unreadFallback;
  const real = realUnreadCounts(ctx, userId);
  if (override === null || override === undefined) return real;
  return { count: override.count, by_type: override.byType ?? real.by_type };
}

/** The user's notifications changed: their counters are the real ones again. */
function dropOverride(ctx: DevContext, userId: number): void {
  devStore(ctx).unreadByUser.set(userId, null);
}

function wireNotification(ctx: DevContext, stored: DevNotification) {
  const { seed } = stored;
  const actor = userById(devStore(ctx), seed.actor_user_id);
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  return {
    id: seed.id,
    type: seed.type,
    target_type: seed.target_type,
    target_id: seed.target_id,
    source_id: seed.source_id,
    content: seed.content,
    meta: seed.meta,
    read_at: iso(stored.readAtMs),
    created_at: iso(stored.createdAtMs),
    updated_at: iso(stored.updatedAtMs ?? stored.createdAtMs),
    actor: actor
      ? {
          id: actor.id,
          username: actor.nickname,
          level: typeof actor.growth?.level === 'number' ? actor.growth.level : 0,
        }
      : null,
  };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** "byType" as given: an object of non-negative integer counts; undefined when it is not one. */
function readByType(value: unknown): Record<string, number> | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const byType: Record<string, number> = {};
  for (const [type, count] of Object.entries(value)) {
    if (!isCount(count)) return undefined;
    byType[type] = count;
  }
  return byType;
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  api.get('/notifications', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    return ok(
      c,
      pageOf(c, notificationsOf(ctx, userId)).map((stored) => wireNotification(ctx, stored)),
    );
  });

  api.get('/notifications/unread-count', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    return ok(c, unreadCountsOf(ctx, userId));
  });

  api.post('/notifications/read-all', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const now = Date.now();
    for (const stored of notificationsOf(ctx, userId)) stored.readAtMs ??= now;
    dropOverride(ctx, userId);
    return ok(c);
  });

  api.post('/notifications/:id/read', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const id = c.req.param('id');
    const stored = notificationsOf(ctx, userId).find((candidate) => String(candidate.seed.id) === id);
    if (!stored) return fail(c, 404, 404, '通知不存在或已删除');
    stored.readAtMs ??= Date.now();
    dropOverride(ctx, userId);
    return ok(c);
  });

  api.delete('/notifications/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const id = c.req.param('id');
    const store = devStore(ctx);
    const index = store.notifications.findIndex(
      (candidate) => candidate.seed.user_id === userId && String(candidate.seed.id) === id,
    );
    if (index < 0) return fail(c, 404, 404, '通知不存在或已删除');
    store.notifications.splice(index, 1);
    dropOverride(ctx, userId);
    return ok(c);
  });

  api.post('/__dev/unread-count', async (c) => {
    const body = await readJsonBody(c);
    if (!isCount(body.count)) return fail(c, 400, 400, 'count must be a non-negative integer');
    const byType = readByType(body.byType);
    if (byType === undefined) return fail(c, 400, 400, 'byType must map types to non-negative integers');
    const override: DevUnreadOverride = { count: body.count, byType };
    const store = devStore(ctx);
    if (typeof body.userId === 'number') {
      store.unreadByUser.set(body.userId, override);
    } else {
      store.unreadFallback = override;
      store.unreadByUser.clear();
    }
    return ok(c, { count: body.count, by_type: byType });
  });
};

export default register;
