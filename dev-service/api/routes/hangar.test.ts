// @vitest-environment node
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueTokens } from '../../auth';
import { DevState } from '../../state';
import { createApiApp } from '../app';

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
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const response = await app.fetch(new Request(`http://api.test/api/v1${path}`, init));
  return { status: response.status, envelope: (await response.json()) as { code: number; data: unknown } };
}

describe('dev service hangar lists', () => {
  it("lists the user's own configurations, drafts included, page by page", async () => {
    const { envelope } = await call('GET', '/configs/my?limit=2&offset=0', { userId: 10001 });
    const page = envelope.data as { id: number; is_published: boolean; cover_image_url: string }[];
    expect(page.map((item) => [item.id, item.is_published])).toEqual([
      [1001, true],
      [5101, false],
    ]);
    expect(page[0]!.cover_image_url).toBe('http://api.test/api/v1/dev-images/cover-config-1.svg');
    const all = (await call('GET', '/configs/my', { userId: 10001 })).envelope.data as unknown[];
    expect(all).toHaveLength(5);
  });

  it('lists the favourite configurations of the user', async () => {
    const { envelope } = await call('GET', '/configs/favorites', { userId: 10001 });
    expect((envelope.data as { id: number; owner_username: string }[]).map((item) => item.id)).toEqual([
      1002, 1003, 1020,
    ]);
  });

  it.each(['/configs/my', '/configs/favorites', '/notifications/unread-count'])(
    '%s needs a login',
    async (path) => {
      expect(await call('GET', path)).toMatchObject({ status: 401, envelope: { code: 1000 } });
    },
  );
});
