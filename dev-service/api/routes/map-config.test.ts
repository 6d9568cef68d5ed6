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

describe('dev service /app-config/map', () => {
  it('delivers a map key with both overlays off, and lets a test replace the document', async () => {
    const { envelope } = await call('GET', '/api/v1/app-config/map');
    expect(envelope).toMatchObject({
      code: 0,
      data: {
        amap: { android_key: expect.stringMatching(/\S/) },
        uom: { enabled: false, min_zoom: 7 },
        dji_flysafe: { enabled: false },
      },
    });
    await call('POST', '/api/v1/__dev/map-config', { amap: { android_key: '' } });
    expect((await call('GET', '/api/v1/app-config/map')).envelope.data).toEqual({
      amap: { android_key: '' },
    });
    expect((await call('POST', '/api/v1/__dev/map-config', [1])).status).toBe(400);
  });
});
