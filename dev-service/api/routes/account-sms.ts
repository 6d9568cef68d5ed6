/*
 * Sends SMS codes and lets a code prove ownership of a phone for sign-in, registration and
 * password reset. A send stores one code per scene and phone in the shared dev state; the matching
 * route later spends it, so a code sent for one scene is useless in another. Routes validate the
 * cheap, correctable input first and spend the code last, just before they issue tokens or change
 * a password. Accounts live in the list shared with the password sign-in routes, while passwords
 * are stored separately under the user id. A few tests-only routes read codes, set passwords and
 * rotate the key.
 */
import { randomInt } from 'node:crypto';
import { receivedPassword, rotatePasswordKey, setUserPassword } from '../../account-credentials';
import { issueTokens } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';
import { devUsers, loginPayload, type DevUser } from './auth';
import { captchaRequired, consumeCaptchaTicket } from './captcha';

/**
 * The SmsScene type and the isScene check both derive from this list, so a scene added here is
 * accepted by the send route at once.
 */
const smsScenes = ['login', 'register', 'reset_password'] as const;
type SmsScene = (typeof smsScenes)[number];

const codeLifetimeMs = 5 * 60 * 1000;
/**
 * Eleven digits starting with 1, such as 13800000001; a country prefix or spaces inside the number
 * are refused.
 */
const phonePattern = /^1\d{10}$/;

interface SentCode {
  code: string;
  /**
   * Epoch milliseconds, compared directly with Date.now().
   */
  expiresAt: number;
}

/** The last code sent per scene and phone ("login:13800000001"); each is spent by one use. */
function sentCodes(state: DevState): Map<string, SentCode> {
  return state.slice('sms.codes', () => new Map<string, SentCode>());
}

/**
 * A missing field and one of the wrong type both become the empty string, so the routes need a
 * single check for "not given".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isScene(value: string): value is SmsScene {
  return (smsScenes as readonly string[]).includes(value);
}

function userByPhone(ctx: DevContext, phone: string): DevUser | undefined {
  // The guard keeps a request without a phone from matching an account whose stored phone is
  // empty.
  return phone === '' ? undefined : devUsers(ctx).find((user) => user.phone === phone);
}

/**
 * Checks and removes in one step. A wrong code leaves the entry in place, so the right one can
 * still be entered; a code counts as expired from the very millisecond of expiresAt.
 */
function spendCode(state: DevState, scene: SmsScene, phone: string, code: string): boolean {
  const key = `${scene}:${phone}`;
  const sent = sentCodes(state).get(key);
  if (!sent || sent.expiresAt <= Date.now() || sent.code !== code) return false;
  sentCodes(state).delete(key);
  return true;
}

/** The app's registration rule, checked again here: 8 or more, with A–Z, a–z and 0–9. */
function passwordRuleHolds(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/**
 * One message covers an unknown phone and a missing, wrong, expired or already used code, so the
 * reply does not tell them apart.
 */
const wrongCode = '验证码错误或已过期';

/**
 * SMS codes and the accounts they prove: sign-in by code, registration, password reset.
 *
 *   POST /api/v1/auth/sms/send {phone, scene, captcha_ticket, captcha_randstr}   the ticket is required
 *        (and spent) while the captcha is enabled; the code is printed and kept for the dev endpoint
 *   GET  /api/v1/__dev/sms-codes?phone=…&scene=…   tests only: the code last sent
 *   POST /api/v1/auth/login/sms {phone, code}
 *   POST /api/v1/auth/register {phone, code, username, encryptedPassword | password}
 *   POST /api/v1/auth/password/reset {phone, code, encryptedPassword | newPassword}
 *   POST /api/v1/__dev/password-key/rotate   tests only: a new password key pair
 *   POST /api/v1/__dev/users/:id/password {"password": "…"}   tests only: sets an account's password
 */
const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  api.post('/auth/sms/send', async (c) => {
    const body = await readJsonBody(c);
    const phone = text(body.phone);
    const scene = text(body.scene);
    // Format errors are answered before the captcha step, so a mistyped phone does not cost the
    // user a solved ticket.
    if (!phonePattern.test(phone)) return fail(c, 400, 1002, '手机号格式不正确');
    if (!isScene(scene)) return fail(c, 400, 1002, '短信验证场景不正确');
    if (captchaRequired(state)) {
      const ticket = text(body.captcha_ticket);
      const randstr = text(body.captcha_randstr);
      if (ticket === '' || randstr === '') return fail(c, 400, 1006, '请先完成人机验证');
      // The ticket is consumed before the account check below, so a send refused there needs a new
      // ticket for the next try.
      if (!consumeCaptchaTicket(state, ticket, randstr))
        return fail(c, 400, 1006, '人机验证已失效，请重新验证');
    }
    // Registration needs a phone without an account; sign-in and reset need one that has an
    // account.
    const known = userByPhone(ctx, phone) !== undefined;
    if (scene === 'register' && known) return fail(c, 400, 1004, '该手机号已注册，请直接登录');
    if (scene !== 'register' && !known) return fail(c, 400, 1004, '该手机号尚未注册');
    // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes
    // "000042", which is why the code is stored and compared as text.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A second send for the same scene and phone overwrites the first, so only the newest code
    // works and its five minutes start afresh.
    sentCodes(state).set(`${scene}:${phone}`, { code, expiresAt: Date.now() + codeLifetimeMs });
    console.info(`[dev-service] 短信验证码 / SMS code ${scene} ${phone}: ${code}`);
    return ok(c);
  });

  api.get('/__dev/sms-codes', (c) => {
    const phone = text(c.req.query('phone'));
    const scene = text(c.req.query('scene')) || 'login';
    // Reading neither spends the code nor checks its expiry; a spent code is gone and gives 404.
    const sent = sentCodes(state).get(`${scene}:${phone}`);
    if (!sent) return fail(c, 404, 404, 'no code sent');
    return ok(c, { code: sent.code });
  });

  api.post('/auth/login/sms', async (c) => {
    const body = await readJsonBody(c);
    const phone = text(body.phone);
    const user = userByPhone(ctx, phone);
    // The order matters for types and effect: without a user the code is not looked at, and past
    // this line it is spent.
    if (!user || !spendCode(state, 'login', phone, text(body.code))) return fail(c, 400, 1001, wrongCode);
    // One reading of the clock serves both the tokens and the payload, so their times agree.
    const now = Date.now();
    return ok(c, loginPayload(ctx, user, issueTokens(state, user.id, now), now));
  });

  api.post('/auth/register', async (c) => {
    const body = await readJsonBody(c);
    const phone = text(body.phone);
    const username = text(body.username);
    // The result holds either an error or a password, and the "in" check below narrows it to the
    // password.
    const received = receivedPassword(state, body, 'password', 'encryptedPassword');
    if ('error' in received) return fail(c, 400, 1002, received.error);
    if (username === '') return fail(c, 400, 1002, '请设置用户名');
    if (!passwordRuleHolds(received.password)) {
      return fail(c, 400, 1002, '密码需至少8位，且包含大写字母、小写字母和数字');
    }
    const users = devUsers(ctx);
    if (users.some((user) => user.phone === phone)) return fail(c, 400, 1004, '该手机号已注册，请直接登录');
    // Names differing only in case collide: "New_Pilot" is refused once "new_pilot" exists.
    if (users.some((user) => user.username.toLowerCase() === username.toLowerCase())) {
      return fail(c, 400, 1004, '用户名已被占用');
    }
    // Spent only after every other check, so a user whose name was taken can try another with the
    // same code.
    if (!spendCode(state, 'register', phone, text(body.code))) return fail(c, 400, 1001, wrongCode);
    // The id is one above the highest id below 20000: with 10001 and 10002 present, the next is
    // 10003. Accounts from 20000 up are ignored, and at least one lower id must exist, since
    // Math.max of nothing is -Infinity.
    const user: DevUser = {
      id: Math.max(...users.filter((candidate) => candidate.id < 20000).map((candidate) => candidate.id)) + 1,
      username,
      nickname: username,
      phone,
      email: '',
      avatar: '',
      bio: '',
      ip_location: '',
      background_image: '',
      level: '',
      growth: null,
      created_at: new Date().toISOString(),
    };
    // Added to the shared list itself, which is how later sign-ins find the account.
    users.push(user);
    setUserPassword(state, user.id, received.password);
    const now = Date.now();
    return ok(c, loginPayload(ctx, user, issueTokens(state, user.id, now), now));
  });

  api.post('/auth/password/reset', async (c) => {
    const body = await readJsonBody(c);
    const phone = text(body.phone);
    const received = receivedPassword(state, body, 'newPassword', 'encryptedPassword', '请输入新密码');
    if ('error' in received) return fail(c, 400, 1002, received.error);
    // Reset asks only for six characters, not the registration rule, and checks before the code is
    // spent.
    if (received.password.length < 6) return fail(c, 400, 1002, '新密码至少需要6位');
    const user = userByPhone(ctx, phone);
    if (!user || !spendCode(state, 'reset_password', phone, text(body.code))) {
      return fail(c, 400, 1001, wrongCode);
    }
    setUserPassword(state, user.id, received.password);
    return ok(c);
  });

  api.post('/__dev/users/:id/password', async (c) => {
    const body = await readJsonBody(c);
    // Ids are compared as text, so "010001" does not match user 10001.
    const user = devUsers(ctx).find((candidate) => String(candidate.id) === c.req.param('id'));
    if (!user || typeof body.password !== 'string') return fail(c, 400, 400, 'user and password required');
    setUserPassword(state, user.id, body.password);
    return ok(c);
  });

  api.post('/__dev/password-key/rotate', (c) => {
    // Anything encrypted under the previous public key no longer decrypts; clients have to fetch
    // the key again.
    rotatePasswordKey(state);
    return ok(c);
  });
};

export default register;
