import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { ManualClock } from '../../base/clock';
import { setDiagnosticSink } from '../../base/logger';
import { authSessionStorageKey, AuthSessionStore } from './auth-session-store';
import { ShellSessionPayload } from '../webview/shell-session-payload';

const diagnostics: string[] = [];
let previousSink: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  previousSink = setDiagnosticSink((line) => diagnostics.push(line));
});
afterEach(() => {
  setDiagnosticSink(previousSink);
  for (const line of diagnostics) expect(line).not.toMatch(/at-|rt-/);
  diagnostics.length = 0;
});

function storedSession(overrides: Record<string, unknown>): string {
  return JSON.stringify({
    userId: '42',
    nickname: '穿越机小白',
    avatar: '',
    email: 'pilot@example.com',
    username: 'pilot42',
    accessToken: 'at-1',
    expiresAtMs: 0,
    refreshToken: 'rt-1',
    refreshExpiresAtMs: 0,
    ...overrides,
  });
}

function makeStore(initial: Record<string, string> = {}) {
  const clock = new ManualClock();
  const secure = new FakeSecureKeyValueStore(initial);
  const store = new AuthSessionStore(secure, clock);
  let notifications = 0;
  store.addListener(() => notifications++);
  return { clock, secure, store, notifications: () => notifications };
}

const loginPayload = {
  userId: 42,
  nickname: '穿越机小白',
  avatar: 'https://img.example/a.png',
  email: 'pilot@example.com',
  username: 'pilot42',
  accessToken: 'at-1',
  refreshToken: 'rt-1',
  expiresIn: 900,
  refreshExpiresIn: '86400',
};

describe('AuthSessionStore.restore', () => {
  const now = new ManualClock().now();

  it.each([
    ['an expired access token with a valid refresh token', now - 1, now + 60_000, true],
    ['a valid access token only', now + 60_000, now - 1, true],
    ['both tokens within 1 s of expiry', now + 1000, now + 1000, false],
  ])('with %s keeps it: %s', async (_case, expiresAtMs, refreshExpiresAtMs, kept) => {
    const { store, secure, notifications } = makeStore({
      [authSessionStorageKey]: storedSession({ expiresAtMs, refreshExpiresAtMs: String(refreshExpiresAtMs) }),
    });

    await store.restore();

    expect(store.isLoggedIn).toBe(kept);
    expect(store.session?.nickname ?? null).toBe(kept ? '穿越机小白' : null);
    expect(secure.values.has(authSessionStorageKey)).toBe(kept);
    expect(notifications()).toBe(1);
  });

  it.each([
    ['text that is not JSON', 'at-secret{', 'not valid JSON'],
    ['a JSON list', '["at-1"]', 'not a JSON object'],
  ])('with %s has no session, keeps the key and logs no stored text', async (_case, text, logged) => {
    const { store, secure, notifications } = makeStore({ [authSessionStorageKey]: text });

    await store.restore();

    expect(store.session).toBeNull();
    expect(secure.values.get(authSessionStorageKey)).toBe(text);
    expect(notifications()).toBe(1);
    expect(diagnostics[0]).toContain(logged);
  });

  it('survives an unreadable store', async () => {
    const { store, secure, notifications } = makeStore();
    secure.failures.fail('read');

    await store.restore();

    expect([store.session, notifications()]).toEqual([null, 1]);
  });
});

describe('AuthSessionStore writers', () => {
  it('builds the session from a login payload, persists it and notifies once for the same payload', async () => {
    const { store, secure, clock, notifications } = makeStore();

    await store.setFromLoginPayload(loginPayload);
    await store.setFromLoginPayload(loginPayload);

    expect(store.session?.toJson()).toEqual({
      userId: '42',
      nickname: '穿越机小白',
      avatar: 'https://img.example/a.png',
      email: 'pilot@example.com',
      username: 'pilot42',
      accessToken: 'at-1',
      expiresAtMs: clock.now() + 900_000,
      refreshToken: 'rt-1',
      refreshExpiresAtMs: clock.now() + 86_400_000,
    });
    expect(JSON.parse(secure.values.get(authSessionStorageKey)!)).toEqual(store.session?.toJson());
    expect(notifications()).toBe(1);
  });

  it('gives a session whose access token is already invalid when "expiresIn" is missing', async () => {
    const { store } = makeStore();

    await store.setFromLoginPayload({ ...loginPayload, expiresIn: undefined });

    expect([store.accessToken, store.isLoggedIn, store.shouldRefreshAccessToken(3000)]).toEqual([
      null,
      true,
      true,
    ]);
  });

  it('applies validity margins: 1 s for tokens, the asked duration for refreshing ahead', async () => {
    const { store, clock } = makeStore();
    await store.setFromLoginPayload({ ...loginPayload, expiresIn: 30, refreshExpiresIn: 60 });

    expect(store.shouldRefreshAccessToken(30_000)).toBe(true);
    expect(store.shouldRefreshAccessToken(29_999)).toBe(false);
    clock.advance(29_000);
    expect(store.accessToken).toBeNull();
    clock.advance(30_000);
    expect([store.refreshToken, store.canRefreshSession, store.isLoggedIn]).toEqual([null, false, false]);
  });

  it('keeps the profile on a refresh payload unless it brings non-blank values', async () => {
    const { store } = makeStore();
    await store.setFromLoginPayload(loginPayload);

    await store.setFromRefreshPayload({
      accessToken: 'at-2',
      refreshToken: 'rt-2',
      expiresIn: 900,
      nickname: ' ',
      email: 'new@example.com',
    });

    expect(store.session).toMatchObject({
      userId: '42',
      nickname: '穿越机小白',
      avatar: 'https://img.example/a.png',
      email: 'new@example.com',
      accessToken: 'at-2',
      refreshToken: 'rt-2',
    });
  });

  it('takes the tokens of a valid bridge payload and keeps the profile; an equal one does not notify', async () => {
    const { store, clock, notifications } = makeStore();
    await store.setFromLoginPayload(loginPayload);
    const payload = new ShellSessionPayload(
      'at-2',
      clock.now() + 5000,
      'rt-2',
      clock.now() + 9000,
      clock.now(),
      'v1',
    );

    await store.setFromBridgeSessionPayload(payload);
    await store.setFromBridgeSessionPayload(payload);

    expect(store.session).toMatchObject({
      nickname: '穿越机小白',
      accessToken: 'at-2',
      refreshToken: 'rt-2',
    });
    expect(notifications()).toBe(2);
  });

  it('ignores an invalid bridge payload and creates a session with an empty profile while logged out', async () => {
    const { store, clock } = makeStore();
    const now = clock.now();

    await store.setFromBridgeSessionPayload(
      ShellSessionPayload.fromJson({ accessToken: 'at-2', refreshToken: 'rt-2', version: 'v1' }),
    );
    expect(store.session).toBeNull();

    await store.setFromBridgeSessionPayload(
      ShellSessionPayload.fromJson({
        accessToken: 'at-2',
        accessExpiresAtMs: String(now + 5000),
        refreshToken: 'rt-2',
        refreshExpiresAtMs: now + 9000,
        issuedAtMs: now,
        version: 'v1',
      }),
    );
    expect(store.session).toMatchObject({
      userId: '',
      nickname: '',
      accessToken: 'at-2',
      expiresAtMs: now + 5000,
    });
  });

  it('lets a write failure reach the caller with the session current and nobody notified', async () => {
    const { store, secure, notifications } = makeStore();
    secure.failures.fail('write');

    await expect(store.setFromLoginPayload(loginPayload)).rejects.toThrow();

    expect([store.session?.accessToken, notifications()]).toEqual(['at-1', 0]);
  });

  it('clears the session and the key, and notifies also when there was none or deletion fails', async () => {
    const { store, secure, notifications } = makeStore();
    await store.setFromLoginPayload(loginPayload);
    await store.clear();
    expect([store.session, secure.values.has(authSessionStorageKey)]).toEqual([null, false]);

    secure.failures.fail('delete');
    await store.clear();
    expect(notifications()).toBe(3);
  });

  it('persists in call order, so a clear right after a login stays cleared', async () => {
    vi.useFakeTimers();
    try {
      const { store, secure } = makeStore();
      const write = secure.write.bind(secure);
      // A slow write that would land after the deletion if the two ran side by side: everything
      // that does not wait for it runs before the clock moves on.
      secure.write = async (key, value) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        await write(key, value);
      };

      const calls = Promise.all([store.setFromLoginPayload(loginPayload), store.clear()]);
      await vi.advanceTimersByTimeAsync(5);
      await calls;

      expect([store.session, secure.values.has(authSessionStorageKey)]).toEqual([null, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AuthSessionStore.toBridgeSessionPayload', () => {
  it('carries an expired access token while the refresh token is valid, keys in order', async () => {
    const { store, clock } = makeStore();
    await store.setFromLoginPayload({ ...loginPayload, expiresIn: 0 });
    clock.advance(10);

    const payload = store.toBridgeSessionPayload();

    expect(Object.keys(payload!)).toEqual([
      'accessToken',
      'accessExpiresAtMs',
      'refreshToken',
      'refreshExpiresAtMs',
      'issuedAtMs',
      'version',
    ]);
    expect(payload).toMatchObject({ accessToken: 'at-1', issuedAtMs: clock.now(), version: 'v1' });
  });

  it('is null without a recoverable session', async () => {
    const { store, clock } = makeStore();
    expect(store.toBridgeSessionPayload()).toBeNull();
    await store.setFromLoginPayload({ ...loginPayload, expiresIn: 1, refreshExpiresIn: 1 });
    clock.advance(1);
    expect(store.toBridgeSessionPayload()).toBeNull();
  });
});
