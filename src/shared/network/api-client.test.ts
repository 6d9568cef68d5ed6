import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeSecureKeyValueStore } from '../../platform/secure-store/fake';
import { ManualClock, systemClock, type Clock } from '../../base/clock';
import { setDiagnosticSink } from '../../base/logger';
import { authSessionStorageKey, AuthSessionStore } from '../auth/auth-session-store';
import type { AuthSessionFields } from '../auth/auth-session';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { deviceIdStorageKey } from './device-id';

const baseUrl = 'https://api.test.example/api/v1';
const jsonType = { 'Content-Type': 'application/json' };
const secrets = ['at-old', 'at-new', 'rt-old', 'rt-new'];

const server = setupServer();
const diagnostics: string[] = [];
let previousSink: ReturnType<typeof setDiagnosticSink>;

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  previousSink = setDiagnosticSink((line) => diagnostics.push(line));
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  // No diagnostic line may ever carry a token.
  for (const line of diagnostics) for (const secret of secrets) expect(line).not.toContain(secret);
  diagnostics.length = 0;
});
afterAll(() => {
  server.close();
  setDiagnosticSink(previousSink);
});

interface Setup {
  /** Milliseconds from now until the access token expires; null for no session at all. */
  accessInMs?: number | null;
  refreshInMs?: number;
  profile?: Partial<AuthSessionFields>;
  clock?: Clock;
  secureStore?: FakeSecureKeyValueStore;
}

async function setup({
  accessInMs = 600_000,
  refreshInMs = 86_400_000,
  profile = {},
  clock,
  secureStore,
}: Setup = {}) {
  const time = clock ?? new ManualClock();
  const store = secureStore ?? new FakeSecureKeyValueStore({ [deviceIdStorageKey]: 'device-1' });
  if (accessInMs !== null) {
    const now = time.now();
    store.values.set(
      authSessionStorageKey,
      JSON.stringify({
        userId: '42',
        nickname: '飞手老王',
        accessToken: 'at-old',
        expiresAtMs: now + accessInMs,
        refreshToken: 'rt-old',
        refreshExpiresAtMs: now + refreshInMs,
        ...profile,
      }),
    );
  }
  const sessionStore = new AuthSessionStore(store, time);
  await sessionStore.restore();
  const api = new ApiClient(' prod ', ' 1.2.3 ', sessionStore, baseUrl, { secureStore: store, clock: time });
  return { api, sessionStore, store, clock: time };
}

/** Counts POST /auth/refresh and answers with `reply` (a fresh token pair by default). */
function refreshEndpoint(reply?: () => Response) {
  const calls: Request[] = [];
  server.use(
    http.post(`${baseUrl}/auth/refresh`, ({ request }) => {
      calls.push(request.clone());
      return (
        reply?.() ??
        HttpResponse.json({
          code: 0,
          data: { accessToken: 'at-new', refreshToken: 'rt-new', expiresIn: 900, refreshExpiresIn: 86_400 },
        })
      );
    }),
  );
  return calls;
}

/** Records the Authorization header of every GET `path` and answers with `reply` or {code 0}. */
function endpoint(path: string, reply?: (request: Request) => Response) {
  const authorizations: (string | null)[] = [];
  server.use(
    http.all(`${baseUrl}${path}`, ({ request }) => {
      authorizations.push(request.headers.get('Authorization'));
      return reply?.(request) ?? HttpResponse.json({ code: 0, data: { ok: true } });
    }),
  );
  return authorizations;
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('ApiClient headers', () => {
  it('sends flavor, version, device id and bearer token; the refresh call sends only the device id', async () => {
    const { api } = await setup({ accessInMs: 0 });
    const refreshes = refreshEndpoint();
    let seen: Headers | undefined;
    endpoint('/me', (request) => {
      seen = request.headers;
      return HttpResponse.json({ code: 0, data: {} });
    });

    await api.getObject('/me', { authRequired: true });

    expect(seen?.get('X-App-Flavor')).toBe('prod');
    expect(seen?.get('X-App-Version')).toBe('1.2.3');
    expect(seen?.get('X-Device-ID')).toBe('device-1');
    expect(seen?.get('Authorization')).toBe('Bearer at-new');
    const refresh = refreshes[0]!;
    expect(refresh.headers.get('X-Device-ID')).toBe('device-1');
    for (const name of ['X-App-Flavor', 'X-App-Version', 'Authorization'])
      expect(refresh.headers.has(name)).toBe(false);
    expect(await refresh.json()).toEqual({ refreshToken: 'rt-old' });
  });

  it('sends no Authorization while logged out and leaves out blank flavor and version', async () => {
    const store = new FakeSecureKeyValueStore({ [deviceIdStorageKey]: 'device-1' });
    const sessionStore = new AuthSessionStore(store, new ManualClock());
    await sessionStore.restore();
    const api = new ApiClient('  ', null, sessionStore, baseUrl, { secureStore: store });
    let seen: Headers | undefined;
    endpoint('/square', (request) => {
      seen = request.headers;
      return HttpResponse.json({ code: 0, data: [] });
    });

    await api.getList('/square', { query: { limit: 10, offset: 0 } });

    expect(seen?.has('Authorization')).toBe(false);
    expect(seen?.has('X-App-Flavor')).toBe(false);
    expect(seen?.has('X-App-Version')).toBe(false);
  });

  it('creates one device id for concurrent first requests and keeps using it', async () => {
    const store = new FakeSecureKeyValueStore();
    const writes = vi.spyOn(store, 'write');
    const { api } = await setup({ accessInMs: null, secureStore: store });
    const ids: (string | null)[] = [];
    endpoint('/ping', (request) => {
      ids.push(request.headers.get('X-Device-ID'));
      return HttpResponse.json({ code: 0 });
    });

    await Promise.all([api.postVoid('/ping'), api.postVoid('/ping')]);
    await api.postVoid('/ping');

    expect(writes).toHaveBeenCalledTimes(1);
    const stored = store.values.get(deviceIdStorageKey);
    expect(stored).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids).toEqual([stored, stored, stored]);
  });

  it('sends the request without a device id when the secure store cannot be read', async () => {
    const store = new FakeSecureKeyValueStore();
    const { api } = await setup({ accessInMs: null, secureStore: store });
    store.failures.fail('read');
    let seen: Headers | undefined;
    endpoint('/ping', (request) => {
      seen = request.headers;
      return HttpResponse.json({ code: 0 });
    });

    await api.postVoid('/ping');

    expect(seen?.has('X-Device-ID')).toBe(false);
    expect(diagnostics.some((line) => line.startsWith('[ApiClient] device id unavailable'))).toBe(true);
  });

  it('keeps every path on the API host, also one that looks like an absolute URL', async () => {
    const { api } = await setup({ accessInMs: null });
    const urls: string[] = [];
    server.use(
      http.get(`${baseUrl}/*`, ({ request }) => {
        urls.push(request.url);
        return HttpResponse.json({ code: 0 });
      }),
    );

    await api.getObject('https://elsewhere.example/steal');

    expect(new URL(urls[0]!).host).toBe('api.test.example');
  });
});

describe('ApiClient envelope', () => {
  it('treats an envelope without "code" as success; missing data gives {} and []', async () => {
    const { api } = await setup({ accessInMs: null });
    endpoint('/thing', () => HttpResponse.json({ message: 'ok' }));

    expect(await api.getObject('/thing')).toEqual({});
    expect(await api.getList('/thing')).toEqual([]);
  });

  const notAnEnvelope: [string, () => Response][] = [
    ['a truncated body', () => HttpResponse.text('{"code":0,"data":{"id":', { headers: jsonType })],
    ['a portal page', () => HttpResponse.html('<html><body>请先登录 Wi-Fi</body></html>')],
    ['a list', () => HttpResponse.json([{ code: 0 }])],
    ['a bare string', () => HttpResponse.json('ok')],
    ['null', () => HttpResponse.json(null)],
    ['a number', () => HttpResponse.json(0)],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ];
  const eachRequest: [string, (api: ApiClient) => Promise<unknown>][] = [
    ['GET getObject', (api) => api.getObject('/thing')],
    ['GET getList', (api) => api.getList('/thing')],
    ['POST postObject', (api) => api.postObject('/thing', { title: '新帖' })],
    ['POST postVoid', (api) => api.postVoid('/thing')],
  ];
  it.each(
    notAnEnvelope.flatMap(([body, reply]) =>
      eachRequest.map(([request, call]) => [body, request, reply, call] as const),
    ),
  )('%s answered to %s is a failure, not an empty success', async (_body, _request, reply, call) => {
    const { api } = await setup({ accessInMs: null });
    endpoint('/thing', reply);

    const error = await failureOf(call(api));

    expect({ message: error.message, statusCode: error.statusCode, code: error.code }).toEqual({
      message: '服务返回异常，请稍后重试',
      statusCode: 200,
      code: null,
    });
  });

  it('keeps the session when the refresh answer is not an envelope, and reports a recoverable failure', async () => {
    const { api, sessionStore } = await setup({ accessInMs: 0 });
    refreshEndpoint(() => HttpResponse.html('<html>portal</html>'));

    const error = await failureOf(api.getObject('/me', { authRequired: true }));

    expect(error.message).toBe('登录状态刷新失败，请稍后重试');
    expect(sessionStore.refreshToken).toBe('rt-old');
    expect(api.hasRecoverableRefreshError).toBe(true);
  });

  it.each([
    ['a list', [1, 2], [1, 2]],
    ['the first member that is a list, even empty', { items: [], list: [1] }, []],
    ['"list" when "items" is not a list', { items: 'x', list: [3] }, [3]],
    ['"rows"', { rows: [4] }, [4]],
    ['nothing for an object without list members', { total: 3 }, []],
    ['nothing for a scalar', 7, []],
  ])('getList returns %s', async (_case, data, expected) => {
    const { api } = await setup({ accessInMs: null });
    endpoint('/list', () => HttpResponse.json({ code: 0, data }));

    expect(await api.getList('/list')).toEqual(expected);
  });

  it.each([
    [
      'envelope code with message',
      () => HttpResponse.json({ code: 2001, message: ' 内容不存在 ' }),
      '内容不存在',
      200,
      2001,
    ],
    [
      'envelope code without message',
      () => HttpResponse.json({ code: 7, message: '  ' }),
      '请求失败',
      200,
      7,
    ],
    [
      'error body "msg"',
      () => HttpResponse.json({ msg: '参数错误' }, { status: 400 }),
      '参数错误',
      400,
      null,
    ],
    [
      'error body "detail" after blank ones',
      () => HttpResponse.json({ message: '', detail: '库存不足', code: 3 }, { status: 409 }),
      '库存不足',
      409,
      3,
    ],
    ['plain text body', () => HttpResponse.text('维护中', { status: 503 }), '维护中', 503, null],
    // English server texts are never shown as they are.
    [
      'an English plain text body',
      () => HttpResponse.text('Internal Server Error', { status: 500 }),
      '服务繁忙，请稍后重试',
      500,
      null,
    ],
    [
      'an English envelope message',
      () => HttpResponse.json({ code: 2001, message: 'record not found' }),
      '请求资源不存在或已删除',
      200,
      2001,
    ],
    [
      'an English error body member',
      () => HttpResponse.json({ error: 'Too Many Requests', code: 429 }, { status: 429 }),
      '请求过于频繁，请稍后再试',
      429,
      429,
    ],
    [
      'gateway HTML page',
      () => HttpResponse.html('<html><body>502 Bad Gateway</body></html>', { status: 502 }),
      '服务繁忙，请稍后重试',
      502,
      null,
    ],
    ['bare status', () => new HttpResponse(null, { status: 500 }), '服务繁忙，请稍后重试', 500, null],
    ['bare 404', () => new HttpResponse(null, { status: 404 }), '请求资源不存在或已删除', 404, null],
    ['no connection', () => HttpResponse.error(), '网络请求失败，请检查网络后重试', null, null],
  ])('converts %s', async (_case, reply, message, statusCode, code) => {
    const { api } = await setup({ accessInMs: null });
    endpoint('/thing', reply);

    const error = await failureOf(api.getObject('/thing'));

    expect({ message: error.message, statusCode: error.statusCode, code: error.code }).toEqual({
      message,
      statusCode,
      code,
    });
  });

  it('writes ApiException as text with "null" for absent values', () => {
    expect(String(new ApiException('出错了', { statusCode: 500 }))).toBe(
      'ApiException(statusCode: 500, code: null, message: 出错了)',
    );
  });
});

describe('ApiClient token refresh', () => {
  it.each([
    [50, 1],
    [2, 1],
  ])('%i concurrent requests that need a refresh cause %i refresh call', async (count, expectedRefreshes) => {
    const { api } = await setup({ accessInMs: 0 });
    const refreshes = refreshEndpoint();
    const authorizations = endpoint('/me');

    await Promise.all(Array.from({ length: count }, () => api.getObject('/me', { authRequired: true })));

    expect(refreshes).toHaveLength(expectedRefreshes);
    expect(authorizations).toEqual(Array.from({ length: count }, () => 'Bearer at-new'));
  });

  it.each([
    [2000, 'Bearer at-new', 1],
    [4000, 'Bearer at-old', 0],
  ])('an access token expiring in %i ms is sent as %s', async (accessInMs, expected, refreshCount) => {
    const { api } = await setup({ accessInMs });
    const refreshes = refreshEndpoint();
    const authorizations = endpoint('/me');

    await api.getObject('/me', { authRequired: true });

    expect(authorizations).toEqual([expected]);
    expect(refreshes).toHaveLength(refreshCount);
  });

  it('keeps the profile when the refresh answer carries only tokens', async () => {
    const { api, sessionStore } = await setup({
      accessInMs: 0,
      profile: { avatar: 'https://img.example/a.png' },
    });
    refreshEndpoint();

    expect(await api.ensureFreshAccessToken()).toBe('at-new');

    expect(sessionStore.session).toMatchObject({
      userId: '42',
      nickname: '飞手老王',
      avatar: 'https://img.example/a.png',
      accessToken: 'at-new',
      refreshToken: 'rt-new',
    });
  });

  it('sends a request without login anonymously when the refresh fails, and keeps the session on its 401', async () => {
    const { api, sessionStore, store } = await setup({ accessInMs: 0 });
    refreshEndpoint(() => HttpResponse.json({ code: 5000, message: '服务繁忙' }, { status: 500 }));
    const authorizations = endpoint('/square/configs', () =>
      HttpResponse.json({ code: 1000, message: '未登录' }, { status: 401 }),
    );

    const error = await failureOf(api.getList('/square/configs'));
    await Promise.resolve();

    expect(error.statusCode).toBe(401);
    expect(authorizations).toEqual([null]);
    expect(sessionStore.session?.refreshToken).toBe('rt-old');
    expect(store.values.has(authSessionStorageKey)).toBe(true);
  });

  it('retries once after a 401 with a forced refresh', async () => {
    const { api } = await setup();
    const refreshes = refreshEndpoint();
    const authorizations = endpoint('/me', (request) =>
      request.headers.get('Authorization') === 'Bearer at-new'
        ? HttpResponse.json({ code: 0, data: { id: 42 } })
        : HttpResponse.json({ code: 1000, message: '登录已失效' }, { status: 401 }),
    );

    expect(await api.getObject('/me', { authRequired: true })).toEqual({ id: 42 });
    expect(authorizations).toEqual(['Bearer at-old', 'Bearer at-new']);
    expect(refreshes).toHaveLength(1);
  });

  it('clears the session on a second 401 and fails with the retry’s error', async () => {
    const { api, sessionStore } = await setup();
    const refreshes = refreshEndpoint();
    const authorizations = endpoint('/me', () =>
      HttpResponse.json({ code: 1000, message: '请先登录' }, { status: 401 }),
    );

    const error = await failureOf(api.getObject('/me', { authRequired: true }));
    await vi.waitFor(() => expect(sessionStore.session).toBeNull());

    expect({ message: error.message, statusCode: error.statusCode, code: error.code }).toEqual({
      message: '请先登录',
      statusCode: 401,
      code: 1000,
    });
    expect(authorizations).toHaveLength(2);
    expect(refreshes).toHaveLength(1);
  });

  it.each([
    [1003, true],
    [2002, false],
  ])('a 403 with code %i clears the session: %s', async (code, clears) => {
    const { api, sessionStore } = await setup();
    endpoint('/me', () => HttpResponse.json({ code, message: '无权访问' }, { status: 403 }));

    const error = await failureOf(api.putObject('/me', { nickname: 'x' }));
    await Promise.resolve();

    expect(error.code).toBe(code);
    expect(sessionStore.session === null).toBe(clears);
  });

  it.each([
    [
      '401',
      () => HttpResponse.json({ code: 1005, message: 'refresh token expired' }, { status: 401 }),
      '登录已过期，请重新登录',
      1005,
    ],
    [
      '403 + 1003',
      () => HttpResponse.json({ code: 1003, message: '账号已在其他设备登录' }, { status: 403 }),
      '账号已在其他设备登录',
      1003,
    ],
    ['envelope 1005', () => HttpResponse.json({ code: 1005, message: '' }), '登录已过期，请重新登录', 1005],
  ])('a rejected refresh (%s) clears the session', async (_case, reply, message, code) => {
    const { api, sessionStore } = await setup({ accessInMs: 0 });
    refreshEndpoint(reply);
    const authorizations = endpoint('/me');

    const error = await failureOf(api.getObject('/me', { authRequired: true }));

    expect([error.message, error.code]).toEqual([message, code]);
    expect(sessionStore.session).toBeNull();
    expect(authorizations).toHaveLength(0);
  });

  it('fails a login request without a usable refresh token at once and clears the session', async () => {
    const { api, sessionStore } = await setup({ accessInMs: 0, refreshInMs: 500 });
    const refreshes = refreshEndpoint();
    const authorizations = endpoint('/me');

    const error = await failureOf(api.deleteVoid('/me'));

    expect([error.message, error.statusCode, error.code]).toEqual(['登录已过期，请重新登录', 401, 1005]);
    expect(sessionStore.session).toBeNull();
    expect(refreshes).toHaveLength(0);
    expect(authorizations).toHaveLength(0);
  });

  it('blocks unforced refreshes for 5000 ms after a transient failure and keeps the session', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    const { api, sessionStore } = await setup({ accessInMs: 0, clock: systemClock });
    let refreshReply = () => HttpResponse.json({ code: 5000, message: '服务繁忙' }, { status: 503 });
    const refreshes = refreshEndpoint(() => refreshReply());
    endpoint('/me');
    const changes: boolean[] = [];
    api.addListener(() => changes.push(api.hasRecoverableRefreshError));

    const first = await failureOf(api.getObject('/me', { authRequired: true }));
    expect([first.message, first.statusCode, first.code]).toEqual([
      '登录状态刷新失败，请稍后重试',
      503,
      5000,
    ]);
    expect(refreshes).toHaveLength(1);

    vi.advanceTimersByTime(4999);
    const blocked = await failureOf(api.getObject('/me', { authRequired: true }));
    expect(blocked.message).toBe('登录状态刷新失败，请稍后重试');
    expect(refreshes).toHaveLength(1);
    expect(sessionStore.session?.refreshToken).toBe('rt-old');

    // A forced refresh is not held back.
    await failureOf(api.ensureFreshAccessToken(true));
    expect(refreshes).toHaveLength(2);

    vi.advanceTimersByTime(5000);
    refreshReply = () =>
      HttpResponse.json({
        code: 0,
        data: { accessToken: 'at-new', refreshToken: 'rt-new', expiresIn: 900, refreshExpiresIn: 86_400 },
      });
    expect(await api.getObject('/me', { authRequired: true })).toEqual({ ok: true });
    expect(refreshes).toHaveLength(3);
    expect(changes).toEqual([true, false]);
  });

  it('answers an unforced caller with the still-valid token when the refresh fails transiently', async () => {
    const { api } = await setup({ accessInMs: 2000 });
    refreshEndpoint(() => HttpResponse.error());

    expect(await api.ensureFreshAccessToken()).toBe('at-old');
    expect(api.hasRecoverableRefreshError).toBe(true);
    await expect(api.ensureFreshAccessToken(true)).rejects.toMatchObject({
      message: '登录状态刷新失败，请稍后重试',
    });
  });
});

describe('ApiClient refresh races', () => {
  /** A promise the test resolves by hand. */
  function gate() {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { opened, open };
  }

  it('refreshes once for 50 requests whose 401s arrive one after another', async () => {
    const { api, sessionStore } = await setup();
    const refreshes = refreshEndpoint();
    const gates = Array.from({ length: 50 }, gate);
    let arrived = 0;
    server.use(
      http.get(`${baseUrl}/me`, async ({ request }) => {
        if (request.headers.get('Authorization') === 'Bearer at-new') {
          return HttpResponse.json({ code: 0, data: { ok: true } });
        }
        // The server already refuses the old token; each answer waits for its turn.
        await gates[arrived++]!.opened;
        return HttpResponse.json({ code: 401, message: 'token expired' }, { status: 401 });
      }),
    );
    const requests = Array.from({ length: 50 }, () => api.getObject('/me', { authRequired: true }));
    await vi.waitFor(() => expect(arrived).toBeGreaterThan(0));
    gates[0]!.open();
    await vi.waitFor(() => expect(sessionStore.accessToken).toBe('at-new'));
    for (const next of gates.slice(1)) {
      next.open();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await expect(Promise.all(requests)).resolves.toHaveLength(50);
    expect(refreshes).toHaveLength(1);
  });

  it('drops a refresh answer that arrives after logout and writes nothing', async () => {
    const { api, sessionStore, store } = await setup({ accessInMs: 0 });
    const answer = gate();
    const refreshes = refreshEndpoint();
    server.use(
      http.post(`${baseUrl}/auth/refresh`, async () => {
        refreshes.push(new Request(`${baseUrl}/auth/refresh`));
        await answer.opened;
        return HttpResponse.json({
          code: 0,
          data: { accessToken: 'at-new', refreshToken: 'rt-new', expiresIn: 900, refreshExpiresIn: 86_400 },
        });
      }),
    );
    endpoint('/me');
    const request = api.getObject('/me', { authRequired: true });
    await vi.waitFor(() => expect(refreshes).toHaveLength(1));
    await sessionStore.clear();
    const writes = vi.spyOn(store, 'write');
    answer.open();

    expect((await failureOf(request)).statusCode).toBe(401);
    expect(sessionStore.isLoggedIn).toBe(false);
    expect(sessionStore.session).toBeNull();
    expect(writes).not.toHaveBeenCalled();
    expect(store.values.has(authSessionStorageKey)).toBe(false);
  });

  it('lets waiting requests go on with a session that replaced the refreshing one', async () => {
    const { api, sessionStore } = await setup({ accessInMs: 0 });
    const answer = gate();
    let refreshing = false;
    server.use(
      http.post(`${baseUrl}/auth/refresh`, async () => {
        refreshing = true;
        await answer.opened;
        return HttpResponse.json({ code: 1005, message: 'refresh token revoked' }, { status: 401 });
      }),
    );
    const authorizations = endpoint('/me');
    const request = api.getObject('/me', { authRequired: true });
    await vi.waitFor(() => expect(refreshing).toBe(true));
    await sessionStore.setFromLoginPayload({
      userId: '7',
      accessToken: 'at-login',
      refreshToken: 'rt-login',
      expiresIn: 900,
      refreshExpiresIn: 86_400,
    });
    answer.open();

    await expect(request).resolves.toEqual({ ok: true });
    expect(authorizations).toEqual(['Bearer at-login']);
    expect(sessionStore.session?.userId).toBe('7');
  });

  it('settles every waiting request when a session listener throws during a failing refresh', async () => {
    const { api, sessionStore } = await setup({ accessInMs: 0 });
    refreshEndpoint(() => HttpResponse.json({ code: 503, message: '服务维护中' }, { status: 503 }));
    endpoint('/me');
    sessionStore.addListener(() => {
      throw new Error('listener of a page that is gone');
    });
    api.addListener(() => {
      throw new Error('listener of a banner that is gone');
    });
    const requests = Array.from({ length: 5 }, () => api.getObject('/me', { authRequired: true }));
    const results = await Promise.allSettled(requests);
    expect(results.map((result) => result.status)).toEqual(Array(5).fill('rejected'));
    expect(api.hasRecoverableRefreshError).toBe(true);
  });
});
