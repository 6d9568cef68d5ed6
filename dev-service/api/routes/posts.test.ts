// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevApi } from '../../test-support';

const { call } = setUpDevApi();

/**
 * A complete body that passes every check; tests spread it and change one field to reach one
 * particular refusal. The empty video_input means a post without video.
 */
const body = {
  status: 'published',
  category_id: 3,
  title: '周末赛道练习',
  description: '三圈最快 32 秒',
  tags: ['竞速'],
  image_urls: [],
  video_input: '',
};

/**
 * Asks for 100 posts at once so that a new post is not missed on a later page.
 */
async function feedIds(): Promise<number[]> {
  const { envelope } = await call('GET', '/square/posts?limit=100&offset=0');
  return (envelope.data.items as { id: number }[]).map((item) => item.id);
}

describe('dev service post editor endpoints', () => {
  it('publishes a new post into the square and gives its id', async () => {
    const created = await call('POST', '/posts', { userId: 10001, body });
    expect(created.envelope.code).toBe(0);
    const id = created.envelope.data.id as number;
    expect(await feedIds()).toContain(id);
    const read = await call('GET', `/posts/${id}`, { userId: 10001 });
    expect(read.envelope.data).toMatchObject({ title: '周末赛道练习', category_id: 3, tags: ['竞速'] });
  });

  it('keeps a draft out of the square until it is published by PUT', async () => {
    const created = await call('POST', '/posts', { userId: 10001, body: { ...body, status: 'draft' } });
    const id = created.envelope.data.id as number;
    expect(await feedIds()).not.toContain(id);
    // The same body with status 'published' goes to the existing id, so the draft itself is
    // published and no second post appears.
    expect((await call('PUT', `/posts/${id}`, { userId: 10001, body })).envelope.data).toEqual({
      id,
      status: 'published',
    });
    expect(await feedIds()).toContain(id);
  });

  it('never lists the seeded melody draft in the square', async () => {
    expect(await feedIds()).not.toContain(5113);
    // The owner can still read the draft by id, which shows that it exists and is only kept out of
    // the feed.
    const own = await call('GET', '/posts/5113', { userId: 10001 });
    expect(own.envelope.data).toMatchObject({ status: 'draft', template_payload: { firmware: 'AM32' } });
  });

  // The blank title is trimmed to nothing before the check, so it counts as missing.
  it.each([
    [{ ...body, title: ' ' }, '请填写帖子标题'],
    [{ ...body, category_id: 99 }, '讨论组不存在，请重新选择'],
    [{ ...body, status: 'deleted' }, '帖子状态无效'],
  ])('refuses a bad body in Chinese (%#)', async (bad, message) => {
    expect(await call('POST', '/posts', { userId: 10001, body: bad })).toMatchObject({
      status: 400,
      envelope: { message },
    });
  });

  it("answers only the owner's post", async () => {
    // A foreign post answers 403 for reading and writing alike, an unknown id 404. The last call
    // has no user and stops at 401 before any post is looked up.
    expect((await call('GET', '/posts/5101', { userId: 10001 })).status).toBe(403);
    expect((await call('PUT', '/posts/5101', { userId: 10001, body })).status).toBe(403);
    expect((await call('GET', '/posts/424242', { userId: 10001 })).status).toBe(404);
    expect((await call('GET', '/posts/5102')).status).toBe(401);
  });

  // The short link's code has six characters and is padded with 'x' to nine, so 'aBc123' becomes
  // 'BV1aBc123xxx'.
  it.each([
    ['BV1tq4y1FPV0', 'BV1tq4y1FPV0'],
    ['https://www.bilibili.com/video/BV1tq4y1FPV0?p=1', 'BV1tq4y1FPV0'],
    ['https://b23.tv/aBc123', 'BV1aBc123xxx'],
  ])('reads the video link %s', async (input, videoId) => {
    const { envelope } = await call('POST', '/posts/video-preview', { userId: 10001, body: { input } });
    expect(envelope.data.video).toMatchObject({
      provider: 'bilibili',
      original_url: `https://www.bilibili.com/video/${videoId}`,
      embed_url: `http://api.test/api/v1/__dev/video-player?bvid=${videoId}&page=1`,
    });
  });

  it('answers no video for a link it cannot use, and keeps the link of a saved video', async () => {
    // The preview answers an unusable link with a null video instead of an error; saving a post
    // with such a link is refused.
    const none = await call('POST', '/posts/video-preview', { userId: 10001, body: { input: 'hello' } });
    expect(none.envelope.data).toEqual({ video: null });
    const created = await call('POST', '/posts', {
      userId: 10001,
      body: { ...body, video_input: 'BV1tq4y1FPV0' },
    });
    // Reading back gives both the text that was typed and the video built from it.
    const read = await call('GET', `/posts/${created.envelope.data.id as number}`, { userId: 10001 });
    expect(read.envelope.data).toMatchObject({
      video_input: 'BV1tq4y1FPV0',
      embedded_video: { original_url: 'https://www.bilibili.com/video/BV1tq4y1FPV0' },
    });
  });
});
