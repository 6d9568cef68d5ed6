import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, pageOf, readJsonBody } from '../../envelope';
import { devStore, forgetTarget, userOfPublicId } from '../../store/dev-store';
import type { DevTargetType } from '../../store/records';
import { configWire } from '../../store/wire';

/**
 * What the profile's content lists change and read beyond the square: another pilot's published
 * configurations, withdrawing a configuration from publication, and deleting one's own
 * configurations, posts, crash logs and comparisons. Only the owner may change an item; another
 * user's item answers 403, an unknown one 404. A change shows in the square's and the own lists at
 * once; a deleted item takes its comments, likes and favourites with it.
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  function signedIn(c: Context): number | Response {
    return currentUserId(state, c) ?? fail(c, 401, 1000, notLoggedIn);
  }

  api.get('/users/:publicId/configs', (c) => {
    const store = devStore(ctx);
    const user = userOfPublicId(store, c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    const published = store.configs
      .filter((config) => config.user_id === user.id && config.is_published)
      .sort((a, b) => b.published_at_ms - a.published_at_ms || b.id - a.id);
    const viewer = currentUserId(state, c);
    return ok(
      c,
      pageOf(c, published).map((config) => configWire(ctx, store, config, viewer)),
    );
  });

  api.post('/configs/:id/publish', async (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    const config = devStore(ctx).configs.find((candidate) => String(candidate.id) === c.req.param('id'));
    if (!config) return fail(c, 404, 404, '配置不存在');
    if (config.user_id !== userId) return fail(c, 403, 1003, '无权操作该配置');
    const body = await readJsonBody(c);
    const published = body.published === true;
    if (published && !config.is_published) config.published_at_ms = Date.now();
    config.is_published = published;
    return ok(c, { id: config.id, is_published: config.is_published });
  });

  const deletable = [
    ['/configs/:id', 'configs', 'config', '配置不存在', '无权删除该配置'],
    ['/posts/:id', 'posts', 'article', '帖子不存在', '无权删除该内容'],
    ['/crash-logs/:id', 'crashLogs', 'crash_log', '炸机记录不存在', '无权删除该内容'],
    ['/vs/:id', 'vs', 'vs', 'VS 记录不存在', '无权删除该内容'],
  ] as const satisfies readonly (readonly [string, string, DevTargetType, string, string])[];
  for (const [path, table, type, missing, refused] of deletable) {
    api.delete(path, (c) => {
      const userId = signedIn(c);
      if (userId instanceof Response) return userId;
      const store = devStore(ctx);
      const records: { id: number; user_id: number }[] = store[table];
      const index = records.findIndex((record) => String(record.id) === c.req.param('id'));
      const record = records[index];
      if (!record) return fail(c, 404, 404, missing);
      if (record.user_id !== userId) return fail(c, 403, 1003, refused);
      records.splice(index, 1);
      forgetTarget(store, type, record.id);
      return ok(c);
    });
  }
};

export default register;
