// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

const { call } = setUpDevApi();

const report = { target_type: 'config', target_id: '1001', reason: 'illegal', description: '' };

describe('dev service detail endpoints', () => {
  it('keeps each accepted report as it was sent, for tests to read back', async () => {
    expect((await call('POST', '/reports', { body: report })).status).toBe(401);
    expect((await call('POST', '/reports', { userId: 10001, body: { ...report, reason: 'x' } })).status).toBe(
      400,
    );
    const accepted = await call('POST', '/reports', { userId: 10001, body: report });
    expect(accepted.envelope).toMatchObject({ code: 0, data: { id: 'r1' } });
    expect((await call('GET', '/__dev/reports')).envelope.data).toMatchObject([
      { userId: 10001, body: report },
    ]);
  });

  it('posts, lists and deletes comments of one target', async () => {
    const posted = await call('POST', '/comments', {
      userId: 10003,
      body: { target_type: 'config', target_id: '1001', content: ' 好机 ', image_urls: [], parent_id: '1' },
    });
    expect(posted.envelope).toMatchObject({
      code: 0,
      data: { content: '好机', parent_id: 1, user_id: 10003 },
    });
    const listed = await call('GET', '/comments?target_type=config&target_id=1001');
    const items = (listed.envelope.data as { items: { id: number }[] }).items;
    expect(items.map((item) => item.id)).toEqual([3, 2, 1]);

    expect((await call('DELETE', '/comments/1', { userId: 10003 })).status).toBe(403);
    expect((await call('DELETE', '/comments/1', { userId: 10002 })).envelope.code).toBe(0);
    const after = await call('GET', '/comments?target_type=config&target_id=1001');
    expect((after.envelope.data as { items: unknown[] }).items).toEqual([]);
  });

  it('refuses an empty comment and a reply to a comment of another target', async () => {
    const body = { target_type: 'vs', target_id: '9', content: '', image_urls: [] };
    expect((await call('POST', '/comments', { userId: 10001, body })).status).toBe(400);
    const reply = { ...body, content: '好', parent_id: 1 };
    expect((await call('POST', '/comments', { userId: 10001, body: reply })).status).toBe(400);
  });

  it('blocks another user once and never oneself', async () => {
    expect(
      (await call('POST', '/blocks', { userId: 10001, body: { blocked_user_id: '900000000010001' } })).status,
    ).toBe(400);
    await call('POST', '/blocks', { userId: 10001, body: { blocked_user_id: '900000000010002' } });
    await call('POST', '/blocks', { userId: 10001, body: { blocked_user_id: 900000000010002 } });
    const blocks = (await call('GET', '/__dev/blocks')).envelope.data as { blockedUserId: string }[];
    expect(blocks.filter((block) => block.blockedUserId === '900000000010002')).toHaveLength(1);
  });

  it('deletes a fly point for its owner only', async () => {
    expect((await call('DELETE', '/fly-points/7', { userId: 10001 })).status).toBe(403);
    expect((await call('DELETE', '/fly-points/5', { userId: 10001 })).envelope.code).toBe(0);
    expect((await call('DELETE', '/fly-points/5', { userId: 10001 })).status).toBe(404);
  });
});
