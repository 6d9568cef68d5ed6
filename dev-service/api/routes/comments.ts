/*
 * Lists, creates and deletes comments kept in the shared dev store. Request values are first
 * turned into trimmed text, so ids sent as numbers or strings compare alike, then checked against
 * the store before anything is written. Listing and posting build their answers with the same
 * function, so a new comment comes back in the shape the list uses. Posting and deleting check the
 * login before they look at anything else.
 */
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, pageOf, readJsonBody } from '../../envelope';
import { addComment, commentsOn, devStore, findTarget, removeComment } from '../../store/dev-store';
import { isDevTargetType, type DevComment } from '../../store/records';
import { authorAvatar, iso } from '../../store/wire';

/**
 * Comments of square items and fly points: GET /comments?target_type&target_id (newest first, paged
 * by "limit" and "offset", with the target's "total"), POST /comments {"target_type", "target_id",
 * "content", "image_urls", "parent_id"} and DELETE /comments/:id (the author only, with its
 * replies); posting and deleting need a login. The items' comment counts are these comments.
 */

const maxImages = 5;
const notLoggedIn = '未登录或登录已过期，请重新登录';

/**
 * Anything but a string or number becomes an empty string, so a missing field and a malformed one
 * are handled by the same check.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/**
 * The author is looked up on each answer rather than stored with the comment, so a changed
 * nickname shows on old comments too. An author who is not found gets an empty name and avatar,
 * but the id stays.
 */
function commentWire(ctx: DevContext, comment: DevComment) {
  const user = devStore(ctx).users.find((candidate) => candidate.id === comment.user_id);
  return {
    id: comment.id,
    target_type: comment.target_type,
    target_id: comment.target_id,
    parent_id: comment.parent_id,
    user_id: comment.user_id,
    content: comment.content,
    image_urls: comment.image_urls,
    created_at: iso(comment.created_at_ms),
    user: {
      id: comment.user_id,
      nickname: user?.nickname ?? '',
      avatar: user ? authorAvatar(ctx, user) : '',
    },
  };
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  api.get('/comments', (c) => {
    const targetType = text(c.req.query('target_type'));
    const targetId = text(c.req.query('target_id'));
    // An unknown target type gives an empty list, not an error. The copy matters because sort
    // works in place and would otherwise reorder the array commentsOn returned. Comments of the
    // same millisecond fall back to the id, so 8 comes before 7 and pages stay stable.
    const matching = isDevTargetType(targetType)
      ? [...commentsOn(devStore(ctx), targetType, targetId)].sort(
          (a, b) => b.created_at_ms - a.created_at_ms || b.id - a.id,
        )
      : [];
    return ok(c, {
      items: pageOf(c, matching).map((comment) => commentWire(ctx, comment)),
      total: matching.length,
    });
  });

  api.post('/comments', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const targetType = text(body.target_type);
    const targetId = text(body.target_id);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    // Entries that are blank or not strings are dropped without an error, and the checks below
    // count only what is left.
    const imageUrls = Array.isArray(body.image_urls)
      ? body.image_urls.filter((url): url is string => typeof url === 'string' && url.trim() !== '')
      : [];
    const store = devStore(ctx);
    // The type check must come first: it narrows the text to a known target type before findTarget
    // uses it.
    if (!isDevTargetType(targetType) || targetId === '' || !findTarget(store, targetType, targetId))
      return fail(c, 400, 1002, '评论对象不存在');
    // Pictures alone are enough for a comment; only one with neither text nor pictures is refused.
    if (content === '' && imageUrls.length === 0) return fail(c, 400, 1002, '评论内容不能为空');
    if (imageUrls.length > maxImages) return fail(c, 400, 1002, `最多上传 ${maxImages} 张图片`);
    const parentText = text(body.parent_id);
    let parentId: number | null = null;
    // The parent is searched among the comments of the same target, so a reply cannot hang under a
    // comment made elsewhere.
    if (parentText !== '') {
      const parent = commentsOn(store, targetType, targetId).find(
        (comment) => String(comment.id) === parentText,
      );
      if (!parent) return fail(c, 400, 1002, '回复的评论不存在');
      parentId = parent.id;
    }
    // Nothing is awaited between reading nextCommentId and adding the comment, so no other request
    // can run in between.
    const comment: DevComment = {
      id: store.nextCommentId,
      target_type: targetType,
      target_id: targetId,
      parent_id: parentId,
      user_id: userId,
      content,
      image_urls: imageUrls,
      created_at_ms: Date.now(),
    };
    addComment(store, comment);
    return ok(c, commentWire(ctx, comment));
  });

  api.delete('/comments/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const store = devStore(ctx);
    // Ids are compared as text, so a parameter that is not a number simply finds nothing and ends
    // in the 404.
    const comment = store.comments.find((candidate) => String(candidate.id) === c.req.param('id'));
    if (!comment) return fail(c, 404, 404, '评论不存在');
    if (comment.user_id !== userId) return fail(c, 403, 1004, '只能删除自己的评论');
    removeComment(store, comment);
    return ok(c);
  });
};

export default register;
