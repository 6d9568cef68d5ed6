// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { appOrigin, h5Origin } from '../../config';
import type { DevContext } from '../../context';
import { DevState } from '../../state';
import register from './mobile-shell-config';

function h5App(): Hono {
  const app = new Hono();
  const ctx: DevContext = { state: new DevState(), apiOrigin: 'http://127.0.0.1:8787', h5Origin, appOrigin };
  register(app, ctx);
  return app;
}

describe('GET /mobile-shell-config.json', () => {
  it('serves the host document to the app origin', async () => {
    const response = await h5App().request('/mobile-shell-config.json', {
      headers: { Origin: appOrigin, 'X-Device-ID': 'd' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const body = (await response.json()) as { defaultHost: string; hostCandidates: { enabled: boolean }[] };
    expect(body.defaultHost).toBe(h5Origin);
    expect(body.hostCandidates.map((candidate) => candidate.enabled)).toEqual([true, false]);
  });

  it('answers the preflight for the device id header, and no other origin', async () => {
    const preflight = (origin: string) =>
      h5App().request('/mobile-shell-config.json', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'x-device-id',
        },
      });
    const allowed = await preflight(appOrigin);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-device-id');
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
