// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

/**
 * The lists depend on who asks, so the userId given to a call decides which configurations come
 * back.
 */
const { call } = setUpDevApi();

describe('dev service hangar lists', () => {
  it("lists the user's own configurations, drafts included, page by page", async () => {
    const { envelope } = await call('GET', '/configs/my?limit=2&offset=0', { userId: 10001 });
    const page = envelope.data as { id: number; is_published: boolean; cover_image_url: string }[];
    // Checks order and drafts together: with a page of two, the draft 5101 has to come straight
    // after the published 1001.
    expect(page.map((item) => [item.id, item.is_published])).toEqual([
      [1001, true],
      [5101, false],
    ]);
    expect(page[0]!.cover_image_url).toBe('http://api.test/api/v1/dev-images/cover-config-1.svg');
    const all = (await call('GET', '/configs/my?limit=100', { userId: 10001 })).envelope.data as unknown[];
    // Every configuration of the pilot, the ones on the square among them.
    expect(all).toHaveLength(30);
  });

  it('lists the favourite configurations of the user', async () => {
    const { envelope } = await call('GET', '/configs/favorites', { userId: 10001 });
    // The order is part of the expectation: ids follow the user's list of favourites, not the time
    // of publishing.
    expect((envelope.data as { id: number; owner_username: string }[]).map((item) => item.id)).toEqual([
      1002, 1003, 1020,
    ]);
  });

  it.each(['/configs/my', '/configs/favorites', '/notifications/unread-count'])(
    '%s needs a login',
    async (path) => {
      // Clients can tell a missing login by the envelope's code 1000 as well as by the HTTP
      // status.
      expect(await call('GET', path)).toMatchObject({ status: 401, envelope: { code: 1000 } });
    },
  );
});
