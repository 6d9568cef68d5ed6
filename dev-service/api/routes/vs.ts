import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devStore, voteCounts, voteOf, type VoteSide } from '../../store/dev-store';
import type { DevConfig, DevVs, DevVsSide } from '../../store/records';

/**
 * Comparisons made and voted on (the lists are square.ts's, deleting is profile-content.ts's):
 *
 *   POST /vs {"config_a_id", "config_b_id", "title", "category"} (login): a comparison of two
 *        configurations of the square (or of the pilot's own), answered {"id"}; it leads the VS
 *        channel and the pilot's VS list at once. The sides are snapshots of the configurations.
 *   GET  /vs/:id/votes: {"vote_count_a", "vote_count_b", "my_vote"} ("a", "b" or null)
 *   POST /vs/:id/vote {"side": "a" | "b"} (login): one vote per pilot, on an open comparison
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';
const maxTitleLength = 30;
/** The directions the "发起 VS 对比" page offers, with their labels. */
const categoryLabels: ReadonlyMap<string, string> = new Map([
  ['racing', '竞速'],
  ['freestyle', '花飞'],
  ['cost_performance', '性价比'],
]);

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function snapshot(config: DevConfig): DevVsSide {
  return {
    config_id: config.id,
    title: config.title,
    description: config.description,
    cover: config.cover_images[0] ?? '',
    frame_size: config.frame_size,
    frame_size_unit: config.frame_size_unit,
    prop_size: config.prop_size,
    battery_cells: config.battery_cells,
    motor_kv: config.motor_kv,
    usage_scene: config.usage_scene,
    total_cost_cents: config.total_cost_cents,
  };
}

function votesAnswer(ctx: DevContext, record: DevVs, viewer: number | null) {
  const counts = voteCounts(devStore(ctx), record.id);
  return {
    vote_count_a: counts.a,
    vote_count_b: counts.b,
    my_vote: voteOf(devStore(ctx), record.id, viewer),
  };
}

const register: DevRouteModule = (api, ctx) => {
  const comparison = (c: Context) =>
    devStore(ctx).vs.find((record) => String(record.id) === c.req.param('id'));

  api.post('/vs', async (c) => {
    const userId = currentUserId(ctx.state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const store = devStore(ctx);
    // A pilot compares configurations the square shows, or their own.
    const usable = (id: string) =>
      store.configs.find(
        (config) => String(config.id) === id && (config.is_published || config.user_id === userId),
      );
    const a = usable(text(body.config_a_id));
    const b = usable(text(body.config_b_id));
    if (!a || !b) return fail(c, 400, 1002, '请选择两套可对比的配置');
    if (a.id === b.id) return fail(c, 400, 1002, '请选择两套不同的配置');
    const title = text(body.title);
    if ([...title].length > maxTitleLength)
      return fail(c, 400, 1002, `对比标题不能超过 ${maxTitleLength} 个字`);
    const category = text(body.category);
    const record: DevVs = {
      id: Math.max(9000, ...store.vs.map((candidate) => candidate.id)) + 1,
      user_id: userId,
      description: title,
      category,
      category_label: categoryLabels.get(category) ?? '',
      category_custom_label: '',
      status: 'active',
      side_a: snapshot(a),
      side_b: snapshot(b),
      view_count: 0,
      created_at_ms: Date.now(),
    };
    store.vs.push(record);
    return ok(c, { id: record.id });
  });

  api.get('/vs/:id/votes', (c) => {
    const record = comparison(c);
    if (!record) return fail(c, 404, 404, 'VS 记录不存在');
    return ok(c, votesAnswer(ctx, record, currentUserId(ctx.state, c)));
  });

  api.post('/vs/:id/vote', async (c) => {
    const userId = currentUserId(ctx.state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const record = comparison(c);
    if (!record) return fail(c, 404, 404, 'VS 记录不存在');
    const side = text((await readJsonBody(c)).side);
    if (side !== 'a' && side !== 'b') return fail(c, 400, 1002, '请选择支持的一方');
    if (record.status === 'closed') return fail(c, 400, 1002, '投票已结束');
    const store = devStore(ctx);
    let votes = store.votes.get(record.id);
    if (!votes) store.votes.set(record.id, (votes = new Map<number, VoteSide>()));
    if (votes.has(userId)) return fail(c, 400, 1002, '你已经投过票了');
    votes.set(userId, side);
    return ok(c, votesAnswer(ctx, record, userId));
  });
};

export default register;
