import { ManualClock } from '../../../base/clock';
import {
  NotificationItem,
  NotificationUnreadStats,
  NotificationVoteMeta,
  notificationCategoryOfType,
  notificationDetailTitle,
  notificationMatchesCategory,
  notificationTargetPath,
  notificationTypeTag,
  notificationTypeTitle,
} from './notification-models';

const item = (json: Record<string, unknown>) => NotificationItem.fromJson({ id: 1, ...json });

describe('the notification type table', () => {
  it.each([
    ['comment', 'comment', '新评论', '评论'],
    ['reply', 'comment', '新回复', '评论'],
    ['like', 'action', '新点赞', '互动'],
    ['favorite', 'action', '新收藏', '互动'],
    ['price_unreal', 'action', '价格不真实', '互动'],
    ['flower', 'action', '新的献花', '互动'],
    ['comment_accepted', 'action', '评论被采纳', '互动'],
    ['comment_vote', 'action', '评论互动', '互动'],
    ['vs_associated', 'action', '配置被对比', '互动'],
    ['vs_vote', 'vote', '新的投票', '投票'],
    ['battery_maintenance', 'battery', '电池维护到期', '电池'],
    ['battery_voltage_full', 'battery', '电池满电时间过长', '电池'],
    ['battery_voltage_low', 'battery', '电池低电时间过长', '电池'],
    ['content_audit_rejected', 'system', '审核未通过', '系统'],
    ['content_admin_unpublished', 'system', '内容已下架', '系统'],
    ['content_admin_deleted', 'system', '内容已删除', '系统'],
    ['user_level_up', 'system', '等级提升', '系统'],
    [' like ', 'action', '新点赞', '互动'],
    ['Like', 'system', '系统通知', '系统'],
    ['activity_invite', 'system', '系统通知', '系统'],
    ['constructor', 'system', '系统通知', '系统'],
    ['', 'system', '系统通知', '系统'],
  ])('%j is in %s, titled %s, tagged %s', (type, category, title, tag) => {
    expect(notificationCategoryOfType(type)).toBe(category);
    expect(notificationTypeTitle(type)).toBe(title);
    expect(notificationTypeTag(type)).toBe(tag);
  });

  it('matches every notification to the all view and to its own category only', () => {
    const like = item({ type: 'like' });
    expect(notificationMatchesCategory(like, 'all')).toBe(true);
    expect(notificationMatchesCategory(like, 'action')).toBe(true);
    expect(notificationMatchesCategory(like, 'comment')).toBe(false);
  });
});

describe('NotificationItem.fromJson', () => {
  it('reads the fields leniently', () => {
    const read = NotificationItem.fromJson({
      id: 42,
      type: 'comment',
      target_type: 'article',
      target_id: ' 7 ',
      source_id: 'null',
      content: '好帖',
      meta: [1],
      read_at: '2024-03-03T09:05:00+08:00',
      created_at: '2024-03-03',
      updated_at: 'yesterday',
      actor: { id: 3, username: ' 老张 ', level: 2 },
    });
    expect(read).toMatchObject({
      id: '42',
      targetId: '7',
      sourceId: null,
      meta: {},
      updatedAt: null,
      actorName: '老张',
    });
    expect(read.readAt?.toISOString()).toBe('2024-03-03T01:05:00.000Z');
    // A date alone is local midnight, not UTC midnight.
    expect(read.createdAt.getTime()).toBe(new Date(2024, 2, 3).getTime());
  });

  it('takes the time of reading for a missing creation time, and is unread without a read time', () => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1));
    const read = NotificationItem.fromJson({ id: 1, created_at: '2024-02-30T10:00:00Z' }, clock);
    expect(read.createdAt.getTime()).toBe(clock.now());
    expect(read.isUnread).toBe(true);
    expect(read.markReadAtNow(clock).readAt?.getTime()).toBe(clock.now());
  });

  it.each([
    ['no actor', undefined],
    ['an empty actor', {}],
    ['an actor that is not an object', '老张'],
    ['an actor with a blank name', { username: '  ' }],
  ])('names the actor "系统" for %s', (_, actor) => {
    expect(item({ actor }).actorName).toBe('系统');
  });
});

describe('notificationTargetPath', () => {
  it.each([
    ['a like on config 42', { type: 'like', target_type: 'config', target_id: 42 }, '/square/config/42'],
    [
      'a vote whose target id is the text null',
      { type: 'vs_vote', target_type: 'vs', target_id: 'null', meta: { target_public_id: 7 } },
      '/square/vs/7',
    ],
    [
      'a battery with an empty battery id',
      {
        type: 'battery_voltage_low',
        target_type: 'battery',
        target_id: 'B1',
        meta: { battery_public_id: '' },
      },
      '/battery-detail/B1',
    ],
    [
      'a battery with its public id',
      {
        type: 'battery_voltage_low',
        target_type: 'battery',
        target_id: 'B1',
        meta: { battery_public_id: 'P9' },
      },
      '/battery-detail/P9',
    ],
    ['a reply on a post', { type: 'reply', target_type: 'article', target_id: 5 }, '/square/post/5'],
    ['a user target', { type: 'comment', target_type: 'user' }, '/me'],
    [
      'a deleted content notice',
      { type: 'content_admin_deleted', target_type: 'config', target_id: 1 },
      null,
    ],
    ['an unknown type', { type: 'activity_invite', target_type: 'config', target_id: 1 }, null],
    ['an unknown target type', { type: 'like', target_type: 'comment', target_id: 1 }, null],
    [
      'an id that would leave its route',
      { type: 'like', target_type: 'config', target_id: '1/../../me' },
      null,
    ],
  ])('%s', (_, json, route) => {
    expect(notificationTargetPath(item(json))).toBe(route);
  });

  it.each([
    ['config', '装机详情'],
    [' article ', '帖子详情'],
    ['vs', 'VS 详情'],
    ['crash_log', '炸机记录详情'],
    ['fly_point', '飞点详情'],
    ['battery', '电池详情'],
    ['user', '消息详情'],
  ])('titles the detail page of a %j target %s', (targetType, title) => {
    expect(notificationDetailTitle(item({ target_type: targetType }))).toBe(title);
  });
});

describe('NotificationUnreadStats', () => {
  it('sums the counts per type into the categories', () => {
    const stats = NotificationUnreadStats.fromJson({
      count: '14',
      by_type: { like: 3, flower: '2', vs_vote: 1.9, activity_invite: 4, '  ': 6, ' reply ': true },
    });
    expect(stats.count).toBe(14);
    expect([
      stats.unreadComment,
      stats.unreadAction,
      stats.unreadVote,
      stats.unreadBattery,
      stats.unreadSystem,
    ]).toEqual([0, 5, 1, 0, 4]);
    expect(stats.byType.get('reply')).toBe(0);
  });

  it('keeps the later of two keys equal after trimming, and reads a missing object as empty', () => {
    expect(NotificationUnreadStats.fromJson({ by_type: { like: 1, ' like': 5 } }).unreadAction).toBe(5);
    expect(NotificationUnreadStats.fromJson({ by_type: [1, 2] })).toMatchObject({ count: 0 });
    expect(NotificationUnreadStats.fromJson({}).byType.size).toBe(0);
  });
});

describe('NotificationVoteMeta.fromMeta', () => {
  it('reads the percentages and the total, negative values as 0', () => {
    expect(NotificationVoteMeta.fromMeta({ percent_a: -5, percent_b: '140', total: 9.7 })).toEqual(
      new NotificationVoteMeta(0, 140, 9),
    );
    expect(NotificationVoteMeta.fromMeta(null)).toEqual(new NotificationVoteMeta(0, 0, 0));
  });
});
