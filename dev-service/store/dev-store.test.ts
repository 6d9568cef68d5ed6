// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../test-support';

const { call, encrypted } = setUpDevApi();

type Item = Record<string, unknown>;

/** A new pilot registered by SMS code, the captcha switched off; answers the login payload. */
async function register(phone: string, username: string) {
  // Comes first so that the SMS request below needs no captcha answer.
  await call('POST', '/__dev/captcha', { body: { enabled: false } });
  await call('POST', '/auth/sms/send', { body: { phone, scene: 'register' } });
  // Reads back the code that the request above created, so the order of the two calls matters;
  // phone and scene must be the same in both.
  const code = ((await call('GET', `/__dev/sms-codes?phone=${phone}&scene=register`)).envelope.data as Item)
    .code as string;
  const { envelope } = await call('POST', '/auth/register', {
    body: { phone, code, username, encryptedPassword: await encrypted('Fly12345') },
  });
  return envelope;
}

/**
 * Without a userId the request names no pilot, which is how the tests see the square as a visitor
 * does. Each call fetches the list again, so it shows the state after the latest change.
 */
const squareConfigs = async (userId?: number) =>
  (
    (await call('GET', '/square/configs?limit=100', userId === undefined ? {} : { userId })).envelope
      .data as {
      items: Item[];
    }
  ).items;

describe('the one store', () => {
  it('makes a registered pilot a pilot everywhere, also after the directory was read', async () => {
    // The counters and the follow lists are read first: nothing may be copied out at that point.
    expect((await call('GET', '/users/me/profile-stats', { userId: 10001 })).status).toBe(200);
    expect((await call('GET', '/users/me/following', { userId: 10001 })).status).toBe(200);
    // Registers only after the two reads above, so a user table copied during them would lack this
    // pilot and the checks below would fail.
    const login = await register('13900000123', 'fresh_pilot');
    expect(login.code).toBe(0);
    // The login's userId is the public id, which the /users/ paths take; the `userId` option of
    // `call` takes the short account id such as 10001.
    const { accessToken, userId: publicId } = login.data as { accessToken: string; userId: string };

    expect((await call('GET', '/users/me/profile-stats', { token: accessToken })).envelope).toMatchObject({
      code: 0,
      data: { followers_count: 0, following_count: 0 },
    });
    expect((await call('GET', `/users/${publicId}`)).envelope.data).toMatchObject({
      username: 'fresh_pilot',
    });
    expect((await call('GET', `/users/${publicId}/profile-stats`)).status).toBe(200);
    expect((await call('POST', `/users/${publicId}/follow`, { userId: 10001 })).envelope.code).toBe(0);
    const followers = (await call('GET', '/users/me/followers', { token: accessToken })).envelope.data as {
      items: Item[];
    };
    // devPublicUserId pads 10001 to 14 digits and puts a 9 in front, which gives 900000000010001.
    expect(followers.items.map((entry) => entry.id)).toEqual(['900000000010001']);
    const following = (await call('GET', '/users/me/following?page_size=100', { userId: 10001 })).envelope
      .data as { items: Item[] };
    // Asks only that the new pilot is among those followed, since the seeds may hold other follows
    // of 10001.
    expect(following.items.map((entry) => entry.id)).toContain(publicId);
  });

  it('shows a new display name on /users/me and on every card of the pilot; the login name stays', async () => {
    expect((await call('PUT', '/users/me', { userId: 10001, body: { username: '阿凯飞五寸' } })).status).toBe(
      200,
    );
    expect((await call('GET', '/users/me', { userId: 10001 })).envelope.data).toMatchObject({
      username: '阿凯飞五寸',
      nickname: '阿凯飞五寸',
    });
    const own = (await squareConfigs()).filter((item) => item.owner_id === 10001);
    // `every` is true for an empty list, so the length check makes sure that the next line really
    // compares names.
    expect(own.length).toBeGreaterThan(3);
    expect(own.every((item) => item.owner_username === '阿凯飞五寸')).toBe(true);
    const posts = (await call('GET', '/users/900000000010001/posts?limit=50')).envelope.data as {
      items: Item[];
    };
    expect(posts.items.every((item) => (item.user as Item).username === '阿凯飞五寸')).toBe(true);
    // The wrong password is deliberate: the refusal tells whether the old login name still leads
    // to an account.
    const login = await call('POST', '/auth/login/password', {
      body: { account: 'akai_fpv', encryptedPassword: await encrypted('wrong') },
    });
    // Still the login name: the account is found, only the password is refused.
    expect(login.envelope.message).toBe('账号或密码错误');
  });

  it('counts a like once, shows it as liked for its pilot only, and keeps it', async () => {
    const card = async (userId?: number) => (await squareConfigs(userId)).find((item) => item.id === 1003)!;
    // Later counts are compared with this one, so the test does not depend on the number in the
    // fixtures.
    const before = (await card()).like_count as number;
    const like = { target_type: 'config', target_id: '1003', enabled: true };
    // The same like is sent twice. setLiked keeps pilots in a Set, so the second adds nothing and
    // both answers show before + 1.
    for (let i = 0; i < 2; i++) {
      expect(
        (await call('PUT', '/interactions/like', { userId: 10002, body: like })).envelope.data,
      ).toMatchObject({
        like: { enabled: true, count: before + 1 },
      });
    }
    expect(await card(10002)).toMatchObject({ like_count: before + 1, has_liked: true });
    // The count is shared by all viewers, while has_liked depends on who asks: 10004 sees the new
    // count but no like of their own.
    expect(await card(10004)).toMatchObject({ like_count: before + 1, has_liked: false });
    expect(await card()).toMatchObject({ has_liked: false });
    // Read again as a page that opens anew would.
    const state = await call('GET', '/interactions?target_type=config&target_id=1003', { userId: 10002 });
    expect(state.envelope.data).toMatchObject({ like: { enabled: true, count: before + 1 } });
  });

  it("lists a favourite in the pilot's 收藏 and counts it on the card", async () => {
    // The id is a string here and a number on the card; targetKey turns both into "config:1004".
    const body = { target_type: 'config', target_id: '1004', enabled: true };
    await call('PUT', '/interactions/favorite', { userId: 10001, body });
    const favorites = (await call('GET', '/configs/favorites', { userId: 10001 })).envelope.data as Item[];
    // favoriteIdsOf sorts by the time of marking, latest first, so the configuration just marked
    // leads the list.
    expect(favorites[0]).toMatchObject({ id: 1004, has_favorited: true });
    await call('PUT', '/interactions/favorite', { userId: 10001, body: { ...body, enabled: false } });
    const after = (await call('GET', '/configs/favorites', { userId: 10001 })).envelope.data as Item[];
    // Switching off removes the pilot's entry from the favourites map, and with it the
    // configuration from the list.
    expect(after.map((item) => item.id)).not.toContain(1004);
  });

  it('takes a deleted configuration off the square and out of the own list at once', async () => {
    expect((await squareConfigs()).map((item) => item.id)).toContain(1001);
    // Sent as 10001, in whose own list the configuration is looked for below.
    expect((await call('DELETE', '/configs/1001', { userId: 10001 })).status).toBe(200);
    expect((await squareConfigs()).map((item) => item.id)).not.toContain(1001);
    const own = (await call('GET', '/configs/my?limit=100', { userId: 10001 })).envelope.data as Item[];
    expect(own.map((item) => item.id)).not.toContain(1001);
    const comments = (await call('GET', '/comments?target_type=config&target_id=1001')).envelope.data as Item;
    // forgetTarget drops the comments with the item, and commentsOn answers an empty list for an
    // unknown key, so the total is 0 and not an error.
    expect(comments.total).toBe(0);
  });

  it('counts comments as the comments stored, in the list and for the page', async () => {
    const configs = await squareConfigs();
    for (const item of configs.slice(0, 8)) {
      const comments = (await call('GET', `/comments?target_type=config&target_id=${String(item.id)}`))
        .envelope.data as Item;
      // Compares two answers with each other instead of with a fixed number, so seeds can gain
      // comments without a change here.
      expect(comments.total).toBe(item.comment_count);
    }
  });

  it("puts a new comparison on the VS channel and in the pilot's own list, and takes one vote per pilot", async () => {
    // Needs configuration 1001, which an earlier test deletes, so this test relies on a store
    // seeded anew.
    const created = await call('POST', '/vs', {
      userId: 10002,
      body: { config_a_id: '1001', config_b_id: '1003', title: '五寸还是三寸', category: 'freestyle' },
    });
    const id = (created.envelope.data as { id: number }).id;
    const channel = (await call('GET', '/vs?limit=1')).envelope.data as { items: Item[] };
    // With limit=1 the new comparison must come first to be found at all. The title sent comes
    // back as `description`, and the category as its label.
    expect(channel.items[0]).toMatchObject({ id, description: '五寸还是三寸', category_label: '花飞' });
    // This title was not in the request, so the snapshot has to be filled from the stored
    // configuration.
    expect((channel.items[0]!.config_a_snapshot as Item).title).toBe('五寸花飞主力机，复刻经典 Apex');
    const own = (await call('GET', '/vs/my', { userId: 10002 })).envelope.data as { items: Item[] };
    expect(own.items[0]).toMatchObject({ id });

    // voteCounts starts from 0 and 0, as a new comparison has no outside votes, and adds the one
    // vote for b.
    expect(
      (await call('POST', `/vs/${id}/vote`, { userId: 10003, body: { side: 'b' } })).envelope.data,
    ).toEqual({
      vote_count_a: 0,
      vote_count_b: 1,
      my_vote: 'b',
    });
    // The other side is refused as well: a vote can't be moved from b to a.
    expect(
      (await call('POST', `/vs/${id}/vote`, { userId: 10003, body: { side: 'a' } })).envelope.message,
    ).toBe('你已经投过票了');
    // 10003 gets a different message here, so a closed comparison is told apart from a repeated
    // vote.
    expect(
      (await call('POST', '/vs/2015/vote', { userId: 10003, body: { side: 'a' } })).envelope.message,
    ).toBe('投票已结束');
  });
});
