import {
  constants,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { consumeRefreshToken, issueTokens, type IssuedTokens } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { loadFixture, type DevState } from '../../state';

/** The public id of a seeded user: 15 digits made from the account id; every answer names users by it. */
export function devPublicUserId(user: Pick<DevUser, 'id'>): string {
  return `9${String(user.id).padStart(14, '0')}`;
}

export interface DevUser {
  id: number;
  username: string;
  nickname: string;
  phone: string;
  email: string;
  avatar: string;
  bio: string;
}

/** The seeded accounts; other features read users through this. */
export function devUsers(state: DevState): DevUser[] {
  return state.slice('auth.users', () => loadFixture<DevUser[]>('users.json'));
}

const base64Pattern = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Password checking without a password in the source: every seeded account accepts the password given
 * in TQ_DEV_USER_PASSWORD, or else one made up at start and printed, kept here only as a salted scrypt
 * hash.
 */
function passwordChecker(): (candidate: string) => boolean {
  let password = process.env.TQ_DEV_USER_PASSWORD ?? '';
  if (password === '') {
    password = 'Fpv' + randomBytes(6).toString('base64url');
    console.info(`[dev-service] 演示账号 akai_fpv 或 13800000001，密码 / demo password: ${password}`);
  }
  const salt = randomBytes(16);
  const expected = scryptSync(password, salt, 32);
  return (candidate) => timingSafeEqual(scryptSync(candidate, salt, 32), expected);
}

function loginPayload(user: DevUser, tokens: IssuedTokens, now: number) {
  return {
    userId: devPublicUserId(user),
    nickname: user.nickname,
    avatar: user.avatar,
    email: user.email,
    username: user.username,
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
 * starts, so an app holding an old key meets a decryption failure and must fetch the key again.
 * TQ_DEV_PASSWORD_ENCRYPTION=off publishes an empty key, and plain passwords are accepted instead.
 */
const register: DevRouteModule = (api, { state }) => {
  const encryptionOn = process.env.TQ_DEV_PASSWORD_ENCRYPTION !== 'off';
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const checkPassword = passwordChecker();

  /** The password the app sent, or the failure to answer with. */
  function receivedPassword(body: Record<string, unknown>): { password: string } | { error: string } {
    if (!encryptionOn) {
      return typeof body.password === 'string' ? { password: body.password } : { error: '请输入密码' };
    }
    const encrypted = typeof body.encryptedPassword === 'string' ? body.encryptedPassword.trim() : '';
    if (encrypted === '') return { error: '密码需加密传输，请更新应用后重试' };
    if (!base64Pattern.test(encrypted)) return { error: '密码解密失败' };
    try {
      const plain = privateDecrypt(
        { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        Buffer.from(encrypted, 'base64'),
      );
      return { password: plain.toString('utf8') };
    } catch {
      return { error: '密码解密失败' };
    }
  }

  api.get('/auth/public-key', (c) => ok(c, { publicKey: encryptionOn ? publicKey : '' }));

  // Browser tests sign in without typing a password: a login answer for a seeded user, as the real
  // login endpoint would give it. The stand-in service only; the real service has no such door.
  api.post('/__dev/session', async (c) => {
    const body = await readJsonBody(c);
    const userId = typeof body.userId === 'number' ? body.userId : 10001;
    const user = devUsers(state).find((candidate) => candidate.id === userId);
    if (!user) return fail(c, 404, 404, 'no such user');
    const now = Date.now();
    return ok(c, loginPayload(user, issueTokens(state, user.id, now), now));
  });

  api.post('/auth/login/password', async (c) => {
    const body = await readJsonBody(c);
    const received = receivedPassword(body);
    if ('error' in received) return fail(c, 400, 1002, received.error);
    const account = typeof body.account === 'string' ? body.account.trim().toLowerCase() : '';
    const user = devUsers(state).find((candidate) =>
      [candidate.username, candidate.phone, candidate.email].some((name) => name.toLowerCase() === account),
    );
    if (!user || !checkPassword(received.password)) return fail(c, 400, 1001, '账号或密码错误');
    const now = Date.now();
    return ok(c, loginPayload(user, issueTokens(state, user.id, now), now));
  });

  // Answers the tokens and the user id only, so the app has to keep the profile it already holds.
  api.post('/auth/refresh', async (c) => {
    const body = await readJsonBody(c);
    const token = typeof body.refreshToken === 'string' ? body.refreshToken : '';
    const now = Date.now();
    const userId = token === '' ? null : consumeRefreshToken(state, token, now);
    if (userId === null || !devUsers(state).some((user) => user.id === userId)) {
      return fail(c, 401, 1005, '登录已过期，请重新登录');
    }
    return ok(c, {
      userId: devPublicUserId({ id: userId }),
      ...tokenPayload(issueTokens(state, userId, now), now),
    });
  });
};

export default register;
