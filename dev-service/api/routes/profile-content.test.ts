// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

/**
 * Checks who may see, withdraw and delete a pilot's content, sending each request through `call`.
 * The requests of the second test build on one another: configuration 1001 has to exist and belong
 * to 10001 for the withdrawal, and is deleted only at the end.
 */
const { call } = setUpDevApi();

describe('dev service profile content changes', () => {
  it("lists another pilot's published configurations without login", async () => {
    const { envelope } = await call('GET', '/users/900000000010001/configs?limit=100&offset=0');
    const items = envelope.data as { is_published: boolean }[];
    expect(items.length).toBeGreaterThan(10);
    expect(items.every((item) => item.is_published)).toBe(true);
  });

  it('withdraws and deletes for the owner only', async () => {
    expect(
      (await call('POST', '/configs/1001/publish', { userId: 10002, body: { published: false } })).status,
    ).toBe(403);
    expect(
      (await call('POST', '/configs/1001/publish', { userId: 10001, body: { published: false } })).envelope
        .code,
    ).toBe(0);
    const own = (await call('GET', '/configs/my?limit=1', { userId: 10001 })).envelope.data as {
      is_published: boolean;
    }[];
    // The entry's id is not compared, so this speaks for 1001 only while 1001 heads the own list.
    expect(own[0]?.is_published).toBe(false);
    expect((await call('DELETE', '/configs/1001', { userId: 10001 })).envelope.code).toBe(0);
    // The first DELETE took the record out of the store, so the owner check is not reached and the
    // answer is 404.
    expect((await call('DELETE', '/configs/1001', { userId: 10001 })).status).toBe(404);
  });

  it.each([
    ['/posts/5201', 200],
    ['/crash-logs/999999', 404],
  ])('DELETE %s answers %i for 10001', async (path, status) => {
    expect((await call('DELETE', path, { userId: 10001 })).status).toBe(status);
  });
});
