import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';
import { devPublicUserId } from './auth';
import { publicIdOf, socialState } from './users-public';

/**
 * The blacklist: POST /blocks {"blocked_user_id"} (login required; blocking oneself is refused, a
 * second block of the same user changes nothing), GET /blocks (the signed-in user's entries, newest
 * first; a user the directory does not know comes without name and avatar), DELETE /blocks/:id.
 * GET /__dev/blocks lists every block for tests. 10001 starts with three blocked pilots, one of them
 * without a user name and one without an avatar.
 */

export interface DevBlock {
  userId: number;
  blockedUserId: string;
  createdAt: number;
}

export function devBlocks(state: DevState): DevBlock[] {
  return state.slice('blocks', () =>
    [20010, 20007, 20005].map((id, index) => ({
      userId: 10001,
      blockedUserId: publicIdOf(id),
      createdAt: Date.UTC(2026, 0, 1) - index * 60_000,
    })),
  );
}

function blockEntry(ctx: DevContext, block: DevBlock) {
  const pilot = socialState(ctx).pilots.find((candidate) => publicIdOf(candidate.id) === block.blockedUserId);
  const entry: Record<string, unknown> = { id: block.blockedUserId };
  if (pilot?.username) entry.username = pilot.username;
  if (pilot?.avatar) entry.avatar = pilot.avatar;
  return entry;
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  api.post('/blocks', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const raw: unknown = body.blocked_user_id;
    const blockedUserId = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
    if (blockedUserId === '') return fail(c, 400, 1002, '请选择要拉黑的用户');
    if (blockedUserId === devPublicUserId({ id: userId })) return fail(c, 400, 1002, '不能拉黑自己');
    const blocks = devBlocks(state);
    if (!blocks.some((block) => block.userId === userId && block.blockedUserId === blockedUserId)) {
      blocks.push({ userId, blockedUserId, createdAt: Date.now() });
    }
    return ok(c);
  });

  api.get('/blocks', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const own = devBlocks(state)
      .filter((block) => block.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt);
    return ok(c, { items: own.map((block) => blockEntry(ctx, block)) });
  });

  api.delete('/blocks/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const blocks = devBlocks(state);
    const index = blocks.findIndex(
      (block) => block.userId === userId && block.blockedUserId === c.req.param('id'),
    );
    if (index < 0) return fail(c, 404, 404, '该用户不在黑名单中');
    blocks.splice(index, 1);
    return ok(c);
  });

  api.get('/__dev/blocks', (c) => ok(c, devBlocks(state)));
};

export default register;
