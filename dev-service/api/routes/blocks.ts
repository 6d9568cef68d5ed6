import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devPublicUserId, devStore, userOfPublicId } from '../../store/dev-store';
import type { DevBlock } from '../../store/records';
import { devPictureUrl } from './dev-images';

/**
 * The blacklist: POST /blocks {"blocked_user_id"} (login required; blocking oneself is refused, a
 * second block of the same user changes nothing), GET /blocks (the signed-in user's entries, newest
 * first; a user the directory does not know comes without name and avatar), DELETE /blocks/:id.
 * GET /__dev/blocks lists every block for tests. 10001 starts with three blocked pilots, one of them
 * without a user name and one without an avatar.
 */

function blockEntry(ctx: DevContext, block: DevBlock) {
  const pilot = userOfPublicId(devStore(ctx), block.blockedUserId);
  const entry: Record<string, unknown> = { id: block.blockedUserId };
  if (pilot?.nickname) entry.username = pilot.nickname;
  if (pilot?.avatar) entry.avatar = devPictureUrl(ctx, pilot.avatar);
  return entry;
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  const blocksOf = () => devStore(ctx).blocks;
  api.post('/blocks', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const raw: unknown = body.blocked_user_id;
    const blockedUserId = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
    if (blockedUserId === '') return fail(c, 400, 1002, '请选择要拉黑的用户');
    if (blockedUserId === devPublicUserId({ id: userId })) return fail(c, 400, 1002, '不能拉黑自己');
    const blocks = blocksOf();
    if (!blocks.some((block) => block.userId === userId && block.blockedUserId === blockedUserId)) {
      blocks.push({ userId, blockedUserId, createdAt: Date.now() });
    }
    return ok(c);
  });

  api.get('/blocks', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const own = blocksOf()
      .filter((block) => block.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt);
    return ok(c, { items: own.map((block) => blockEntry(ctx, block)) });
  });

  api.delete('/blocks/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const blocks = blocksOf();
    const index = blocks.findIndex(
      (block) => block.userId === userId && block.blockedUserId === c.req.param('id'),
    );
    if (index < 0) return fail(c, 404, 404, '该用户不在黑名单中');
    blocks.splice(index, 1);
    return ok(c);
  });

  api.get('/__dev/blocks', (c) => ok(c, blocksOf()));
};

export default register;
