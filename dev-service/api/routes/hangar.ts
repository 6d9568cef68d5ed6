import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, pageOf } from '../../envelope';
import { devStore, favoriteIdsOf } from '../../store/dev-store';
import type { DevConfig } from '../../store/records';
import { configWire } from '../../store/wire';

/**
 * The hangar lists: the signed-in user's own configurations (drafts and published, newest first) and
 * the published configurations they keep as favourites (most recent first), in the card form the
 * hangar reads. They are the store's configurations, the same the square lists; some frame sizes are
 * written the old way ("seven_inch", "5_inch") on purpose.
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  api.get('/configs/my', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const store = devStore(ctx);
    // "status=published" (the crash log editor's list) leaves the drafts out.
    const publishedOnly = c.req.query('status') === 'published';
    const own = store.configs
      .filter((config) => config.user_id === userId && (!publishedOnly || config.is_published))
      .sort((a, b) => b.published_at_ms - a.published_at_ms || b.id - a.id);
    return ok(
      c,
      pageOf(c, own).map((config) => configWire(ctx, store, config, userId)),
    );
  });

  api.get('/configs/favorites', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const store = devStore(ctx);
    const favorites = favoriteIdsOf(store, 'config', userId)
      .map((id) => store.configs.find((config) => String(config.id) === id && config.is_published))
      .filter((config): config is DevConfig => config !== undefined);
    return ok(
      c,
      pageOf(c, favorites).map((config) => configWire(ctx, store, config, userId)),
    );
  });
};

export default register;
