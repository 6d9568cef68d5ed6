// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hono } from 'hono';
import { issueTokens } from '../../auth';
import { DevState } from '../../state';
import { createApiApp } from '../app';
import { devPushTokens } from './push-tokens';

const state = new DevState();
let app: Hono;

beforeAll(async () => {
  // Keeps the auth routes from making up and printing a demo password.
  vi.stubEnv('TQ_DEV_USER_PASSWORD', `dev-${randomUUID()}`);
  app = await createApiApp({
    state,
    apiOrigin: 'http://api.test',
    h5Origin: 'http://h5.test',
    appOrigin: 'http://app.test',
  });
});
afterAll(() => {
  vi.unstubAllEnvs();
});
beforeEach(() => {
  state.reset();
});

async function call(method: string, path: string, options: { userId?: number; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.userId !== undefined)
    headers.Authorization = `Bearer ${issueTokens(state, options.userId).accessToken}`;
  const response = await app.fetch(
    new Request(`http://api.test/api/v1${path}`, {
      method,
      headers,
      ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
    }),
  );
  return { status: response.status, envelope: (await response.json()) as { code: number; message: string } };
}

const registration = { device_id: 'dev-1', platform: 'android', token: 'tok-1' };

describe('dev service push tokens', () => {
  it('registers, replaces and removes the device of the logged-in user', async () => {
    expect(await call('POST', '/users/me/push-tokens', { userId: 10001, body: registration })).toMatchObject({
      status: 200,
      envelope: { code: 0 },
    });
    await call('POST', '/users/me/push-tokens', {
      userId: 10001,
      body: { ...registration, token: ' tok-2 ' },
    });
    expect(devPushTokens(state).get('dev-1')).toMatchObject({
      userId: 10001,
      platform: 'android',
      token: 'tok-2',
    });

    expect((await call('DELETE', '/users/me/push-tokens/dev-1', { userId: 10001 })).envelope.code).toBe(0);
    expect(devPushTokens(state).size).toBe(0);
  });

  it('leaves another user’s device alone on DELETE', async () => {
    await call('POST', '/users/me/push-tokens', { userId: 10001, body: registration });
    expect((await call('DELETE', '/users/me/push-tokens/dev-1', { userId: 10002 })).envelope.code).toBe(0);
    expect(devPushTokens(state).has('dev-1')).toBe(true);
  });

  it.each([
    ['POST', '/users/me/push-tokens'],
    ['DELETE', '/users/me/push-tokens/dev-1'],
  ])('%s needs a bearer token', async (method, path) => {
    expect(await call(method, path, { body: registration })).toMatchObject({
      status: 401,
      envelope: { code: 1000 },
    });
  });

  it('refuses an incomplete registration', async () => {
    const { status, envelope } = await call('POST', '/users/me/push-tokens', {
      userId: 10001,
      body: { device_id: 'd', platform: 'android' },
    });
    expect(status).toBe(400);
    expect(envelope.message).toBe('推送注册信息不完整');
  });
});
