import { describe, expect, it } from 'vitest';
import {
  profileSquareDeletePath,
  profileSquareListTexts,
  profileSquareSignedOutMessage,
  ProfileSquareListKind,
} from './profile-square-list-kind';

describe('profile square list kinds', () => {
  it.each([
    ['posts', '我的帖子登录后可见。', '还没有已发布帖子', '该用户暂无公开帖子', '删除帖子', '/posts/a%2Fb'],
    [
      'crashLogs',
      '炸机记录登录后可见。',
      '还没有炸机记录',
      '该用户暂无炸机记录',
      '删除炸机记录',
      '/crash-logs/a%2Fb',
    ],
    ['vsRecords', 'VS 记录登录后可见。', '还没有 VS 记录', '该用户暂无 VS 记录', '删除 VS 记录', '/vs/a%2Fb'],
    ['favoritePosts', '收藏帖子登录后可见。', '暂无收藏帖子', '', '删除', null],
  ] as const)('%s', (kind: ProfileSquareListKind, signedOut, emptyTitle, otherEmptyTitle, dialog, path) => {
    const texts = profileSquareListTexts(kind);
    expect(profileSquareSignedOutMessage(kind)).toBe(signedOut);
    expect([texts.emptyTitle, texts.otherEmptyTitle, texts.deleteDialogTitle]).toEqual([
      emptyTitle,
      otherEmptyTitle,
      dialog,
    ]);
    expect(profileSquareDeletePath(kind, 'a/b')).toBe(path);
  });
});
