/*
 * Walks the dev store and collects, as lines of text, references that lead nowhere and
 * notifications that contradict the records they speak of. checkDevFixtures joins three lists: one
 * for ids between tables, one built notification by notification, and one that compares the
 * post-tags document with the community categories and needs no store. A problem found is added to
 * a list rather than thrown, so one run reports faults from all three parts. The tests match on
 * the wording of these lines, so a changed message needs its pattern changed too.
 */
import { devCommunityCategories } from '../api/routes/community-categories';
import { catalogDocument } from '../catalog-documents';
import type { DevContext } from '../context';
import {
  commentsOn,
  devPublicUserId,
  devStore,
  findTarget,
  ownerOfTarget,
  userById,
  voteCounts,
  type DevStore,
  type DevTargetRecord,
} from './dev-store';
import { isDevTargetType, type DevNotification, type DevTargetType } from './records';

/**
 * The seeds hold together: every id one record names is a record of the store, and every
 * notification's target is there and is what its text says (its owner, the title it quotes, the
 * like, favourite, vote or comment it reports). Answers a list of what does not hold, empty when all
 * does; store/fixture-check.test.ts runs it over the seeds.
 */
export function checkDevFixtures(ctx: DevContext): string[] {
  const store = devStore(ctx);
  return [
    ...checkEmbeddedIds(store),
    ...store.notifications.flatMap((notification) => checkNotification(store, notification)),
    ...checkPresetTags(ctx),
  ];
}

/**
 * Goes through the tables one after another; the two helpers below share the problems list, and
 * their first argument names the record that holds the id.
 */
function checkEmbeddedIds(store: DevStore): string[] {
  const problems: string[] = [];
  const user = (where: string, id: number) => {
    if (!userById(store, id)) problems.push(`${where}: user ${id} does not exist`);
  };
  const target = (where: string, type: DevTargetType, id: string) => {
    if (!findTarget(store, type, id)) problems.push(`${where}: ${type} ${id} does not exist`);
  };
  for (const config of store.configs) user(`config ${config.id}`, config.user_id);
  for (const post of store.posts) user(`post ${post.id}`, post.user_id);
  for (const log of store.crashLogs) {
    user(`crash log ${log.id}`, log.user_id);
    const configId = log.details.config_id;
    // The details are untyped, so the link is looked up only when it is a non-empty string; a log
    // without one passes.
    if (typeof configId === 'string' && configId !== '') target(`crash log ${log.id}`, 'config', configId);
  }
  for (const record of store.vs) {
    user(`vs ${record.id}`, record.user_id);
    for (const side of [record.side_a, record.side_b]) {
      // A side without config_id was not taken from the square and has nothing to look up. The id
      // is a number here, while findTarget is asked with text.
      if (side.config_id !== undefined) target(`vs ${record.id}`, 'config', String(side.config_id));
    }
  }
  for (const point of store.flyPoints) user(`fly point ${point.id}`, point.ownerUserId);
  for (const comment of store.comments) {
    const where = `comment ${comment.id}`;
    user(where, comment.user_id);
    target(where, comment.target_type, comment.target_id);
    // A parent that exists on another target is a problem too, so the search covers only the
    // comments of this comment's own target.
    if (
      comment.parent_id !== null &&
      !commentsOn(store, comment.target_type, comment.target_id).some(
        (parent) => parent.id === comment.parent_id,
      )
    ) {
      problems.push(`${where}: parent comment ${comment.parent_id} is not on the same target`);
    }
  }
  // Likes are a Set of pilots and favourites a Map from pilot to time. Both offer keys(), which
  // gives pilot ids in either case, so one loop serves both.
  for (const [table, marks] of [
    ['like', store.likes],
    ['favourite', store.favorites],
  ] as const) {
    for (const [key, pilots] of marks) {
      const [type, id] = splitKey(key);
      if (!type || !findTarget(store, type, id))
        problems.push(`${table} of ${key}: the target does not exist`);
      for (const pilot of pilots.keys()) user(`${table} of ${key}`, pilot);
    }
  }
  for (const [vsId, votes] of store.votes) {
    target(`votes`, 'vs', String(vsId));
    for (const pilot of votes.keys()) user(`vote on vs ${vsId}`, pilot);
  }
  for (const edge of store.follows) {
    // An edge is text such as "10001>424242"; both halves become numbers, and each must be a user.
    for (const id of edge.split('>').map(Number)) user(`follow ${edge}`, id);
  }
  for (const block of store.blocks) {
    user('block', block.userId);
    // A block names the blocked pilot by public id, not by the numeric id, so it is compared with
    // the public id of each user instead of going through userById.
    if (!store.users.some((candidate) => devPublicUserId(candidate) === block.blockedUserId))
      problems.push(`block of ${block.userId}: user ${block.blockedUserId} does not exist`);
  }
  for (const battery of store.batteries.batteries) user(`battery ${battery.id}`, battery.userId);
  const batteryIds = new Set(store.batteries.batteries.map((battery) => battery.id));
  for (const log of store.batteries.logs) {
    if (!batteryIds.has(log.batteryId))
      problems.push(`battery log ${log.id}: battery ${log.batteryId} does not exist`);
  }
  return problems;
}

/**
 * Cuts at the first colon: "config:1001" gives "config" and "1001". A type outside the known ones
 * comes back as null, which the caller reports as a target that does not exist.
 */
function splitKey(key: string): [DevTargetType | null, string] {
  const at = key.indexOf(':');
  const type = key.slice(0, at);
  return [isDevTargetType(type) ? type : null, key.slice(at + 1)];
}

/** The text between 「 and 」 of a notification, when it quotes one. */
function quoted(content: string): string | null {
  // Takes the shortest first match, so of two quotes only the first counts: "Lv.4「稳定悬停」" gives
  // 稳定悬停. An empty pair of brackets gives null when no other quote follows.
  return /「(.+?)」/.exec(content)?.[1] ?? null;
}

/**
 * The name a notification would quote. A comparison has no title of its own, so it is put together
 * from its sides; a fly point has none either, and its description stands in.
 */
function titleOf(record: DevTargetRecord): string {
  if ('side_a' in record) return `${record.side_a.title} VS ${record.side_b.title}`;
  if ('title' in record) return record.title;
  return record.description;
}

/**
 * Tells the kind of record by its fields. A comparison has a status too, but neither category_id
 * nor drone_name, so it reaches the last line: a closed one still counts as shown.
 */
function isShown(record: DevTargetRecord): boolean {
  if ('is_published' in record) return record.is_published;
  if ('status' in record && 'category_id' in record) return record.status === 'published';
  if ('status' in record && 'drone_name' in record) return record.status === 'published';
  return true;
}

/** Notices of the system that say the target was taken away, and where it must then be. */
const removalTypes: ReadonlyMap<string, (record: DevTargetRecord | undefined) => boolean> = new Map([
  ['content_admin_deleted', (record) => record === undefined],
  ['content_admin_unpublished', (record) => record !== undefined && !isShown(record)],
  [
    'content_audit_rejected',
    (record) => record !== undefined && 'status' in record && record.status === 'rejected',
  ],
]);

/**
 * Runs from the general to the special: owner and actor first, then batteries and users, which are
 * not in findTarget's types, then removal notices, and last the checks that need an existing,
 * visible target. Several branches return early, so a new check must stand before the returns it
 * should not miss.
 */
function checkNotification(store: DevStore, stored: DevNotification): string[] {
  const { seed } = stored;
  const where = `notification ${seed.id}`;
  const problems: string[] = [];
  const owner = userById(store, seed.user_id);
  // The later checks compare with the owner, so there is nothing more to say without one.
  if (!owner) return [`${where}: user ${seed.user_id} does not exist`];
  const actor = seed.actor_user_id === null ? null : userById(store, seed.actor_user_id);
  if (seed.actor_user_id !== null && !actor)
    problems.push(`${where}: actor ${seed.actor_user_id} does not exist`);
  // The text "null" is treated like a real null, and the public id in meta takes its place. If
  // that is neither text nor number, id becomes empty.
  const rawId =
    seed.target_id === null || seed.target_id === 'null' ? seed.meta.target_public_id : seed.target_id;
  const id = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : '';
  const title = quoted(seed.content);

  if (seed.target_type === 'battery') {
    // The battery id in meta wins over the target id: with "14" there, battery 14 must belong to
    // the receiver, whatever target_id says.
    const batteryId =
      typeof seed.meta.battery_public_id === 'string' && seed.meta.battery_public_id !== ''
        ? seed.meta.battery_public_id
        : id;
    const battery = store.batteries.batteries.find((candidate) => String(candidate.id) === batteryId);
    if (!battery || battery.userId !== owner.id)
      return [...problems, `${where}: battery ${batteryId} is not ${owner.id}'s`];
    if (title !== null && title !== battery.title)
      problems.push(`${where}: quotes 「${title}」 for battery "${battery.title}"`);
    return problems;
  }
  if (seed.target_type === 'user') {
    // Applies only to texts that state a level: "Lv.4「稳定悬停」" asks for growth.level 4 as a number
    // and growth.name 稳定悬停. When growth is null the level comparison already differs, so the name
    // is not read from null.
    const level = /Lv\.(\d+)「(.+?)」/.exec(seed.content);
    if (level && (Number(level[1]) !== owner.growth?.level || level[2] !== owner.growth.name)) {
      problems.push(
        `${where}: says Lv.${level[1]}「${level[2]}」, the profile says Lv.${String(owner.growth?.level)}`,
      );
    }
    return problems;
  }
  // Any other target type has no record to look up and passes with the checks made so far.
  if (!isDevTargetType(seed.target_type)) return problems;

  const type = seed.target_type;
  const record = id === '' ? undefined : findTarget(store, type, id);
  // Removal notices branch off before the existence check below, because for them a target that is
  // gone or hidden can be exactly right. Owner and title are compared only while the record is
  // still there.
  const removal = removalTypes.get(seed.type);
  if (removal) {
    if (!removal(record)) problems.push(`${where}: ${type} ${id} is not what "${seed.type}" says`);
    if (record && ownerOfTarget(record) !== owner.id)
      problems.push(`${where}: ${type} ${id} is not ${owner.id}'s`);
    if (record && title !== null && title !== titleOf(record))
      problems.push(`${where}: quotes 「${title}」 for "${titleOf(record)}"`);
    return problems;
  }
  if (!record) return [...problems, `${where}: ${type} ${id || '(none)'} does not exist`];
  if (!isShown(record)) problems.push(`${where}: ${type} ${id} is not on the square`);
  // A comparison notice quotes the pilot's configuration it compares, every other one its target.
  if (seed.type !== 'vs_associated' && title !== null && title !== titleOf(record))
    problems.push(`${where}: quotes 「${title}」 for "${titleOf(record)}"`);

  const key = `${type}:${id}`;
  // -1 stands for no actor, so a like or vote notice without one is reported instead of passing.
  const actorId = actor?.id ?? -1;
  // Searched only among the comments of this target, so a comment that exists elsewhere is
  // reported as well.
  const source =
    seed.source_id === null
      ? undefined
      : commentsOn(store, type, id).find((comment) => comment.id === seed.source_id);
  if (seed.source_id !== null && !source)
    problems.push(`${where}: comment ${seed.source_id} is not on ${key}`);
  // Called by the cases where the receiver is the target's owner. In replies and comment notices
  // the receiver is a commenter, and in vs_associated the owner of a compared configuration, so
  // those leave it out.
  const ownsTarget = () => {
    if (ownerOfTarget(record) !== owner.id) problems.push(`${where}: ${key} is not ${owner.id}'s`);
  };
  switch (seed.type) {
    case 'like':
    case 'flower':
      ownsTarget();
      // Flowers are checked in the likes table as well: the seeding puts a crash log's
      // flower_count there as its like count.
      if (!store.likes.get(key)?.has(actorId)) problems.push(`${where}: ${actorId} does not like ${key}`);
      break;
    case 'favorite':
      ownsTarget();
      if (!store.favorites.get(key)?.has(actorId))
        problems.push(`${where}: ${actorId} keeps no favourite ${key}`);
      break;
    case 'comment':
      ownsTarget();
      // The text must end with the comment, so words may stand before it. A notice without
      // source_id passes here.
      if (source && (source.user_id !== actorId || !seed.content.endsWith(`${source.content}`))) {
        problems.push(`${where}: comment ${source.id} is not ${actorId}'s "${source.content}"`);
      }
      break;
    case 'reply': {
      // A top-level comment has a null parent_id, finds no parent and is reported: a reply must
      // answer a comment the receiver wrote.
      const parent = source && commentsOn(store, type, id).find((comment) => comment.id === source.parent_id);
      if (!source || source.user_id !== actorId || parent?.user_id !== owner.id)
        problems.push(`${where}: no reply of ${actorId} to a comment of ${owner.id} on ${key}`);
      else if (!seed.content.endsWith(source.content))
        problems.push(`${where}: the reply says "${source.content}"`);
      break;
    }
    case 'comment_accepted':
    case 'comment_vote':
      // The receiver wrote the comment; for an accepted one the actor must also own the target.
      if (!source || source.user_id !== owner.id)
        problems.push(`${where}: no comment of ${owner.id} on ${key}`);
      if (seed.type === 'comment_accepted' && ownerOfTarget(record) !== actorId)
        problems.push(`${where}: only ${key}'s author accepts its comments`);
      break;
    case 'vs_vote': {
      ownsTarget();
      if (!store.votes.get(Number(id))?.has(actorId))
        problems.push(`${where}: ${actorId} did not vote on ${key}`);
      const counts = voteCounts(store, Number(id));
      const total = counts.a + counts.b;
      const meta = seed.meta;
      // Each share is rounded on its own, so the two need not add up to 100: votes of 1:7 ask for
      // total 8, percent_a 13 and percent_b 88.
      if (
        meta.total !== total ||
        meta.percent_a !== Math.round((counts.a / total) * 100) ||
        meta.percent_b !== Math.round((counts.b / total) * 100)
      ) {
        problems.push(`${where}: the vote figures are not those of ${key} (${counts.a}:${counts.b})`);
      }
      break;
    }
    case 'vs_associated': {
      // Another kind of target gives no sides, so no configuration is found and the notice is
      // reported.
      const sides = 'side_a' in record ? [record.side_a, record.side_b] : [];
      const compared = store.configs.find(
        (config) => config.user_id === owner.id && sides.some((side) => side.config_id === config.id),
      );
      if (!compared) problems.push(`${where}: ${key} compares no configuration of ${owner.id}`);
      else if (title !== null && title !== compared.title)
        problems.push(`${where}: quotes 「${title}」 for "${compared.title}"`);
      break;
    }
    default:
      // A notice type not listed above needs only a target that belongs to the receiver.
      ownsTarget();
  }
  return problems;
}

/** The preset tags of the post editor are by the ids of "/community/categories", one list each. */
function checkPresetTags(ctx: DevContext): string[] {
  const byCategory = catalogDocument(ctx.state, 'app-config.post-tags').by_category;
  // A by_category that is null or not an object counts as empty, so every category is then
  // reported as having no preset tags.
  const keys = new Set(Object.keys(byCategory !== null && typeof byCategory === 'object' ? byCategory : {}));
  // Object keys are text, so the numeric category ids are turned into text before the two sets are
  // compared in both directions.
  const ids = new Set(devCommunityCategories.map((category) => String(category.id)));
  return [
    ...[...keys]
      .filter((key) => !ids.has(key))
      .map((key) => `preset tags of category ${key}: no such category`),
    ...[...ids].filter((id) => !keys.has(id)).map((id) => `category ${id} has no preset tags`),
  ];
}
