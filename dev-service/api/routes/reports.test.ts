// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

/**
 * Covers reports, comments, blocks and fly points, mostly by making a change and reading it back
 * through a list or a `/__dev` route. The steps inside a test depend on their order, since ids,
 * counts and later answers follow from what was accepted before.
 */
const { call } = setUpDevApi();

const report = { target_type: 'config', target_id: '1001', reason: 'illegal', description: '' };

describe('dev service detail endpoints', () => {
  it('keeps each accepted report as it was sent, for tests to read back', async () => {
    expect((await call('POST', '/reports', { body: report })).status).toBe(401);
    // 'x' is not one of the accepted reasons. The refusal comes before anything is stored, so the
    // next report is still the first one and gets the id 'r1' (0 stored + 1).
    expect((await call('POST', '/reports', { userId: 10001, body: { ...report, reason: 'x' } })).status).toBe(
      400,
    );
    const accepted = await call('POST', '/reports', { userId: 10001, body: report });
    expect(accepted.envelope).toMatchObject({ code: 0, data: { id: 'r1' } });
    // Matching against an array also compares its length, so the two refused reports must have
    // left no entry.
    expect((await call('GET', '/__dev/reports')).envelope.data).toMatchObject([
      { userId: 10001, body: report },
    ]);
  });

  it('posts, lists and deletes comments of one target', async () => {
    // The content is padded and the parent id is sent as text; the answer must carry the trimmed
    // content and a numeric parent id.
    const posted = await call('POST', '/comments', {
      userId: 10003,
      body: { target_type: 'config', target_id: '1001', content: ' 好机 ', image_urls: [], parent_id: '1' },
    });
    expect(posted.envelope).toMatchObject({
      code: 0,
      data: { content: '好机', parent_id: 1, user_id: 10003 },
    });
    const postedId = (posted.envelope.data as { id: number }).id;
    const list = async () =>
      (await call('GET', '/comments?target_type=config&target_id=1001&limit=100')).envelope.data as {
        items: { id: number }[];
        total: number;
      };
    // 1001 is seeded with the 7 comments its card counts; the new one comes first and counts too.
    const listed = await list();
    expect(listed.total).toBe(8);
    // The new comment must come first and 2 and 1 last. The five between them are copied from the
    // answer itself, so their ids are left open: 1 + 5 + 2 = 8.
    expect(listed.items.map((item) => item.id)).toEqual([
      postedId,
      ...listed.items.slice(1, 6).map((item) => item.id),
      2,
      1,
    ]);

    // 10003 wrote a reply to comment 1, which gives no right to delete comment 1 itself.
    expect((await call('DELETE', '/comments/1', { userId: 10003 })).status).toBe(403);
    expect((await call('DELETE', '/comments/1', { userId: 10002 })).envelope.code).toBe(0);
    // The replies to it (2 and the new one) go with it.
    const after = await list();
    // 8 comments less comment 1 and its two replies leave 5.
    expect(after.total).toBe(5);
    expect(after.items.map((item) => item.id)).not.toContain(postedId);
    const config = (await call('GET', '/square/configs?keyword=1001')).envelope.data as {
      items: { comment_count: number }[];
    };
    // The count on the square's card has to follow the deletion, replies included.
    expect(config.items[0]?.comment_count).toBe(5);
  });

  it('refuses an empty comment and a reply to a comment of another target', async () => {
    const body = { target_type: 'vs', target_id: '9', content: '', image_urls: [] };
    expect((await call('POST', '/comments', { userId: 10001, body })).status).toBe(400);
    // The content is filled in here so that the parent is what gets refused: comment 1 belongs to
    // config 1001, not to vs 9.
    const reply = { ...body, content: '好', parent_id: 1 };
    expect((await call('POST', '/comments', { userId: 10001, body: reply })).status).toBe(400);
  });

  it('blocks another user once and never oneself', async () => {
    expect(
      (await call('POST', '/blocks', { userId: 10001, body: { blocked_user_id: '900000000010001' } })).status,
    ).toBe(400);
    await call('POST', '/blocks', { userId: 10001, body: { blocked_user_id: '900000000010002' } });
    // The same user again, this time with the id as a number. Both forms must end up as one block
    // under the text id.
    await call('POST', '/blocks', { userId: 10001, body: { blocked_user_id: 900000000010002 } });
    const blocks = (await call('GET', '/__dev/blocks')).envelope.data as { blockedUserId: string }[];
    expect(blocks.filter((block) => block.blockedUserId === '900000000010002')).toHaveLength(1);
  });

  it('deletes a fly point for its owner only', async () => {
    // 403 rather than 404 shows that point 7 exists but belongs to someone else.
    expect((await call('DELETE', '/fly-points/7', { userId: 10001 })).status).toBe(403);
    expect((await call('DELETE', '/fly-points/5', { userId: 10001 })).envelope.code).toBe(0);
    expect((await call('DELETE', '/fly-points/5', { userId: 10001 })).status).toBe(404);
  });
});
