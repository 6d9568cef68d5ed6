import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';

interface UnreadCounts {
  /** The count of users without one of their own. */
  fallback: number;
  byUser: Map<number, number>;
}

/** Seeded: the demo pilot has a few unread messages, everyone else none. */
function unreadCounts(state: DevState): UnreadCounts {
  return state.slice('notifications.unread-count', () => ({ fallback: 0, byUser: new Map([[10001, 3]]) }));
}

/** The unread-message count of a user; the message centre's routes may read and write it too. */
export function unreadCountOf(state: DevState, userId: number): number {
  const counts = unreadCounts(state);
  return counts.byUser.get(userId) ?? counts.fallback;
}

export function setUnreadCount(state: DevState, userId: number, count: number): void {
  unreadCounts(state).byUser.set(userId, count);
}

/**
 * The unread-message count behind the messages tab's badge. Browser tests set it with
 *   POST /api/v1/__dev/unread-count {"count": 120}               every user
 *   POST /api/v1/__dev/unread-count {"count": 120, "userId": 10001}  one user
 * (POST /__dev/reset restores the seed).
 */
const register: DevRouteModule = (api, { state }) => {
  api.get('/notifications/unread-count', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, '未登录或登录已过期，请重新登录');
    return ok(c, { count: unreadCountOf(state, userId) });
  });

  api.post('/__dev/unread-count', async (c) => {
    const body = await readJsonBody(c);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      return fail(c, 400, 400, 'count must be a non-negative integer');
    }
    const counts = unreadCounts(state);
    if (typeof body.userId === 'number') {
      counts.byUser.set(body.userId, count);
    } else {
      counts.fallback = count;
      counts.byUser.clear();
    }
    return ok(c, { count });
  });
};

export default register;
