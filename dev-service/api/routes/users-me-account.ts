import {
  checkUserPassword,
  forgetUserPassword,
  receivedPassword,
  setUserPassword,
} from '../../account-credentials';
import { currentUserId, revokeUserTokens } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devStore, forgetUser } from '../../store/dev-store';
import { devUsers } from './auth';

const notLoggedIn = '未登录或登录已过期，请重新登录';
const editableKeys = ['username', 'bio', 'ip_location', 'avatar', 'background_image'] as const;
type EditableKey = (typeof editableKeys)[number];

/**
 * Editing the own account.
 *
 *   POST   /api/v1/users/me/password {encryptedNewPassword, encryptedOldPassword?} (plain newPassword,
 *          oldPassword while encryption is off); a wrong old password answers "旧密码错误"
 *   PUT    /api/v1/users/me with exactly one of username (the display name), bio, ip_location, avatar,
 *          background_image; the new display name shows at once wherever the pilot is named
 *   DELETE /api/v1/users/me {encryptedPassword | password, or {} for an account without a password}:
 *          the account, its tokens and everything it published or did are gone
 */
const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  const signedInUser = (c: Parameters<typeof currentUserId>[1]) => {
    const userId = currentUserId(state, c);
    return userId === null ? undefined : devUsers(ctx).find((user) => user.id === userId);
  };

  api.post('/users/me/password', async (c) => {
    const user = signedInUser(c);
    if (!user) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const next = receivedPassword(state, body, 'newPassword', 'encryptedNewPassword', '请输入新密码');
    if ('error' in next) return fail(c, 400, 1002, next.error);
    const hasOld = body.oldPassword !== undefined || body.encryptedOldPassword !== undefined;
    if (hasOld) {
      const old = receivedPassword(state, body, 'oldPassword', 'encryptedOldPassword');
      if ('error' in old) return fail(c, 400, 1002, old.error);
      if (!checkUserPassword(state, user.id, old.password)) return fail(c, 400, 1001, '旧密码错误');
    }
    setUserPassword(state, user.id, next.password);
    return ok(c);
  });

  api.put('/users/me', async (c) => {
    const user = signedInUser(c);
    if (!user) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const keys = Object.keys(body);
    const key = keys[0] as EditableKey | undefined;
    if (keys.length !== 1 || key === undefined || !editableKeys.includes(key)) {
      return fail(c, 400, 1002, '每次只能修改一项资料');
    }
    const value = body[key];
    if (typeof value !== 'string') return fail(c, 400, 1002, '资料格式不正确');
    if (key === 'username') {
      if (value.trim() === '') return fail(c, 400, 1002, '昵称不能为空');
      user.nickname = value.trim();
    } else {
      // bio, avatar, ip_location, background_image: the user record's field of the same name.
      user[key] = value;
    }
    return ok(c, { id: user.id, [key]: key === 'username' ? user.nickname : value });
  });

  api.delete('/users/me', async (c) => {
    const user = signedInUser(c);
    if (!user) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const received = receivedPassword(state, body, 'password', 'encryptedPassword');
    if ('error' in received || !checkUserPassword(state, user.id, received.password)) {
      return fail(c, 400, 1001, '密码错误，无法注销账号');
    }
    forgetUser(devStore(ctx), user.id);
    forgetUserPassword(state, user.id);
    revokeUserTokens(state, user.id);
    return ok(c);
  });
};

export default register;
