import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../base/clock';
import { FakeSecureKeyValueStore } from '../../../platform/secure-store/fake';
import { authSessionStorageKey, AuthSessionStore } from '../../../shared/auth/auth-session-store';
import { afterSignInLocation, authRouteWithReturn, completeSignIn } from './sign-in-steps';

const good = { accessToken: 'at-new', expiresIn: 900, refreshToken: 'rt-new', refreshExpiresIn: 86_400 };

/** A store holding the pilot's current session, so a refused answer can be seen to leave it alone. */
async function services() {
  const clock = new ManualClock(1_700_000_000_000);
  const secure = new FakeSecureKeyValueStore();
  const sessionStore = new AuthSessionStore(secure, clock);
  await sessionStore.setFromLoginPayload({
    ...good,
    accessToken: 'at-held',
    refreshToken: 'rt-held',
    userId: '7',
  });
  const stored = secure.values.get(authSessionStorageKey);
  const registerCurrentDevice = vi.fn(async () => {});
  return { sessionStore, secure, stored, pushTokenCoordinator: { registerCurrentDevice } };
}

describe('completeSignIn', () => {
  it('stores the session, then starts the push registration', async () => {
    const deps = await services();

    expect(await completeSignIn(deps, { ...good, userId: 1 })).toBe(true);

    expect(deps.sessionStore.session?.accessToken).toBe('at-new');
    expect(deps.sessionStore.session?.userId).toBe('1');
    expect(deps.pushTokenCoordinator.registerCurrentDevice).toHaveBeenCalledTimes(1);
  });

  it('takes expiries written as integer text, as the session store reads them', async () => {
    const deps = await services();

    expect(await completeSignIn(deps, { ...good, expiresIn: '900', refreshExpiresIn: '86400' })).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['nothing at all', {}],
    ['a blank access token', { ...good, accessToken: '  ' }],
    ['no access token', { ...good, accessToken: undefined }],
    ['no expiresIn', { ...good, expiresIn: undefined }],
    ['expiresIn as text', { ...good, expiresIn: 'soon' }],
    ['expiresIn 0', { ...good, expiresIn: 0 }],
    ['a negative expiresIn', { ...good, expiresIn: -60 }],
    ['no refresh token', { ...good, refreshToken: undefined }],
    ['a blank refresh token', { ...good, refreshToken: ' ' }],
    ['no refreshExpiresIn', { ...good, refreshExpiresIn: undefined }],
    ['refreshExpiresIn -1', { ...good, refreshExpiresIn: -1 }],
    ['an access token alone', { accessToken: 'at-new' }],
  ])('refuses an answer with %s and keeps the session held before', async (_case, payload) => {
    const deps = await services();
    const before = deps.sessionStore.session;

    expect(await completeSignIn(deps, payload)).toBe(false);

    expect(deps.sessionStore.session).toBe(before);
    expect(deps.secure.values.get(authSessionStorageKey)).toBe(deps.stored);
    expect(deps.pushTokenCoordinator.registerCurrentDevice).not.toHaveBeenCalled();
  });
});

describe('sign-in routes', () => {
  it.each([
    [null, '/square'],
    ['  ', '/square'],
    ['/square/vs/7', '/vs/7'],
    ['//evil.example/x', '/assistant'],
  ])('return route %j leads to %s', (returnTo, expected) => {
    expect(afterSignInLocation(returnTo, '/square')).toBe(expected);
  });

  it('carries the normalised return route to the registration page', () => {
    expect(authRouteWithReturn('/auth/register', '/square/config/1001')).toBe(
      '/auth/register?redirect=%2Fconfig%2F1001',
    );
    expect(authRouteWithReturn('/auth/register', null)).toBe('/auth/register');
  });
});
