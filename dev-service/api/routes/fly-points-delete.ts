import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok } from '../../envelope';
import type { DevState } from '../../state';

/**
 * DELETE /fly-points/:id (login required; the fly point's owner only), over a small seeded list of
 * fly points and their owners. GET /__dev/fly-points shows which are left, for tests.
 */

export interface DevDeletableFlyPoint {
  id: string;
  name: string;
  ownerUserId: number;
}

export function devDeletableFlyPoints(state: DevState): DevDeletableFlyPoint[] {
  return state.slice('fly-points.deletable', () => [
    { id: '5', name: '江边草坪', ownerUserId: 10001 },
    { id: '6', name: '城郊废弃球场', ownerUserId: 10001 },
    { id: '7', name: '山顶观景台', ownerUserId: 10002 },
  ]);
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, { state }) => {
  api.delete('/fly-points/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const points = devDeletableFlyPoints(state);
    const index = points.findIndex((point) => point.id === c.req.param('id'));
    if (index < 0) return fail(c, 404, 404, '飞点不存在或已删除');
    if (points[index]!.ownerUserId !== userId) return fail(c, 403, 1004, '只能删除自己创建的飞点');
    points.splice(index, 1);
    return ok(c);
  });

  api.get('/__dev/fly-points', (c) => ok(c, devDeletableFlyPoints(state)));
};

export default register;
