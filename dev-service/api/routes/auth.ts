import {
  checkUserPassword,
  installAccountCredentials,
  publishedPasswordKey,
  receivedPassword,
} from '../../account-credentials';
import { consumeRefreshToken, issueTokens, type IssuedTokens } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devPublicUserId, devStore } from '../../store/dev-store';
import type { DevUser } from '../../store/records';
import { devPictureUrl } from './dev-images';

export { devPublicUserId, type DevUser };

/** Every account of the store, the registered ones included; other features read users through this. */
export function devUsers(ctx: DevContext): DevUser[] {
  return devStore(ctx).users;
}

/** The login answer. "username" is the name the app shows (the display name), as everywhere. */
export function loginPayload(ctx: DevContext, user: DevUser, tokens: IssuedTokens, now: number) {
  return {
    userId: devPublicUserId(user),
    nickname: user.nickname,
    avatar: devPictureUrl(ctx, user.avatar),
    email: user.email,
    username: user.nickname,
    ...tokenPayload(tokens, now),
  };
}

/** Seconds are rounded down, so the app never believes a token lives longer than the service does. */
function tokenPayload(tokens: IssuedTokens, now: number) {
  return {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: Math.floor((tokens.accessExpiresAt - now) / 1000),
    refreshExpiresIn: Math.floor((tokens.refreshExpiresAt - now) / 1000),
  };
}

/**
 * Login, token refresh and the password public key. A fresh RSA key pair is made each time the service
 * starts (and on POST /__dev/password-key/rotate), so an app holding an old key meets a decryption
 * failure and must fetch the key again.
 * TQ_DEV_PASSWORD_ENCRYPTION=off publishes an empty key, and plain passwords are accepted instead.
 */
const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  installAccountCredentials(state);

  api.get('/auth/public-key', (c) => ok(c, { publicKey: publishedPasswordKey(state) }));

  // Browser tests sign in without typing a password: a login answer for a seeded user, as the real
  // login endpoint would give it. The stand-in service only; the real service has no such door.
  api.post('/__dev/session', async (c) => {
    const body = await readJsonBody(c);
    const userId = typeof body.userId === 'number' ? body.userId : 10001;
    const user = devUsers(ctx).find((candidate) => candidate.id === userId);
    if (!user) return fail(c, 404, 404, 'no such user');
    const now = Date.now();
    return ok(c, loginPayload(ctx, user, issueTokens(state, user.id, now), now));
  });

  api.post('/auth/login/password', async (c) => {
    const body = await readJsonBody(c);
    const received = receivedPassword(state, body, 'password', 'encryptedPassword');
    if ('error' in received) return fail(c, 400, 1002, received.error);
    const account = typeof body.account === 'string' ? body.account.trim().toLowerCase() : '';
    const user =
      account === ''
        ? undefined
        : devUsers(ctx).find((candidate) =>
            [candidate.username, candidate.phone, candidate.email].some(
              (name) => name !== '' && name.toLowerCase() === account,
            ),
          );
    if (!user || !checkUserPassword(state, user.id, received.password)) {
      return fail(c, 400, 1001, '账号或密码错误');
    }
    const now = Date.now();
    return ok(c, loginPayload(ctx, user, issueTokens(state, user.id, now), now));
  });

  // Answers the tokens and the user id only, so the app has to keep the profile it already holds.
  api.post('/auth/refresh', async (c) => {
    const body = await readJsonBody(c);
    const token = typeof body.refreshToken === 'string' ? body.refreshToken : '';
    const now = Date.now();
    const userId = token === '' ? null : consumeRefreshToken(state, token, now);
    if (userId === null || !devUsers(ctx).some((user) => user.id === userId)) {
      return fail(c, 401, 1005, '登录已过期，请重新登录');
    }
    return ok(c, {
      userId: devPublicUserId({ id: userId }),
      ...tokenPayload(issueTokens(state, userId, now), now),
    });
  });
};

export default register;
