import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, pageOf, readJsonBody } from '../../envelope';
import { devUsers } from './auth';
import { hangar, wireConfig } from './hangar';
import { devPublicUserId, squareState } from './square';

/**
 * What the profile's content lists change and read beyond the square: another pilot's published
 * configurations, withdrawing a configuration from publication, and deleting one's own
 * configurations, posts, crash logs and comparisons. Only the owner may change an item; another
 * user's item answers 403, an unknown one 404.
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  function signedIn(c: Context): number | Response {
    return currentUserId(state, c) ?? fail(c, 401, 1000, notLoggedIn);
  }

  api.get('/users/:publicId/configs', (c) => {
    const user = devUsers(state).find((candidate) => devPublicUserId(candidate) === c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    const published = hangar(state)
      .configs.filter((config) => config.user_id === user.id && config.is_published)
      .sort((a, b) => a.age_minutes - b.age_minutes);
    return ok(
      c,
      pageOf(c, published).map((config) => wireConfig(ctx, config)),
    );
  });

  api.post('/configs/:id/publish', async (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    const config = hangar(state).configs.find((candidate) => String(candidate.id) === c.req.param('id'));
    if (!config) return fail(c, 404, 404, '配置不存在');
    if (config.user_id !== userId) return fail(c, 403, 1003, '无权操作该配置');
    const body = await readJsonBody(c);
    config.is_published = body.published === true;
    return ok(c, { id: config.id, is_published: config.is_published });
  });

  api.delete('/configs/:id', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    const configs = hangar(state).configs;
    const index = configs.findIndex((candidate) => String(candidate.id) === c.req.param('id'));
    const config = configs[index];
    if (!config) return fail(c, 404, 404, '配置不存在');
    if (config.user_id !== userId) return fail(c, 403, 1003, '无权删除该配置');
    configs.splice(index, 1);
    return ok(c);
  });

  const deletable = [
    ['/posts/:id', 'posts', '帖子不存在'],
    ['/crash-logs/:id', 'crashLogs', '炸机记录不存在'],
    ['/vs/:id', 'vs', 'VS 记录不存在'],
  ] as const;
  for (const [path, list, missing] of deletable) {
    api.delete(path, (c) => {
      const userId = signedIn(c);
      if (userId instanceof Response) return userId;
      const records = squareState(ctx)[list] as { seed: { id: number; user_id: number } }[];
      const index = records.findIndex((record) => String(record.seed.id) === c.req.param('id'));
      const record = records[index];
      if (!record) return fail(c, 404, 404, missing);
      if (record.seed.user_id !== userId) return fail(c, 403, 1003, '无权删除该内容');
      records.splice(index, 1);
      return ok(c);
    });
  }
};

export default register;
