import type { DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devStore } from '../../store/dev-store';

/**
 * Test door for the square's posts:
 *   POST /__dev/square/posts/:id/melody {"raw_code": "..."}   gives the melody post another stored code
 * (browser tests of hostile pastes). The post keeps everything else; a reset restores the seed.
 */
const register: DevRouteModule = (api, ctx) => {
  api.post('/__dev/square/posts/:id/melody', async (c) => {
    const body = await readJsonBody(c);
    const rawCode = body.raw_code;
    if (typeof rawCode !== 'string') return fail(c, 400, 1002, 'raw_code 必须是文本');
    const post = devStore(ctx).posts.find((record) => String(record.id) === c.req.param('id'));
    const payload = post?.template_payload;
    if (post === undefined || typeof payload !== 'object' || payload === null) {
      return fail(c, 404, 1004, '没有这条电调音乐帖子');
    }
    // Only the stored code: the figures stay as the card must work them out from the code.
    post.template_payload = { template_key: 'esc_melody_v1', raw_code: rawCode };
    return ok(c, { id: post.id });
  });
};

export default register;
