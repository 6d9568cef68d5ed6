import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import {
  devStore,
  favoriteCount,
  findTarget,
  hasFavorited,
  hasLiked,
  likeCount,
  setFavorited,
  setLiked,
} from '../../store/dev-store';
import { isDevTargetType, type DevTargetType } from '../../store/records';

/**
 * Likes and favourites, kept per pilot (the H5 detail pages perform them when the app's bottom bar
 * asks). A crash log's likes are its flowers; crash logs and fly points have no favourites.
 *
 *   GET /interactions?target_type&target_id        {"target_type", "target_id", "like": {"enabled",
 *                                                  "count"}, "favorite": {…} or null}; signed out,
 *                                                  nothing is enabled
 *   PUT /interactions/like {"target_type", "target_id", "enabled"} (login): the pilot's like on or
 *                                                  off, answered with the same state; setting what is
 *                                                  already set changes nothing
 *   PUT /interactions/favorite …                   likewise; favourites show in the pilot's 收藏
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';
const withoutFavorites: ReadonlySet<DevTargetType> = new Set(['crash_log', 'fly_point']);

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function stateOf(ctx: DevContext, type: DevTargetType, id: string, viewer: number | null) {
  const store = devStore(ctx);
  return {
    target_type: type,
    target_id: id,
    like: { enabled: hasLiked(store, type, id, viewer), count: likeCount(store, type, id) },
    favorite: withoutFavorites.has(type)
      ? null
      : { enabled: hasFavorited(store, type, id, viewer), count: favoriteCount(store, type, id) },
  };
}

/** The target a request names, when it exists; else the answer refusing it. */
function targetOf(
  c: Context,
  ctx: DevContext,
  rawType: string,
  rawId: string,
): [DevTargetType, string] | Response {
  if (!isDevTargetType(rawType) || rawId === '') return fail(c, 400, 1002, '操作对象不存在');
  if (!findTarget(devStore(ctx), rawType, rawId)) return fail(c, 404, 404, '内容不存在或已删除');
  return [rawType, rawId];
}

const register: DevRouteModule = (api, ctx) => {
  api.get('/interactions', (c) => {
    const target = targetOf(c, ctx, text(c.req.query('target_type')), text(c.req.query('target_id')));
    if (target instanceof Response) return target;
    return ok(c, stateOf(ctx, ...target, currentUserId(ctx.state, c)));
  });

  for (const action of ['like', 'favorite'] as const) {
    api.put(`/interactions/${action}`, async (c) => {
      const userId = currentUserId(ctx.state, c);
      if (userId === null) return fail(c, 401, 1000, notLoggedIn);
      const body = await readJsonBody(c);
      const target = targetOf(c, ctx, text(body.target_type), text(body.target_id));
      if (target instanceof Response) return target;
      const [type, id] = target;
      if (typeof body.enabled !== 'boolean') return fail(c, 400, 1002, '操作参数不正确');
      if (action === 'favorite' && withoutFavorites.has(type)) return fail(c, 400, 1002, '该内容不支持收藏');
      if (action === 'like') setLiked(devStore(ctx), type, id, userId, body.enabled);
      else setFavorited(devStore(ctx), type, id, userId, body.enabled);
      return ok(c, stateOf(ctx, type, id, userId));
    });
  }
};

export default register;
