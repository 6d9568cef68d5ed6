import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';

export interface DevPushToken {
  userId: number;
  deviceId: string;
  platform: string;
  token: string;
  updatedAt: number;
}

/** Push registrations by device id: one device belongs to the user who registered it last. */
export function devPushTokens(state: DevState): Map<string, DevPushToken> {
  return state.slice('push.tokens', () => new Map<string, DevPushToken>());
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

/** POST /users/me/push-tokens {"device_id","platform","token"}; DELETE /users/me/push-tokens/:deviceId. */
const register: DevRouteModule = (api, { state }) => {
  api.post('/users/me/push-tokens', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const deviceId = text(body.device_id);
    const platform = text(body.platform);
    const token = text(body.token);
    if (deviceId === '' || platform === '' || token === '') {
      return fail(c, 400, 1002, '推送注册信息不完整');
    }
    devPushTokens(state).set(deviceId, { userId, deviceId, platform, token, updatedAt: Date.now() });
    return ok(c);
  });

  api.delete('/users/me/push-tokens/:deviceId', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const deviceId = c.req.param('deviceId').trim();
    const tokens = devPushTokens(state);
    // Removing a device that is not (or no longer) this user's is a success that changes nothing.
    if (tokens.get(deviceId)?.userId === userId) tokens.delete(deviceId);
    return ok(c);
  });
};

export default register;
