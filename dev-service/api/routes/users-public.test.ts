// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

const { call } = setUpDevApi();

const akai = '900000000010001';
const laozhang = '900000000010002';

type Entry = Record<string, unknown>;

/**
 * Asks as user 10001 and unwraps only the items, so the total beside them goes unchecked.
 */
async function followPage(list: 'following' | 'followers', page: number): Promise<Entry[]> {
  const { envelope } = await call('GET', `/users/me/${list}?page=${page}&page_size=20`, { userId: 10001 });
  return (envelope.data as { items: Entry[] }).items;
}

describe('dev service follows, public profiles and the blacklist', () => {
  it('pages the 46 followings of 10001 by public id', async () => {
    const pages = [
      await followPage('following', 1),
      await followPage('following', 2),
      await followPage('following', 3),
    ];
    // 46 entries at 20 a page leave 46 - 40 = 6 for the third page.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 6]);
    // Fifteen digits tell the public id from the short internal one, such as 10001.
    expect(pages.flat().every((entry) => /^[0-9]{15}$/.test(String(entry.id)))).toBe(true);
  });

  it('lists followers, one of them without is_followed', async () => {
    const followers = await followPage('followers', 1);
    expect(followers.find((entry) => entry.id === laozhang)?.is_followed).toBe(true);
    expect(followers.find((entry) => entry.id === '900000000010004')).not.toHaveProperty('is_followed');
  });

  it('follows and unfollows, which the counters and the profile report', async () => {
    // Sent without a userId and asked afresh each time, so it shows the count a signed-out viewer
    // gets.
    const stats = async () =>
      (await call('GET', `/users/900000000010003/profile-stats`)).envelope.data as Record<string, number>;
    // The profile has to start without followers for the exact 1 and 0 below to hold.
    expect((await stats()).followers_count).toBe(0);
    expect((await call('POST', '/users/900000000010003/follow', { userId: 10001 })).envelope.code).toBe(0);
    expect((await stats()).followers_count).toBe(1);
    const profile = await call('GET', '/users/900000000010003', { userId: 10001 });
    expect(profile.envelope.data).toMatchObject({ id: '900000000010003', is_followed: true });
    await call('DELETE', '/users/900000000010003/follow', { userId: 10001 });
    expect((await stats()).followers_count).toBe(0);
    // The follow route answers 400 only when the target is the viewer, so this also ties akai's
    // public id to user 10001.
    expect((await call('POST', `/users/${akai}/follow`, { userId: 10001 })).status).toBe(400);
  });

  it('answers the blacklist and lifts a block', async () => {
    const list = async () =>
      ((await call('GET', '/blocks', { userId: 10001 })).envelope.data as { items: Entry[] }).items;
    const entries = await list();
    expect(entries).toHaveLength(3);
    // The key itself must be absent from at least one entry; an empty username would not pass.
    expect(entries.some((entry) => !('username' in entry))).toBe(true);
    expect((await call('DELETE', `/blocks/${String(entries[0]!.id)}`, { userId: 10001 })).envelope.code).toBe(
      0,
    );
    // Reading the list again shows the block is gone from the store: 3 - 1 = 2.
    expect(await list()).toHaveLength(2);
  });
});
