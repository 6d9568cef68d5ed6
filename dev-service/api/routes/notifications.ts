import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, pageOf, readJsonBody } from '../../envelope';
import { loadFixture, type DevState } from '../../state';
import { devUsers } from './auth';

/**
 * The message centre's notifications: each user's list (newest first), the unread counters with the
 * count per type, marking one or all read and deleting one. Seeds live in fixtures/notifications.json
 * with ages instead of times; the demo pilot 10001 has 25 of them, one of every type and one of a
 * type the app does not know, 6 unread.
 *
 * Browser tests can set the unread counters the app is told, for every user or for one:
 *   POST /api/v1/__dev/unread-count {"count": 120}
 *   POST /api/v1/__dev/unread-count {"count": 120, "userId": 10001, "byType": {"like": 120}}
 * Without "byType" the per-type counts stay those of the user's notifications. A user's set counters
 * give way to the real ones as soon as one of their notifications is read or deleted.
 * (POST /__dev/reset restores the seed.)
 */

interface NotificationSeed {
  id: number;
  user_id: number;
  type: string;
  target_type: string;
  /** The text "null" on purpose in one seed: some producers write it for a missing id. */
  target_id: number | string | null;
  source_id: number | null;
  content: string;
  meta: Record<string, unknown>;
  read: boolean;
  age_minutes: number;
  /** Minutes since the last update, when the notification was updated after it was created. */
  updated_age_minutes?: number;
  /** Null for notices of the system. */
  actor_user_id: number | null;
}

interface StoredNotification {
  seed: NotificationSeed;
  createdAtMs: number;
  updatedAtMs: number | null;
  readAtMs: number | null;
}

interface UnreadOverride {
  count: number;
  byType: Record<string, number> | null;
}

interface NotificationState {
  notifications: StoredNotification[];
  /** The override for users without an entry in `byUser`. */
  fallback: UnreadOverride | null;
  /** Per user: an override, or null for the real counters. */
  byUser: Map<number, UnreadOverride | null>;
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

function notificationState(state: DevState): NotificationState {
  return state.slice('notifications', () => {
    const now = Date.now();
    return {
      notifications: loadFixture<NotificationSeed[]>('notifications.json').map((seed) => {
        const createdAtMs = now - seed.age_minutes * 60_000;
        return {
          seed,
          createdAtMs,
          updatedAtMs:
            seed.updated_age_minutes === undefined ? null : now - seed.updated_age_minutes * 60_000,
          readAtMs: seed.read ? createdAtMs + 60_000 : null,
        };
      }),
      fallback: null,
      byUser: new Map(),
    };
  });
}

function notificationsOf(state: DevState, userId: number): StoredNotification[] {
  return notificationState(state)
    .notifications.filter((stored) => stored.seed.user_id === userId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
}

function realUnreadCounts(
  state: DevState,
  userId: number,
): { count: number; by_type: Record<string, number> } {
  const byType: Record<string, number> = {};
  let count = 0;
  for (const stored of notificationsOf(state, userId)) {
    if (stored.readAtMs !== null) continue;
    count += 1;
    byType[stored.seed.type] = (byType[stored.seed.type] ?? 0) + 1;
  }
  return { count, by_type: byType };
}

/** The counters the app is told: a set override, else the user's unread notifications. */
export function unreadCountsOf(
  state: DevState,
  userId: number,
): { count: number; by_type: Record<string, number> } {
  const notifications = notificationState(state);
  const override = notifications.byUser.has(userId)
    ? notifications.byUser.get(userId)
    : notifications.fallback;
  const real = realUnreadCounts(state, userId);
  if (override === null || override === undefined) return real;
  return { count: override.count, by_type: override.byType ?? real.by_type };
}

/** The user's notifications changed: their counters are the real ones again. */
function dropOverride(state: DevState, userId: number): void {
  notificationState(state).byUser.set(userId, null);
}

function wireNotification(state: DevState, stored: StoredNotification) {
  const { seed } = stored;
  const actor =
    seed.actor_user_id === null ? null : devUsers(state).find((user) => user.id === seed.actor_user_id);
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
    actor: actor ? { id: actor.id, username: actor.nickname, level: 3 } : null,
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

const register: DevRouteModule = (api, { state }) => {
  api.get('/notifications', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    return ok(
      c,
      pageOf(c, notificationsOf(state, userId)).map((stored) => wireNotification(state, stored)),
    );
  });

  api.get('/notifications/unread-count', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    return ok(c, unreadCountsOf(state, userId));
  });

  api.post('/notifications/read-all', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const now = Date.now();
    for (const stored of notificationsOf(state, userId)) stored.readAtMs ??= now;
    dropOverride(state, userId);
    return ok(c);
  });

  api.post('/notifications/:id/read', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const id = c.req.param('id');
    const stored = notificationsOf(state, userId).find((candidate) => String(candidate.seed.id) === id);
    if (!stored) return fail(c, 404, 404, '通知不存在或已删除');
    stored.readAtMs ??= Date.now();
    dropOverride(state, userId);
    return ok(c);
  });

  api.delete('/notifications/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const id = c.req.param('id');
    const notifications = notificationState(state).notifications;
    const index = notifications.findIndex(
      (candidate) => candidate.seed.user_id === userId && String(candidate.seed.id) === id,
    );
    if (index < 0) return fail(c, 404, 404, '通知不存在或已删除');
    notifications.splice(index, 1);
    dropOverride(state, userId);
    return ok(c);
  });

  api.post('/__dev/unread-count', async (c) => {
    const body = await readJsonBody(c);
    if (!isCount(body.count)) return fail(c, 400, 400, 'count must be a non-negative integer');
    const byType = readByType(body.byType);
    if (byType === undefined) return fail(c, 400, 400, 'byType must map types to non-negative integers');
    const override: UnreadOverride = { count: body.count, byType };
    const notifications = notificationState(state);
    if (typeof body.userId === 'number') {
      notifications.byUser.set(body.userId, override);
    } else {
      notifications.fallback = override;
      notifications.byUser.clear();
    }
    return ok(c, { count: body.count, by_type: byType });
  });
};

export default register;
