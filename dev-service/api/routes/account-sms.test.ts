// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';
import { devPublicUserId } from './square';

/**
 * The tests share the accounts behind this API: 13800000001 belongs to user 10001, and 13800000002
 * to user 10002, who also signs in as laozhang_quad.
 */
const { call, encrypted } = setUpDevApi();

/**
 * Each ticket pays for one send, so a test that sends twice has to call this twice.
 */
async function solvedTicket(): Promise<{ captcha_ticket: string; captcha_randstr: string }> {
  const { envelope } = await call<{ ticket: string; randstr: string }>('POST', '/captcha/tickets');
  return { captcha_ticket: envelope.data.ticket, captcha_randstr: envelope.data.randstr };
}

/**
 * The send reply carries no code, so it is read back through the tests-only endpoint. The check in
 * between makes a refused send fail here, instead of later as a puzzling wrong code.
 */
async function sendCode(phone: string, scene: string): Promise<string> {
  const sent = await call('POST', '/auth/sms/send', { body: { phone, scene, ...(await solvedTicket()) } });
  expect(sent.envelope).toMatchObject({ code: 0 });
  const { envelope } = await call<{ code: string }>('GET', `/__dev/sms-codes?phone=${phone}&scene=${scene}`);
  return envelope.data.code;
}

describe('dev service captcha and SMS codes', () => {
  it('names a challenge page relative to the API while enabled', async () => {
    const config = await call('GET', '/auth/captcha/config');
    expect(config.envelope.data).toMatchObject({ enabled: true, widget_url: 'captcha/challenge' });
  });

  it('requires a ticket while the captcha is enabled, and spends each ticket once', async () => {
    const ticket = await solvedTicket();
    // This request is refused before any ticket is consumed, so the ticket fetched above is still
    // unspent for the next one.
    const without = await call('POST', '/auth/sms/send', { body: { phone: '13800000001', scene: 'login' } });
    const first = await call('POST', '/auth/sms/send', {
      body: { phone: '13800000001', scene: 'login', ...ticket },
    });
    const again = await call('POST', '/auth/sms/send', {
      body: { phone: '13800000001', scene: 'login', ...ticket },
    });

    // The outer two values are HTTP statuses and the middle one is an envelope code, where 0 means
    // success.
    expect([without.status, first.envelope.code, again.status]).toEqual([400, 0, 400]);
  });

  it('sends without a ticket once the captcha is switched off', async () => {
    await call('POST', '/__dev/captcha', { body: { enabled: false } });
    const sent = await call('POST', '/auth/sms/send', { body: { phone: '13800000001', scene: 'login' } });
    expect(sent.envelope.code).toBe(0);
  });

  it('signs in with a code once; the same code then fails', async () => {
    const code = await sendCode('13800000001', 'login');
    const first = await call('POST', '/auth/login/sms', { body: { phone: '13800000001', code } });
    // The first sign-in removed the stored code, so this one fails although the five minutes are
    // not over.
    const again = await call('POST', '/auth/login/sms', { body: { phone: '13800000001', code } });

    expect(first.envelope.data).toMatchObject({
      userId: devPublicUserId({ id: 10001 }),
      accessToken: expect.any(String),
    });
    expect([again.status, again.envelope.message]).toEqual([400, '验证码错误或已过期']);
  });

  it('registers a new account that then signs in with its own password', async () => {
    // The register scene only sends to a phone that no account has yet, unlike the phones used in
    // the other tests.
    const code = await sendCode('13900000009', 'register');
    const registered = await call('POST', '/auth/register', {
      body: {
        phone: '13900000009',
        code,
        username: 'new_pilot',
        encryptedPassword: await encrypted('Fly12345'),
      },
    });
    // Signing in by username shows that both the account and its password were stored, not just
    // that tokens were issued.
    const login = await call('POST', '/auth/login/password', {
      body: { account: 'new_pilot', encryptedPassword: await encrypted('Fly12345') },
    });

    expect(registered.envelope.data).toMatchObject({
      username: 'new_pilot',
      accessToken: expect.any(String),
    });
    expect(login.envelope.data).toMatchObject({ userId: registered.envelope.data.userId });
  });

  it('resets a password: the new one works, per user, and the old key fails after a rotation', async () => {
    const code = await sendCode('13800000002', 'reset_password');
    const reset = await call('POST', '/auth/password/reset', {
      body: { phone: '13800000002', code, encryptedPassword: await encrypted('new pass 1') },
    });
    // Encrypted before the rotation on purpose: the password is already the right one, so only the
    // outdated key can make this sign-in fail.
    const staleCipher = await encrypted('new pass 1');
    await call('POST', '/__dev/password-key/rotate');
    const stale = await call('POST', '/auth/login/password', {
      body: { account: 'laozhang_quad', encryptedPassword: staleCipher },
    });
    // The password must be encrypted again after the rotation, in the call itself, to be under the
    // new key.
    const fresh = await call('POST', '/auth/login/password', {
      body: { account: 'laozhang_quad', encryptedPassword: await encrypted('new pass 1') },
    });

    expect(reset.envelope.code).toBe(0);
    expect(stale.envelope.message).toBe('密码解密失败');
    expect(fresh.envelope.data).toMatchObject({ userId: devPublicUserId({ id: 10002 }) });
  });
});
