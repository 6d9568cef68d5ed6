import { pathSegmentOf } from '../../../base/path-segment';

/** Which of a user's square lists a `ProfileSquareEmbeddedList` shows. */
export const ProfileSquareListKind = {
  posts: 'posts',
  crashLogs: 'crashLogs',
  vsRecords: 'vsRecords',
  favoritePosts: 'favoritePosts',
} as const;
export type ProfileSquareListKind = (typeof ProfileSquareListKind)[keyof typeof ProfileSquareListKind];

export interface ProfileSquareListTexts {
  readonly label: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  /** Title of another user's empty list (its message is empty). */
  readonly otherEmptyTitle: string;
  readonly deleteDialogTitle: string;
  /** The API path prefix of a delete ("/posts/"), or null when the kind cannot be deleted. */
  readonly deletePathPrefix: string | null;
  /** Which editor "编辑" opens, or null when the kind offers none. */
  readonly editor: 'post' | 'crashLog' | null;
}

const kinds: Readonly<Record<ProfileSquareListKind, ProfileSquareListTexts>> = {
  posts: {
    label: '我的帖子',
    emptyTitle: '还没有已发布帖子',
    emptyMessage: '发布帖子后会显示在这里。',
    otherEmptyTitle: '该用户暂无公开帖子',
    deleteDialogTitle: '删除帖子',
    deletePathPrefix: '/posts/',
    editor: 'post',
  },
  crashLogs: {
    label: '炸机记录',
    emptyTitle: '还没有炸机记录',
    emptyMessage: '记录一次炸机复盘，给后来人避坑。',
    otherEmptyTitle: '该用户暂无炸机记录',
    deleteDialogTitle: '删除炸机记录',
    deletePathPrefix: '/crash-logs/',
    editor: 'crashLog',
  },
  vsRecords: {
    label: 'VS 记录',
    emptyTitle: '还没有 VS 记录',
    emptyMessage: '发起 VS 后会显示在这里。',
    otherEmptyTitle: '该用户暂无 VS 记录',
    deleteDialogTitle: '删除 VS 记录',
    deletePathPrefix: '/vs/',
    editor: null,
  },
  favoritePosts: {
    label: '收藏帖子',
    emptyTitle: '暂无收藏帖子',
    emptyMessage: '收藏帖子后会显示在这里。',
    otherEmptyTitle: '',
    deleteDialogTitle: '删除',
    deletePathPrefix: null,
    editor: null,
  },
};

export function profileSquareListTexts(kind: ProfileSquareListKind): ProfileSquareListTexts {
  return kinds[kind];
}

/** The sign-in panel's message of a square list: the kind's label then "登录后可见。". */
export function profileSquareSignedOutMessage(kind: ProfileSquareListKind): string {
  return `${kinds[kind].label}登录后可见。`;
}

/** The request path deleting an item of the kind, the id as one encoded segment; null when none. */
export function profileSquareDeletePath(kind: ProfileSquareListKind, id: string): string | null {
  const prefix = kinds[kind].deletePathPrefix;
  const segment = pathSegmentOf(id);
  return prefix === null || segment === null ? null : prefix + segment;
}
