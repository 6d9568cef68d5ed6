// @vitest-environment node
import { constants, publicEncrypt, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Hono } from 'hono';
import type { DevContext } from '../../context';
import { DevState } from '../../state';
import { createApiApp } from '../app';

/**
 * Made anew for each run, so the tests cannot come to depend on a fixed password.
 */
const password = `dev-${randomUUID()}`;
/**
 * One app and one state serve all tests here, so a fault left in the queue would hit the next
 * test. Each fault test must use up what it queues.
 */
let app: Hono;

beforeAll(async () => {
  // Set before the state and the app are created, so the value is in place whenever they read it.
  vi.stubEnv('TQ_DEV_USER_PASSWORD', password);
  const ctx: DevContext = {
    state: new DevState(),
    apiOrigin: 'http://api.test',
    h5Origin: 'http://h5.test',
    appOrigin: 'http://app.test',
  };
  app = await createApiApp(ctx);
});
afterAll(() => {
  vi.unstubAllEnvs();
});

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Hands the request straight to the app, without a server or port. The body is left out entirely
 * when undefined, because a GET request with a body makes the Request constructor throw.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; envelope: Envelope }> {
  const response = await app.fetch(
    new Request(`http://api.test/api/v1${path}`, {
      method,
      ...(body !== undefined
        ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
        : {}),
    }),
  );
  return { status: response.status, envelope: (await response.json()) as Envelope };
}

/**
 * Fetches the public key on every call instead of caching it. The padding and the SHA-256 hash
 * must match those used for decryption, or even the right password fails to decrypt.
 */
async function encrypted(text: string): Promise<string> {
  const { envelope } = await call('GET', '/auth/public-key');
  const pem = String(envelope.data?.publicKey);
  return publicEncrypt(
    { key: pem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(text),
  ).toString('base64');
}

async function login(): Promise<Record<string, unknown>> {
  const { envelope } = await call('POST', '/auth/login/password', {
    account: '13800000001',
    encryptedPassword: await encrypted(password),
  });
  return envelope.data!;
}

describe('dev service auth', () => {
  it('logs in with a password encrypted under the published key', async () => {
    // The public id is a string and differs from the internal one: this is the account whose
    // internal id is 10001.
    expect(await login()).toMatchObject({
      userId: '900000000010001',
      nickname: '苍穹飞手阿凯',
      expiresIn: expect.any(Number),
    });
  });

  // Each body is a function because the table is built while the tests are collected, before
  // beforeAll has created the app; encrypting there would have no app to ask for the key.
  it.each([
    [
      'a wrong password',
      async () => ({ account: 'akai_fpv', encryptedPassword: await encrypted('wrong') }),
      1001,
      '账号或密码错误',
    ],
    [
      'a ciphertext of another key',
      async () => ({ account: 'akai_fpv', encryptedPassword: 'AAAA' }),
      1002,
      '密码解密失败',
    ],
    [
      'a plain password',
      async () => ({ account: 'akai_fpv', password }),
      1002,
      '密码需加密传输，请更新应用后重试',
    ],
  ])('refuses %s', async (_case, body, code, message) => {
    const { status, envelope } = await call('POST', '/auth/login/password', await body());
    expect([status, envelope.code, envelope.message]).toEqual([400, code, message]);
  });

  it('refreshes once per refresh token, answering tokens without profile', async () => {
    const session = await login();

    const first = await call('POST', '/auth/refresh', { refreshToken: session.refreshToken });
    // Sends the same token a second time; the first refresh has already used it up.
    const again = await call('POST', '/auth/refresh', { refreshToken: session.refreshToken });

    expect(first.envelope.code).toBe(0);
    // The complete key list, sorted because the order is of no interest, shows that no profile
    // field such as nickname came along.
    expect(Object.keys(first.envelope.data!).sort()).toEqual([
      'accessToken',
      'expiresIn',
      'refreshExpiresIn',
      'refreshToken',
      'userId',
    ]);
    expect(first.envelope.data?.refreshToken).not.toBe(session.refreshToken);
    expect([again.status, again.envelope.code]).toEqual([401, 1005]);
  });
});

describe('dev service faults', () => {
  // The columns are the fault kind, the HTTP status and the envelope code; the last two differ for
  // the first two kinds.
  it.each([
    ['401', 401, 1000],
    ['403-1003', 403, 1003],
    ['5xx', 503, 503],
  ])('answers the next requests with %s, then serves normally again', async (kind, status, code) => {
    await call('POST', '/__dev/faults', { kind, count: 2 });

    // Two different routes show that a fault without a path applies to both. The awaits run one
    // after the other, so these use up the count of 2 and the third request is normal.
    const faulted = [await call('GET', '/app-config/tabbar'), await call('POST', '/auth/refresh', {})];
    const normal = await call('GET', '/app-config/tabbar');

    expect(faulted.map((r) => [r.status, r.envelope.code])).toEqual([
      [status, code],
      [status, code],
    ]);
    expect([normal.status, normal.envelope.code]).toEqual([200, 0]);
  });

  it('limits a fault to one path and holds a request for a time-out', async () => {
    // The short delay keeps the test fast while still taking the time-out branch. No count is
    // given, and the empty list at the end shows that one request uses the fault up.
    await call('POST', '/__dev/faults', { kind: 'timeout', path: '/auth/refresh', delayMs: 10 });

    // Sent while the fault is waiting: a request to another path must neither be held nor consume
    // it.
    const other = await call('GET', '/auth/public-key');
    const held = await call('POST', '/auth/refresh', {});

    expect(other.status).toBe(200);
    expect(held.status).toBe(504);
    expect((await call('GET', '/__dev/faults')).envelope.data).toEqual([]);
  });
});
