import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';

/**
 * The blacklist: POST /blocks {"blocked_user_id"} (login required; blocking oneself is refused, a
 * second block of the same user changes nothing). GET /__dev/blocks lists every block for tests.
 */

export interface DevBlock {
  userId: number;
  blockedUserId: string;
  createdAt: number;
}

export function devBlocks(state: DevState): DevBlock[] {
  return state.slice('blocks', () => [] as DevBlock[]);
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, { state }) => {
  api.post('/blocks', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const raw: unknown = body.blocked_user_id;
    const blockedUserId = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
    if (blockedUserId === '') return fail(c, 400, 1002, '请选择要拉黑的用户');
    if (blockedUserId === String(userId)) return fail(c, 400, 1002, '不能拉黑自己');
    const blocks = devBlocks(state);
    if (!blocks.some((block) => block.userId === userId && block.blockedUserId === blockedUserId)) {
      blocks.push({ userId, blockedUserId, createdAt: Date.now() });
    }
    return ok(c);
  });

  api.get('/__dev/blocks', (c) => ok(c, devBlocks(state)));
};

export default register;
