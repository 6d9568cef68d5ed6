import { systemClock, type Clock } from '../../../base/clock';
import { asInt, asJsonMap, asString, type JsonMap } from '../../../shared/data/json';
import { routeForNotificationTarget } from '../../notifications';
import { parseNotificationTime } from './notification-time';

/**
 * The tabs of the message centre, in order. `all` is a view of every notification; no type maps to
 * it. The server knows no categories: it lists every notification of the user together.
 */
export const NotificationCategory = {
  all: 'all',
  comment: 'comment',
  action: 'action',
  vote: 'vote',
  battery: 'battery',
  system: 'system',
} as const;
export type NotificationCategory = (typeof NotificationCategory)[keyof typeof NotificationCategory];

export const notificationCategories: readonly NotificationCategory[] = Object.freeze([
  NotificationCategory.all,
  NotificationCategory.comment,
  NotificationCategory.action,
  NotificationCategory.vote,
  NotificationCategory.battery,
  NotificationCategory.system,
]);

/** A category a notification type can belong to. */
export type NotificationTypeCategory = Exclude<NotificationCategory, 'all'>;

interface NotificationTypeInfo {
  readonly category: NotificationTypeCategory;
  readonly title: string;
}

// A Map, not an object literal: a type such as "constructor" must not find an inherited member.
const notificationTypes: ReadonlyMap<string, NotificationTypeInfo> = new Map([
  ['comment', { category: 'comment', title: '新评论' }],
  ['reply', { category: 'comment', title: '新回复' }],
  ['like', { category: 'action', title: '新点赞' }],
  ['favorite', { category: 'action', title: '新收藏' }],
  ['price_unreal', { category: 'action', title: '价格不真实' }],
  ['flower', { category: 'action', title: '新的献花' }],
  ['comment_accepted', { category: 'action', title: '评论被采纳' }],
  ['comment_vote', { category: 'action', title: '评论互动' }],
  ['vs_associated', { category: 'action', title: '配置被对比' }],
  ['vs_vote', { category: 'vote', title: '新的投票' }],
  ['battery_maintenance', { category: 'battery', title: '电池维护到期' }],
  ['battery_voltage_full', { category: 'battery', title: '电池满电时间过长' }],
  ['battery_voltage_low', { category: 'battery', title: '电池低电时间过长' }],
  ['content_audit_rejected', { category: 'system', title: '审核未通过' }],
  ['content_admin_unpublished', { category: 'system', title: '内容已下架' }],
  ['content_admin_deleted', { category: 'system', title: '内容已删除' }],
  ['user_level_up', { category: 'system', title: '等级提升' }],
] satisfies [string, NotificationTypeInfo][]);

const unknownType: NotificationTypeInfo = { category: 'system', title: '系统通知' };

const categoryTags: Readonly<Record<NotificationTypeCategory, string>> = Object.freeze({
  comment: '评论',
  action: '互动',
  vote: '投票',
  battery: '电池',
  system: '系统',
});

function typeInfo(type: string): NotificationTypeInfo {
  return notificationTypes.get(type.trim()) ?? unknownType;
}

/** The category of a server type (trimmed, case-sensitive); every unknown type is a system notice. */
export function notificationCategoryOfType(type: string): NotificationTypeCategory {
  return typeInfo(type).category;
}

export function notificationTypeTitle(type: string): string {
  return typeInfo(type).title;
}

/** The short label of the type's category. */
export function notificationTypeTag(type: string): string {
  return categoryTags[typeInfo(type).category];
}

/** "null" is what some producers write for a missing id. */
function optionalId(value: unknown): string | null {
  const text = asString(value).trim();
  return text === '' || text === 'null' ? null : text;
}

/** Who caused a notification; of the server's "id", "username" and "level" only the name is kept. */
export class NotificationActor {
  constructor(readonly username: string) {}

  static fromJson(map: JsonMap): NotificationActor {
    return new NotificationActor(asString(map.username));
  }
}

/** The vote details of a comparison-vote notification. No upper bound is applied here. */
export class NotificationVoteMeta {
  constructor(
    readonly percentA: number,
    readonly percentB: number,
    readonly total: number,
  ) {}

  static fromMeta(value: unknown): NotificationVoteMeta {
    const meta = asJsonMap(value);
    const count = (key: string) => Math.max(0, asInt(meta[key]));
    return new NotificationVoteMeta(count('percent_a'), count('percent_b'), count('total'));
  }
}

/** One notification of the user, as the service lists it. */
export class NotificationItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly targetType: string,
    readonly targetId: string | null,
    readonly sourceId: string | null,
    readonly content: string,
    readonly meta: JsonMap,
    /** Null while unread. */
    readonly readAt: Date | null,
    readonly createdAt: Date,
    readonly updatedAt: Date | null,
    readonly actor: NotificationActor | null,
  ) {}

  /** A missing or unreadable "created_at" becomes the time of reading. */
  static fromJson(map: JsonMap, clock: Clock = systemClock): NotificationItem {
    const actorValue: unknown = map.actor;
    const actorMap = asJsonMap(actorValue);
    return new NotificationItem(
      asString(map.id),
      asString(map.type),
      asString(map.target_type),
      optionalId(map.target_id),
      optionalId(map.source_id),
      asString(map.content),
      asJsonMap(map.meta),
      parseNotificationTime(map.read_at),
      parseNotificationTime(map.created_at) ?? new Date(clock.now()),
      parseNotificationTime(map.updated_at),
      Object.keys(actorMap).length === 0 ? null : NotificationActor.fromJson(actorMap),
    );
  }

  get category(): NotificationTypeCategory {
    return notificationCategoryOfType(this.type);
  }

  get typeTitle(): string {
    return notificationTypeTitle(this.type);
  }

  get typeTag(): string {
    return notificationTypeTag(this.type);
  }

  /** The actor's name, or "系统" for a notice without one. */
  get actorName(): string {
    const name = this.actor?.username.trim() ?? '';
    return name === '' ? '系统' : name;
  }

  get voteMeta(): NotificationVoteMeta {
    return NotificationVoteMeta.fromMeta(this.meta);
  }

  get isUnread(): boolean {
    return this.readAt === null;
  }

  /** A copy with another read time; every other field is kept. */
  copyWith({ readAt }: { readAt: Date | null }): NotificationItem {
    return new NotificationItem(
      this.id,
      this.type,
      this.targetType,
      this.targetId,
      this.sourceId,
      this.content,
      this.meta,
      readAt,
      this.createdAt,
      this.updatedAt,
      this.actor,
    );
  }

  markReadAtNow(clock: Clock = systemClock): NotificationItem {
    return this.copyWith({ readAt: new Date(clock.now()) });
  }
}

/** The unread counters: every unread notification, and the unread ones per server type. */
export class NotificationUnreadStats {
  static readonly empty = new NotificationUnreadStats(0, new Map());

  constructor(
    readonly count: number,
    readonly byType: ReadonlyMap<string, number>,
  ) {}

  /**
   * "count", and "by_type" keyed by the trimmed type: blank keys are skipped, and a later key equal
   * after trimming replaces an earlier one. Counts are integers, truncated reals or integer texts.
   */
  static fromJson(map: JsonMap): NotificationUnreadStats {
    const byTypeMap = asJsonMap(map.by_type);
    const byType = new Map<string, number>();
    for (const key of Object.keys(byTypeMap)) {
      const type = key.trim();
      if (type === '') continue;
      byType.set(type, asInt(byTypeMap[key]));
    }
    return new NotificationUnreadStats(asInt(map.count), byType);
  }

  /** The sum of the counts of the types in a category; unknown types count as system notices. */
  unreadIn(category: NotificationTypeCategory): number {
    let sum = 0;
    for (const [type, count] of this.byType) {
      if (notificationCategoryOfType(type) === category) sum += count;
    }
    return sum;
  }

  get unreadComment(): number {
    return this.unreadIn('comment');
  }

  get unreadAction(): number {
    return this.unreadIn('action');
  }

  get unreadVote(): number {
    return this.unreadIn('vote');
  }

  get unreadBattery(): number {
    return this.unreadIn('battery');
  }

  get unreadSystem(): number {
    return this.unreadIn('system');
  }
}

export function notificationMatchesCategory(item: NotificationItem, category: NotificationCategory): boolean {
  return category === NotificationCategory.all || item.category === category;
}

const detailTitles: ReadonlyMap<string, string> = new Map([
  ['config', '装机详情'],
  ['article', '帖子详情'],
  ['vs', 'VS 详情'],
  ['crash_log', '炸机记录详情'],
  ['fly_point', '飞点详情'],
  ['battery', '电池详情'],
]);

/** The title of the page that shows the notification's target. */
export function notificationDetailTitle(item: NotificationItem): string {
  return detailTitles.get(item.targetType.trim()) ?? '消息详情';
}

/**
 * The route of the notification's target, or null: system notices have none, and neither has a
 * target the push routing does not know (or whose id could leave its route).
 */
export function notificationTargetPath(item: NotificationItem): string | null {
  if (item.category === NotificationCategory.system) return null;
  const targetPublicId = asString(item.meta.target_public_id).trim();
  const batteryPublicId = asString(item.meta.battery_public_id).trim();
  return routeForNotificationTarget(batteryPublicId, item.targetId ?? targetPublicId, item.targetType);
}
