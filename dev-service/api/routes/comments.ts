import { currentUserId } from '../../auth';
import type { DevRouteModule } from '../../context';
import { fail, ok, pageOf, readJsonBody } from '../../envelope';
import type { DevState } from '../../state';
import { devUsers } from './auth';

/**
 * Comments of square items and fly points: GET /comments?target_type&target_id (newest first, paged
 * by "limit" and "offset"), POST /comments {"target_type", "target_id", "content", "image_urls",
 * "parent_id"} and DELETE /comments/:id (the author only); posting and deleting need a login.
 */

export const devCommentTargetTypes: ReadonlySet<string> = new Set([
  'config',
  'article',
  'vs',
  'crash_log',
  'fly_point',
]);

export interface DevComment {
  id: number;
  target_type: string;
  target_id: string;
  parent_id: number | null;
  user_id: number;
  content: string;
  image_urls: string[];
  created_at: string;
}

interface CommentTable {
  nextId: number;
  comments: DevComment[];
}

const maxImages = 5;
const notLoggedIn = '未登录或登录已过期，请重新登录';

function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/** Every comment, oldest first; two seeded ones under the first configuration. */
export function devComments(state: DevState): CommentTable {
  return state.slice('comments', () => ({
    nextId: 3,
    comments: [
      {
        id: 1,
        target_type: 'config',
        target_id: '1001',
        parent_id: null,
        user_id: 10002,
        content: '电机选得稳，6S 下温度怎么样？',
        image_urls: [],
        created_at: minutesAgo(50),
      },
      {
        id: 2,
        target_type: 'config',
        target_id: '1001',
        parent_id: 1,
        user_id: 10001,
        content: '飞三包电手摸微温，没问题[tq:grin]',
        image_urls: [],
        created_at: minutesAgo(20),
      },
    ],
  }));
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

const register: DevRouteModule = (api, { state }) => {
  const withAuthor = (comment: DevComment) => {
    const user = devUsers(state).find((candidate) => candidate.id === comment.user_id);
    return {
      ...comment,
      user: { id: comment.user_id, nickname: user?.nickname ?? '', avatar: user?.avatar ?? '' },
    };
  };

  api.get('/comments', (c) => {
    const targetType = text(c.req.query('target_type'));
    const targetId = text(c.req.query('target_id'));
    const matching = devComments(state)
      .comments.filter((comment) => comment.target_type === targetType && comment.target_id === targetId)
      .reverse();
    return ok(c, { items: pageOf(c, matching).map(withAuthor), total: matching.length });
  });

  api.post('/comments', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    const targetType = text(body.target_type);
    const targetId = text(body.target_id);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const imageUrls = Array.isArray(body.image_urls)
      ? body.image_urls.filter((url): url is string => typeof url === 'string' && url.trim() !== '')
      : [];
    if (!devCommentTargetTypes.has(targetType) || targetId === '')
      return fail(c, 400, 1002, '评论对象不存在');
    if (content === '' && imageUrls.length === 0) return fail(c, 400, 1002, '评论内容不能为空');
    if (imageUrls.length > maxImages) return fail(c, 400, 1002, `最多上传 ${maxImages} 张图片`);
    const table = devComments(state);
    const parentText = text(body.parent_id);
    let parentId: number | null = null;
    if (parentText !== '') {
      const parent = table.comments.find((comment) => String(comment.id) === parentText);
      if (!parent || parent.target_type !== targetType || parent.target_id !== targetId) {
        return fail(c, 400, 1002, '回复的评论不存在');
      }
      parentId = parent.id;
    }
    const comment: DevComment = {
      id: table.nextId++,
      target_type: targetType,
      target_id: targetId,
      parent_id: parentId,
      user_id: userId,
      content,
      image_urls: imageUrls,
      created_at: new Date().toISOString(),
    };
    table.comments.push(comment);
    return ok(c, withAuthor(comment));
  });

  api.delete('/comments/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const table = devComments(state);
    const index = table.comments.findIndex((comment) => String(comment.id) === c.req.param('id'));
    if (index < 0) return fail(c, 404, 404, '评论不存在');
    if (table.comments[index]!.user_id !== userId) return fail(c, 403, 1004, '只能删除自己的评论');
    const [removed] = table.comments.splice(index, 1);
    // Replies go with the comment they answer.
    table.comments = table.comments.filter((comment) => comment.parent_id !== removed!.id);
    return ok(c);
  });
};

export default register;
