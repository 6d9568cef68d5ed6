/*
 * Lets a logged-in user create, read back and update their own posts, and turns video links into
 * embeddable videos. Creating and updating share one path: readPost checks and normalises the
 * body, then apply writes the result onto a post object held by the store. Helpers that can refuse
 * return either their value or a finished Response, so each caller must test for a Response before
 * going on. Video data is built from the id alone, and its player address leads back to a page
 * served here.
 */
import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devStore } from '../../store/dev-store';
import type { DevPost } from '../../store/records';
import { postWire } from '../../store/wire';
import { devImageUrl } from './dev-images';

/**
 * The post editors' endpoints: the owner's post as the editors read it back (GET /posts/:id),
 * creating and updating posts (POST /posts, PUT /posts/:id) and reading a video link
 * (POST /posts/video-preview). Saved posts are the store's posts: published ones show in
 * "/square/posts" at once, drafts only in the owner's own list.
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';
const allowedStatuses = new Set(['draft', 'published']);
const maxTitleLength = 120;

/** The dev service's stand-in for the video site's player page. */
export const devVideoPlayerPath = '/__dev/video-player';

/**
 * A missing field and one of the wrong type both become '', so the checks that follow need only
 * one test for absence.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Entries that are not strings turn into '' and are dropped with the blank ones. Order and
 * duplicates are kept.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((entry) => entry !== '') : [];
}

/**
 * Counts what a reader sees as one character. An emoji joined from several code points counts
 * once, whereas length would count each UTF-16 unit.
 */
function graphemeCount(value: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(value)].length;
}

/**
 * The video a link names: a BV number on its own, a full video link or a short link of the video
 * site. Anything else names none.
 */
export function devVideoIdOf(input: string): string | null {
  const trimmed = input.trim();
  const bv = /^(BV[0-9A-Za-z]{10})$/.exec(trimmed);
  if (bv) return bv[1]!;
  const full = /^https?:\/\/(?:www\.|m\.)?bilibili\.com\/video\/(BV[0-9A-Za-z]{10})(?:[/?#].*)?$/.exec(
    trimmed,
  );
  if (full) return full[1]!;
  // A short link's code is not the video's number; the stand-in makes one of it.
  const short = /^https?:\/\/b23\.tv\/([0-9A-Za-z]{4,12})$/.exec(trimmed);
  // Pads or cuts the code to nine characters so that the result has the same shape as a real
  // number: 'abcd' becomes 'BV1abcdxxxxx'. Codes that agree in their first nine characters name
  // the same video.
  if (short) return `BV1${short[1]!.padEnd(9, 'x').slice(0, 9)}`;
  return null;
}

/**
 * The result depends only on the id and the service's origin, so a preview and a later save of the
 * same link give equal data.
 */
export function devVideoFor(ctx: DevContext, videoId: string) {
  const query = new URLSearchParams({ bvid: videoId, page: '1' });
  return {
    provider: 'bilibili',
    original_url: `https://www.bilibili.com/video/${videoId}`,
    embed_url: `${ctx.apiOrigin}/api/v1${devVideoPlayerPath}?${query.toString()}`,
    title: `穿越机练习记录 ${videoId}`,
    cover_url: devImageUrl(ctx, 'cover-post-video'),
    author_name: '山谷飞行日记',
    author_face: devImageUrl(ctx, 'avatar-user-10002'),
    author_mid: 10086,
  };
}

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references. One pass is enough, so an ampersand it writes is not escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  const store = () => devStore(ctx);

  // Existence is checked before ownership, so an unknown id gives 404 and a foreign post 403. The
  // routes admit only digits as id, so Number cannot give NaN here.
  function ownPost(c: Context, userId: number): DevPost | Response {
    const id = Number(c.req.param('id'));
    const post = store().posts.find((candidate) => candidate.id === id);
    if (post === undefined) return fail(c, 404, 404, '帖子不存在');
    if (post.user_id !== userId) return fail(c, 403, 1003, '无权限编辑该帖子');
    return post;
  }

  /** The checked body, or the answer refusing it. */
  async function readPost(c: Context) {
    // The checks run in a fixed order and the first failure decides the message: a body with a bad
    // status and no title hears only about the status.
    const body = await readJsonBody(c);
    const status = text(body['status']);
    if (!allowedStatuses.has(status)) return fail(c, 400, 1002, '帖子状态无效');
    const title = text(body['title']);
    if (title === '') return fail(c, 400, 1002, '请填写帖子标题');
    // Exactly 120 characters pass; 121 are refused.
    if (graphemeCount(title) > maxTitleLength) return fail(c, 400, 1002, '标题不能超过 120 个字');
    const categoryId = body['category_id'];
    const categories = [1, 2, 3, 4, 5, 6, 7, 8];
    // The id must be a real number: the string '3' is refused.
    if (typeof categoryId !== 'number' || !categories.includes(categoryId)) {
      return fail(c, 400, 1002, '讨论组不存在，请重新选择');
    }
    const videoInput = text(body['video_input']);
    let video = null;
    if (videoInput !== '') {
      const videoId = devVideoIdOf(videoInput);
      // An empty link means no video, but a link that cannot be read refuses the whole post.
      if (videoId === null) return fail(c, 400, 1002, '视频链接无效，请重新添加');
      video = devVideoFor(ctx, videoId);
    }
    const payload = body['template_payload'];
    // Surplus entries are cut without an error: tags after the fifth and images after the ninth
    // are dropped.
    return {
      status,
      title,
      description: text(body['description']),
      category_id: categoryId,
      tags: texts(body['tags']).slice(0, 5),
      image_urls: texts(body['image_urls']).slice(0, 9),
      video_input: videoInput,
      embedded_video: video,
      template_payload:
        payload !== null && typeof payload === 'object' && !Array.isArray(payload)
          ? (payload as Record<string, unknown>)
          : null,
    };
  }

  // Overwrites every editable field of the post in place, so an update must carry the full body: a
  // description left out becomes empty.
  function apply(post: DevPost, fields: Exclude<Awaited<ReturnType<typeof readPost>>, Response>) {
    const now = Date.now();
    // Has to be read before the assignment below overwrites the status.
    const wasPublished = post.status === 'published';
    Object.assign(post, {
      title: fields.title,
      description: fields.description,
      category_id: fields.category_id,
      tags: fields.tags,
      images: fields.image_urls,
      video_input: fields.video_input,
      embedded_video: fields.embedded_video,
      status: fields.status,
      template_payload: fields.template_payload,
      updated_at_ms: now,
    });
    // The publishing time is set only on the step from unpublished to published. Editing a
    // published post keeps its time; taking it back to draft and publishing again gives a new one.
    if (fields.status === 'published' && !wasPublished) post.published_at_ms = now;
  }

  // The digits-only pattern keeps word paths such as '/posts/video-preview' from being taken for
  // an id.
  api.get('/posts/:id{[0-9]+}', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const post = ownPost(c, userId);
    if (post instanceof Response) return post;
    return ok(c, postWire(ctx, store(), post, userId));
  });

  api.post('/posts/video-preview', async (c) => {
    if (currentUserId(state, c) === null) return fail(c, 401, 1000, notLoggedIn);
    const input = text((await readJsonBody(c))['input']);
    if (input === '') return fail(c, 400, 1002, '请输入视频链接');
    const videoId = devVideoIdOf(input);
    return ok(c, { video: videoId === null ? null : devVideoFor(ctx, videoId) });
  });

  api.post('/posts', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const fields = await readPost(c);
    if (fields instanceof Response) return fields;
    const posts = store().posts;
    // New ids start at 9001 and stay above the highest one present. Nothing is awaited between
    // this line and the push, so two requests cannot be given the same id.
    const id = Math.max(9000, ...posts.map((post) => post.id)) + 1;
    const now = Date.now();
    // Starts as a 'draft' whatever was asked for, so that apply sees the change to published and
    // sets the publishing time.
    const post: DevPost = {
      id,
      user_id: userId,
      title: '',
      description: '',
      category_id: fields.category_id,
      tags: [],
      images: [],
      embedded_video: null,
      is_pinned: false,
      pinned_at_ms: null,
      status: 'draft',
      view_count: 0,
      template_payload: null,
      created_at_ms: now,
      published_at_ms: null,
      updated_at_ms: null,
    };
    apply(post, fields);
    posts.push(post);
    return ok(c, { id, status: fields.status });
  });

  api.put('/posts/:id{[0-9]+}', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    // Ownership is settled before the body is read, so a foreign post answers 403 even when the
    // body is bad.
    const post = ownPost(c, userId);
    if (post instanceof Response) return post;
    const fields = await readPost(c);
    if (fields instanceof Response) return fields;
    apply(post, fields);
    return ok(c, { id: post.id, status: fields.status });
  });

  // The stand-in player page: shows what it was asked to play. It needs no bridge and sends nothing.
  api.get(devVideoPlayerPath, (c) => {
    // Taken as a list of entries, so a parameter given twice shows twice.
    const params = [...new URL(c.req.url).searchParams.entries()];
    const rows = params
      .map(
        ([key, value]) =>
          `<li data-testid="dev-player-param-${escapeHtml(key)}">${escapeHtml(key)}=${escapeHtml(value)}</li>`,
      )
      .join('');
    c.header('Cache-Control', 'no-store');
    // Blocks everything except images and the inline style that the page itself uses, so no script
    // can run in it.
    c.header('Content-Security-Policy', "default-src 'none'; img-src *; style-src 'unsafe-inline'");
    return c.html(`<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>视频播放器（替身）</title>
<style>body{margin:0;background:#111;color:#eee;font:12px sans-serif;padding:8px}</style></head>
<body><div data-testid="dev-player-title">视频播放器（替身）</div><ul>${rows}</ul></body></html>`);
  });
};

export default register;
