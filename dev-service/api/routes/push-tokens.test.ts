// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devPushTokens } from './push-tokens';
import { setUpDevApi } from '../../test-support';

/**
 * Registers and removes push tokens over the API, then looks at the outcome in the map that
 * `devPushTokens` keeps in `state`. `call` and `state` come from the same set-up, so the routes
 * and the direct reads share that map.
 */
const { state, call } = setUpDevApi();

const registration = { device_id: 'dev-1', platform: 'android', token: 'tok-1' };

describe('dev service push tokens', () => {
  it('registers, replaces and removes the device of the logged-in user', async () => {
    expect(await call('POST', '/users/me/push-tokens', { userId: 10001, body: registration })).toMatchObject({
      status: 200,
      envelope: { code: 0 },
    });
    // The device id is the map's key, so this second registration overwrites 'tok-1'. The spaces
    // around 'tok-2' must be gone from what is stored.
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
    // The answer is a success although 10002 does not own the device, so only the map can show
    // that nothing was removed.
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
    // Without a token the route reads an empty string, which it refuses just like a blank one.
    const { status, envelope } = await call('POST', '/users/me/push-tokens', {
      userId: 10001,
      body: { device_id: 'd', platform: 'android' },
    });
    expect(status).toBe(400);
    expect(envelope.message).toBe('推送注册信息不完整');
  });
});
