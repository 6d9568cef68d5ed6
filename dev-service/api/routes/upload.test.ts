// @vitest-environment node
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueTokens } from '../../auth';
import { DevState } from '../../state';
import { createApiApp } from '../app';
import { devUploads } from './upload';

/**
 * Tests the upload routes from the multipart request to the stored record and the file served
 * back. One app is built on this state and kept for the whole run, while the state is reset before
 * each test, so each starts with no uploads. The tests also read devUploads directly to see what
 * was kept.
 */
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

/**
 * Passing null leaves the login out. No Content-Type is set, because the request derives it from
 * the form together with the multipart boundary.
 */
function upload(kind: string, form: FormData, userId: number | null = 10001) {
  const headers: Record<string, string> = {};
  if (userId !== null) headers.Authorization = `Bearer ${issueTokens(state, userId).accessToken}`;
  return app.fetch(
    new Request(`http://api.test/api/v1/upload/${kind}`, { method: 'POST', headers, body: form }),
  );
}

function imageForm(bytes: Uint8Array<ArrayBuffer>, field = 'file'): FormData {
  const form = new FormData();
  // The part is labelled WebP whatever its bytes are, so a served type that follows the bytes
  // proves the label was ignored.
  form.append(field, new File([bytes], 'comment.webp', { type: 'image/webp' }));
  return form;
}

/**
 * The eight-byte PNG signature and three filler bytes; the service compares just the first four.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('dev service uploads', () => {
  it('keeps a comment image and serves it back under the answered URL', async () => {
    const response = await upload('comment-image', imageForm(png));
    const envelope = (await response.json()) as { code: number; data: { url: string; signed_url: string } };
    expect(envelope.code).toBe(0);
    expect(envelope.data.signed_url).toBe(envelope.data.url);
    // The id is 12 random bytes in hex, hence 24 characters.
    expect(envelope.data.url).toMatch(/^http:\/\/api\.test\/api\/v1\/upload\/files\/[0-9a-f]{24}$/);

    const served = await app.fetch(new Request(envelope.data.url));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    expect([...devUploads(state).values()]).toEqual([
      expect.objectContaining({ kind: 'comment-image', fileName: 'comment.webp' }),
    ]);
  });

  it('serves bytes that are no raster image as a download', async () => {
    // Starts with "<", which matches no known image signature, so the type falls back to the
    // download one.
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
    const { data } = (await (await upload('post-image', imageForm(svg))).json()) as { data: { url: string } };
    expect((await app.fetch(new Request(data.url))).headers.get('content-type')).toBe(
      'application/octet-stream',
    );
  });

  // Each row breaks one condition and meets those the route checks before it: kind, login, file,
  // then size. The last file is 10,485,761 bytes, one over the limit; exactly 10 MB would pass.
  it.each([
    ['without login', 'comment-image', imageForm(png), null, 401],
    ['for an unknown kind', 'script', imageForm(png), 10001, 404],
    ['without the part "file"', 'comment-image', imageForm(png, 'image'), 10001, 400],
    ['for an empty file', 'comment-image', imageForm(new Uint8Array()), 10001, 400],
    ['for a file over 10 MB', 'comment-image', imageForm(new Uint8Array(10 * 1024 * 1024 + 1)), 10001, 413],
  ])('refuses an upload %s', async (_, kind, form, userId, status) => {
    expect((await upload(kind, form, userId)).status).toBe(status);
    expect(devUploads(state).size).toBe(0);
  });
});
