import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, pageOf } from '../../envelope';
import {
  devPublicUserId,
  devStore,
  likeCount,
  userById,
  userOfPublicId,
  type DevStore,
} from '../../store/dev-store';
import type { DevConfig, DevCrashLog, DevPost, DevVs } from '../../store/records';
import { configWire, crashLogWire, postWire, vsWire, type Viewer, type WireRecord } from '../../store/wire';

/**
 * The community square: the four feeds (configurations, comparisons, crash logs, discussion posts),
 * the signed-in user's own lists and other users' lists, all read from the store at request time.
 * Every item carries its counts and the caller's own like, favourite and vote; a signed-in caller
 * does not see what pilots they blocked published.
 */

export { devPublicUserId };

function contains(haystack: readonly unknown[], keyword: string): boolean {
  const needle = keyword.toLowerCase();
  return haystack.some((value) => typeof value === 'string' && value.toLowerCase().includes(needle));
}

/** A query text, trimmed; empty when absent. */
function queryText(c: Context, key: string): string {
  return (c.req.query(key) ?? '').trim();
}

function queryInt(c: Context, key: string): number | null {
  const text = queryText(c, key);
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** "6" and "6S" both name six cells. */
function sameCells(value: number, filter: string): boolean {
  return String(value) === filter.replace(/s$/i, '');
}

/** "5" names five inches; "7+" anything above seven inches (a frame measured in mm has no inch size). */
function sameFrameSize(size: number | string, unit: string, filter: string): boolean {
  if (!filter.endsWith('+')) return String(size) === filter;
  const floor = Number(filter.slice(0, -1));
  return unit !== 'mm' && Number.isFinite(floor) && Number(size) > floor;
}

const chineseNumerals: Readonly<Record<string, number>> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
};

/** The size a drone name states ("五寸花飞" 5, "两寸半" 2.5, "3.5寸" 3.5), or null. */
function droneNameInches(name: string): number | null {
  const match = /(\d+(?:\.\d+)?|[一二两三四五六七八九十])寸(半)?/.exec(name);
  if (!match) return null;
  const whole = chineseNumerals[match[1]!] ?? Number(match[1]);
  return match[2] ? whole + 0.5 : whole;
}

/** The search sends the frame-size choices ("5", "7+") as the drone name; free text still matches as text. */
function matchesDroneName(name: string, filter: string): boolean {
  if (contains([name], filter)) return true;
  const inches = droneNameInches(name);
  if (inches === null) return false;
  return filter.endsWith('+') ? inches > Number(filter.slice(0, -1)) : inches === Number(filter);
}

/** The search's names of VS statuses, beside the stored ones. */
const vsStatusAliases: Readonly<Record<string, string>> = { ongoing: 'active', finished: 'closed' };

/**
 * How bad a damage level is. The crash log editor writes "light" to "lost"; older logs of the seed
 * say "minor", "moderate" and "total" for the same grades, and either name finds both.
 */
const damageRank: ReadonlyMap<string, number> = new Map([
  ['light', 1],
  ['minor', 1],
  ['medium', 2],
  ['moderate', 2],
  ['severe', 3],
  ['destroyed', 4],
  ['total', 4],
  ['lost', 5],
]);

/**
 * What a comparison is about in the search's terms ("racing", "beginner_friendly", ...). The seeds
 * name the part compared ("motor", "frame"), which also still matches; the rest is read off the sides
 * and the texts.
 */
function vsOrientations(record: DevVs): Set<string> {
  const sides = [record.side_a, record.side_b];
  const text = [record.description, ...sides.flatMap((side) => [side.title, side.description])].join(' ');
  const orientations = new Set([record.category]);
  for (const side of sides) {
    if (side.usage_scene === 'racing' || side.usage_scene === 'freestyle') orientations.add(side.usage_scene);
  }
  if (/竞速|比赛/.test(text)) orientations.add('racing');
  if (/花飞/.test(text)) orientations.add('freestyle');
  if (/新手|入门|入坑|第一/.test(text)) orientations.add('beginner_friendly');
  if (record.category === 'tuning' || /稳|调参|PID/.test(text)) orientations.add('stable_easy_tune');
  if (/性价比|差价|值不值|省/.test(text)) orientations.add('cost_performance');
  if (record.category_custom_label !== '') orientations.add('custom');
  return orientations;
}

/** Newest first by the given time; the greater id first among equal times. */
function newestFirst<T extends { id: number }>(records: readonly T[], time: (record: T) => number): T[] {
  return [...records].sort((a, b) => time(b) - time(a) || b.id - a.id);
}

const configTime = (config: DevConfig) => config.published_at_ms;
const vsTime = (record: DevVs) => record.created_at_ms;
const crashTime = (log: DevCrashLog) => log.crash_at_ms;
const postTime = (post: DevPost) => post.published_at_ms ?? post.created_at_ms;

function listPage<T>(c: Context, records: readonly T[], wire: (record: T) => WireRecord) {
  return ok(c, { items: pageOf(c, records).map(wire), total: records.length });
}

/** Whether the viewer blocked the author of a record. */
function blockedBy(store: DevStore, viewer: Viewer): (authorId: number) => boolean {
  if (viewer === null) return () => false;
  const blocked = new Set(
    store.blocks.filter((block) => block.userId === viewer).map((block) => block.blockedUserId),
  );
  return (authorId) => blocked.has(devPublicUserId({ id: authorId }));
}

function filterConfigs(c: Context, store: DevStore, records: readonly DevConfig[]) {
  const keyword = queryText(c, 'keyword');
  const usage = queryText(c, 'usage_scene').toLowerCase();
  const frame = queryText(c, 'frame_size');
  const cells = queryText(c, 'battery_cells');
  const priceMin = queryInt(c, 'price_min');
  const priceMax = queryInt(c, 'price_max');
  return records.filter((config) => {
    // A keyword also names a configuration exactly by its id (the comparison picker's id search).
    if (
      keyword !== '' &&
      String(config.id) !== keyword &&
      !contains([config.title, config.description, userById(store, config.user_id)?.nickname], keyword)
    )
      return false;
    if (usage !== '' && config.usage_scene !== usage) return false;
    if (frame !== '' && !sameFrameSize(config.frame_size, config.frame_size_unit, frame)) return false;
    if (cells !== '' && !sameCells(config.battery_cells, cells)) return false;
    if (priceMin !== null && config.total_cost_cents < priceMin) return false;
    if (priceMax !== null && config.total_cost_cents > priceMax) return false;
    return true;
  });
}

function filterVs(c: Context, records: readonly DevVs[]) {
  const keyword = queryText(c, 'keyword');
  const rawStatus = queryText(c, 'status');
  const status = vsStatusAliases[rawStatus] ?? rawStatus;
  const category = queryText(c, 'category');
  const frame = queryText(c, 'frame_size');
  const cells = queryText(c, 'battery_cells');
  return records.filter((record) => {
    const sides = [record.side_a, record.side_b];
    if (keyword !== '' && !contains([record.description, record.side_a.title, record.side_b.title], keyword))
      return false;
    if (status !== '' && record.status !== status) return false;
    if (category !== '' && !vsOrientations(record).has(category)) return false;
    if (frame !== '' && !sides.some((side) => sameFrameSize(side.frame_size, side.frame_size_unit, frame)))
      return false;
    if (cells !== '' && !sides.some((side) => sameCells(side.battery_cells, cells))) return false;
    return true;
  });
}

function filterCrashLogs(c: Context, store: DevStore, records: readonly DevCrashLog[]) {
  const status = queryText(c, 'status');
  const keyword = queryText(c, 'keyword');
  const droneName = queryText(c, 'drone_name');
  const damage = queryText(c, 'damage_level');
  const damageGrade = damageRank.get(damage);
  const filtered = records.filter((log) => {
    if (status !== '' && log.status !== status) return false;
    if (keyword !== '' && !contains([log.title, log.story, log.drone_name, log.epitaph], keyword))
      return false;
    if (droneName !== '' && !matchesDroneName(log.drone_name, droneName)) return false;
    if (damage !== '' && log.damage_level !== damage && damageRank.get(log.damage_level) !== damageGrade)
      return false;
    return true;
  });
  const sort = queryText(c, 'sort');
  const recent = newestFirst(filtered, crashTime);
  if (sort === 'hot' || sort === 'popular' || sort === 'flower') {
    const flowers = (log: DevCrashLog) => likeCount(store, 'crash_log', log.id);
    return recent.sort((a, b) => flowers(b) - flowers(a));
  }
  // The seeds record no amounts: the worse the damage, the greater the loss.
  if (sort === 'loss') {
    const rank = (level: string) => damageRank.get(level) ?? 0;
    return recent.sort((a, b) => rank(b.damage_level) - rank(a.damage_level));
  }
  return recent;
}

function filterPosts(c: Context, records: readonly DevPost[]) {
  const keyword = queryText(c, 'keyword');
  const categoryId = queryInt(c, 'category_id');
  const filtered = records.filter((post) => {
    if (post.status !== 'published') return false;
    if (keyword !== '' && !contains([post.title, post.description, ...post.tags], keyword)) return false;
    if (categoryId !== null && post.category_id !== categoryId) return false;
    return true;
  });
  // Pinned posts lead the feed.
  return newestFirst(filtered, postTime).sort((a, b) => Number(b.is_pinned) - Number(a.is_pinned));
}

const register: DevRouteModule = (api, ctx: DevContext) => {
  const { state } = ctx;
  const store = () => devStore(ctx);

  /** The signed-in user's id, or the 401 answer to send. */
  function signedIn(c: Context): number | Response {
    const userId = currentUserId(state, c);
    return userId ?? fail(c, 401, 1000, '未登录或登录已过期，请重新登录');
  }

  /** The answers of one kind for the caller, and the caller's filter of blocked authors. */
  function forViewer(c: Context) {
    const data = store();
    const viewer = currentUserId(state, c);
    return {
      data,
      viewer,
      hidden: blockedBy(data, viewer),
      config: (config: DevConfig) => configWire(ctx, data, config, viewer),
      vs: (record: DevVs) => vsWire(ctx, data, record, viewer),
      crash: (log: DevCrashLog) => crashLogWire(ctx, data, log, viewer),
      post: (post: DevPost) => postWire(ctx, data, post, viewer),
    };
  }

  api.get('/square/configs', (c) => {
    const view = forViewer(c);
    const shown = view.data.configs.filter((config) => config.is_published && !view.hidden(config.user_id));
    return listPage(c, newestFirst(filterConfigs(c, view.data, shown), configTime), view.config);
  });
  api.get('/vs', (c) => {
    const view = forViewer(c);
    const shown = view.data.vs.filter((record) => !view.hidden(record.user_id));
    return listPage(c, newestFirst(filterVs(c, shown), vsTime), view.vs);
  });
  api.get('/crash-logs', (c) => {
    const view = forViewer(c);
    const shown = view.data.crashLogs.filter((log) => !view.hidden(log.user_id));
    return listPage(c, filterCrashLogs(c, view.data, shown), view.crash);
  });
  const postFeed = (c: Context) => {
    const view = forViewer(c);
    const shown = view.data.posts.filter((post) => !view.hidden(post.user_id));
    return listPage(c, filterPosts(c, shown), view.post);
  };
  api.get('/square/posts', postFeed);
  // The older path of the discussion feed, still answered for clients that call it.
  api.get('/posts', postFeed);

  api.get('/me/posts', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    const view = forViewer(c);
    const own = view.data.posts.filter((post) => post.user_id === userId);
    return listPage(c, newestFirst(own, postTime), view.post);
  });
  api.get('/me/posts/favorites', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    const view = forViewer(c);
    const kept = view.data.posts.filter(
      (post) => post.status === 'published' && view.data.favorites.get(`article:${post.id}`)?.has(userId),
    );
    const at = (post: DevPost) => view.data.favorites.get(`article:${post.id}`)?.get(userId) ?? 0;
    return listPage(
      c,
      [...kept].sort((a, b) => at(b) - at(a)),
      view.post,
    );
  });
  api.get('/crash-logs/my', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    const view = forViewer(c);
    const own = view.data.crashLogs.filter((log) => log.user_id === userId);
    return listPage(c, newestFirst(own, crashTime), view.crash);
  });
  api.get('/vs/my', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    const view = forViewer(c);
    const own = view.data.vs.filter((record) => record.user_id === userId);
    return listPage(c, newestFirst(own, vsTime), view.vs);
  });

  api.get('/users/:publicId/posts', (c) => {
    const view = forViewer(c);
    const user = userOfPublicId(view.data, c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    const published = view.data.posts.filter(
      (post) => post.user_id === user.id && post.status === 'published',
    );
    return listPage(c, newestFirst(published, postTime), view.post);
  });
  api.get('/users/:publicId/crash-logs', (c) => {
    const view = forViewer(c);
    const user = userOfPublicId(view.data, c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    const published = view.data.crashLogs.filter(
      (log) => log.user_id === user.id && log.status === 'published',
    );
    return listPage(c, newestFirst(published, crashTime), view.crash);
  });
  api.get('/users/:publicId/vs', (c) => {
    const view = forViewer(c);
    const user = userOfPublicId(view.data, c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    const own = view.data.vs.filter((record) => record.user_id === user.id);
    return listPage(c, newestFirst(own, vsTime), view.vs);
  });
};

export default register;
