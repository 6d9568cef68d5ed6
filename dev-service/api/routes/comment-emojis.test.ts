// @vitest-environment node
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevState } from '../../state';
import { createApiApp } from '../app';

const state = new DevState();
let app: Hono;

beforeAll(async () => {
  // Set before the app is created, so code that reads the variable during setup already sees it.
  // The value is random for each run.
  vi.stubEnv('TQ_DEV_USER_PASSWORD', `dev-${randomUUID()}`);
  app = await createApiApp({
    state,
    apiOrigin: 'http://api.test',
    h5Origin: 'http://h5.test',
    appOrigin: 'http://app.test',
  });
});
// Puts the real environment back, so the stubbed variable does not outlast this file.
afterAll(() => {
  vi.unstubAllEnvs();
});
beforeEach(() => {
  state.reset();
});

const get = (path: string) => app.fetch(new Request(`http://api.test/api/v1${path}`));

describe('dev service comment emojis', () => {
  it('describes the pack with a version and images it serves itself', async () => {
    const response = await get('/comment-emojis');
    const { data } = (await response.json()) as {
      data: { version: string; items: Array<Record<string, string>> };
    };
    expect(data.version).not.toBe('');
    expect(data.items).toHaveLength(40);
    expect(data.items[0]).toEqual({
      code: 'smile',
      image_url: 'http://api.test/api/v1/comment-emojis/images/smile.svg',
      group: 'face',
    });
    // Index 24 is the 25th picture in number order, the first one the route puts in the "fpv"
    // group.
    expect(data.items[24]).toMatchObject({ code: 'drone_happy', group: 'fpv' });

    const image = await get('/comment-emojis/images/find_drone.svg');
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
    expect(await image.text()).toMatch(/^<svg /);
  });

  // Three ways to miss: a well-formed name without a picture, an encoded path out of the folder,
  // and a known code with the wrong extension.
  it.each(['nope.svg', '..%2Fupload.ts', 'smile.png'])('answers 404 for the image %s', async (name) => {
    expect((await get(`/comment-emojis/images/${name}`)).status).toBe(404);
  });
});
