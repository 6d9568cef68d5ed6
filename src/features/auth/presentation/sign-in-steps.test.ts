import { describe, expect, it, vi } from 'vitest';
import { afterSignInLocation, authRouteWithReturn, completeSignIn } from './sign-in-steps';

function services() {
  return {
    sessionStore: { setFromLoginPayload: vi.fn(async () => {}) },
    pushTokenCoordinator: { registerCurrentDevice: vi.fn(async () => {}) },
  };
}

describe('completeSignIn', () => {
  it('stores the session, then starts the push registration', async () => {
    const deps = services();

    expect(await completeSignIn(deps, { accessToken: 'at', userId: 1 })).toBe(true);

    expect(deps.sessionStore.setFromLoginPayload).toHaveBeenCalledWith({ accessToken: 'at', userId: 1 });
    expect(deps.pushTokenCoordinator.registerCurrentDevice).toHaveBeenCalledTimes(1);
  });

  it.each([[{}], [{ accessToken: '  ' }]])(
    'refuses an answer without an access token (%j)',
    async (payload) => {
      const deps = services();

      expect(await completeSignIn(deps, payload)).toBe(false);

      expect(deps.sessionStore.setFromLoginPayload).not.toHaveBeenCalled();
      expect(deps.pushTokenCoordinator.registerCurrentDevice).not.toHaveBeenCalled();
    },
  );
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
