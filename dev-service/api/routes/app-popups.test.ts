// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hono } from 'hono';
import { issueTokens } from '../../auth';
import { DevState } from '../../state';
import { createApiApp } from '../app';

const state = new DevState();
let app: Hono;

beforeAll(async () => {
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

interface ActivePopupData {
  active?: boolean;
  popup?: { html_content?: string } & Record<string, unknown>;
  events?: unknown[];
}

interface Envelope {
  code: number;
  message: string;
  data: ActivePopupData | null;
}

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
  return { status: response.status, envelope: (await response.json()) as Envelope };
}

const active = (userId?: number) =>
  call('GET', '/app-popups/active?trigger=cold_start', userId === undefined ? {} : { userId });

describe('dev service app pop-ups', () => {
  it('shows no pop-up until a test turns it on', async () => {
    expect((await active()).envelope.data).toEqual({ active: false, popup: null });
    await call('POST', '/__dev/app-popups', { body: { enabled: true } });
    const { data } = (await active()).envelope;
    expect(data?.active).toBe(true);
    expect(data?.popup).toMatchObject({ id: 101, publish_token: 'spring-2026-r1', show_close_button: true });
    const html = data?.popup?.html_content ?? '';
    for (const form of [
      'tqfpv://app/square',
      'tqfpv:///',
      'tqfpv://close',
      'action:close',
      'mailto:',
      'http://h5.test/about',
    ]) {
      expect(html).toContain(form);
    }
    for (const call of [
      'closePopup()',
      'openAppPath(',
      'openExternalUrl(',
      'openExternalBrowser(',
      'trackEvent(',
    ]) {
      expect(html).toContain(call);
    }
    state.reset();
    expect((await active()).envelope.data?.active).toBe(false);
  });

  it('remembers a logged-in dismissal on the server and requires login for it', async () => {
    await call('POST', '/__dev/app-popups', { body: { enabled: true, popup: { frequency: 'once' } } });
    expect(
      (await call('POST', '/users/me/app-popups/101/dismiss', { body: { publish_token: 'spring-2026-r1' } }))
        .status,
    ).toBe(401);
    expect(
      (
        await call('POST', '/users/me/app-popups/101/dismiss', {
          userId: 10001,
          body: { publish_token: 'spring-2026-r1' },
        })
      ).envelope.code,
    ).toBe(0);
    expect((await active(10001)).envelope.data?.active).toBe(false);
    expect((await active(10002)).envelope.data?.active).toBe(true);
    expect((await active()).envelope.data?.active).toBe(true);
  });

  it('records known events and refuses others', async () => {
    const event = {
      popup_id: 101,
      publish_token: 'spring-2026-r1',
      event: 'open_app_path',
      payload: { path: '/square' },
    };
    expect((await call('POST', '/app-popups/events', { body: event })).envelope.code).toBe(0);
    expect((await call('POST', '/app-popups/events', { body: { ...event, event: 'hack' } })).status).toBe(
      400,
    );
    const { data } = (await call('GET', '/__dev/app-popups')).envelope;
    expect(data?.events).toEqual([
      expect.objectContaining({ event: 'open_app_path', payload: { path: '/square' } }),
    ]);
  });
});
