// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { DevState } from '../../state';
import { createApiApp } from '../app';

let app: Hono;

beforeEach(async () => {
  app = await createApiApp({
    state: new DevState(),
    apiOrigin: 'http://api.test',
    h5Origin: 'http://h5.test',
    appOrigin: 'http://app.test',
  });
});

async function call(method: string, path: string, body?: unknown) {
  const response = await app.fetch(
    new Request(`http://api.test${path}`, {
      method,
      ...(body !== undefined
        ? { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
        : {}),
    }),
  );
  return { status: response.status, envelope: (await response.json()) as { code: number; data: unknown } };
}

describe('dev service /login-config', () => {
  it('names the shipped policy version and no server text', async () => {
    const { envelope } = await call('GET', '/api/v1/login-config');
    expect(envelope).toMatchObject({
      code: 0,
      data: { privacy_agreement_version: '2026-06-02', privacy_agreement_content: '' },
    });
  });

  it('lets a test raise the policy version until reset', async () => {
    await call('POST', '/api/v1/__dev/login-config', { version: '2026-09-01', content: '<p>新版</p>' });
    expect((await call('GET', '/api/v1/login-config')).envelope.data).toEqual({
      privacy_agreement_version: '2026-09-01',
      privacy_agreement_content: '<p>新版</p>',
    });
    expect((await call('POST', '/api/v1/__dev/login-config', { version: 3 })).status).toBe(400);
    await call('POST', '/__dev/reset');
    expect((await call('GET', '/api/v1/login-config')).envelope.data).toMatchObject({
      privacy_agreement_version: '2026-06-02',
    });
  });
});
