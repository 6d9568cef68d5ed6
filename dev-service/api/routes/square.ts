import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, pageOf } from '../../envelope';
import { loadFixture, type DevState } from '../../state';
import { devPublicUserId, devUsers, type DevUser } from './auth';
import { devImageUrl } from './dev-images';

/**
 * The community square: the four feeds (configurations, comparisons, crash logs, discussion posts),
 * the signed-in user's own lists and other users' lists. Seeds live in fixtures/square-*.json with
 * authors by user id, picture names instead of URLs and ages instead of dates; the records are built
 * in the service's wire form when the state is seeded, so times are always relative to the start (or
 * the last reset).
 */

interface ConfigSeed {
  id: number;
  title: string;
  description: string;
  cover: string;
  user_id: number;
  age_minutes: number;
  view_count: number | string | null;
  like_count: number;
  favorite_count: number;
  comment_count: number;
  frame_size: number;
  frame_size_unit: string;
  battery_cells: number;
  motor_kv: number;
  usage_scene: string;
  prop_size: number;
  total_cost_cents: number;
}

interface VsSideSeed {
  title: string;
  description: string;
  cover: string;
  frame_size: number;
  frame_size_unit: string;
  prop_size: number;
  battery_cells: number;
  motor_kv: number;
  usage_scene: string;
  total_cost_cents: number;
}

interface VsSeed {
  id: number;
  description: string;
  category: string;
  category_label: string;
  category_custom_label: string;
  status: string;
  side_a: VsSideSeed;
  side_b: VsSideSeed;
  user_id: number;
  age_minutes: number;
  vote_count_a: number;
  vote_count_b: number;
  view_count: number;
  comment_count: number;
}

interface CrashLogSeed {
  id: number;
  title: string;
  drone_name: string;
  damage_level: string;
  epitaph: string | null;
  story: string;
  photos: string[];
  status: string;
  user_id: number;
  age_minutes: number;
  flower_count: number;
  comment_count: number;
  /** The editor's fields of a log (weather, causes, linked configuration, ...), as the service sends them. */
  details?: Record<string, unknown>;
}

interface PostSeed {
  id: number;
  title: string;
  description: string;
  category_id: number;
  tags: string[];
  images: string[];
  embedded_video: {
    provider: string;
    original_url: string;
    embed_url: string;
    title: string;
    cover: string;
    author_name: string;
    author_face: string;
  } | null;
  is_pinned: boolean;
  user_id: number;
  age_minutes: number;
  view_count: number;
  like_count: number;
  comment_count: number;
  template_payload: Record<string, unknown> | null;
  /** "published" when absent; drafts show only in their owner's own list. */
  status?: string;
}

type WireRecord = Record<string, unknown>;

interface SquareRecord<Seed> {
  seed: Seed;
  wire: WireRecord;
}

export type SquarePostRecord = SquareRecord<PostSeed>;
export type SquareCrashLogRecord = SquareRecord<CrashLogSeed>;

export interface SquareState {
  configs: SquareRecord<ConfigSeed>[];
  vs: SquareRecord<VsSeed>[];
  crashLogs: SquareRecord<CrashLogSeed>[];
  posts: SquareRecord<PostSeed>[];
  /** The seeded users in the author form the records carry. */
  authors: Map<number, WireRecord>;
  /** Post ids each user keeps as favourites. */
  favoritePostIds: Map<number, number[]>;
}

/** Level and region of the seeded users, kept by the profile routes. */
type ProfileExtras = Record<string, { ip_location?: unknown; growth?: { level?: unknown; name?: unknown } }>;

export { devPublicUserId };

function isoMinutesAgo(now: number, minutes: number): string {
  return new Date(now - minutes * 60_000).toISOString();
}

function buildAuthors(state: DevState, ctx: DevContext): Map<number, WireRecord> {
  const extras = loadFixture<ProfileExtras>('catalog-user-profiles.json');
  const authors = new Map<number, WireRecord>();
  for (const user of devUsers(state)) {
    const extra = extras[String(user.id)] ?? {};
    const growth = extra.growth;
    authors.set(user.id, {
      id: user.id,
      public_id: devPublicUserId(user),
      // The square shows the display name; the login name stays private.
      username: user.nickname,
      avatar: user.avatar !== '' ? user.avatar : devImageUrl(ctx, `avatar-user-${user.id}`),
      ip_location: typeof extra.ip_location === 'string' ? extra.ip_location : '',
      growth_badge:
        growth && typeof growth.level === 'number'
          ? { level: growth.level, name: typeof growth.name === 'string' ? growth.name : '' }
          : null,
    });
  }
  return authors;
}

function seedSquare(state: DevState, ctx: DevContext): SquareState {
  const now = Date.now();
  const authors = buildAuthors(state, ctx);
  const author = (userId: number): WireRecord | null => authors.get(userId) ?? null;
  const image = (name: string) => (name === '' ? '' : devImageUrl(ctx, name));

  const configs = loadFixture<ConfigSeed[]>('square-configs.json').map((seed) => {
    const owner = author(seed.user_id);
    const time = isoMinutesAgo(now, seed.age_minutes);
    return {
      seed,
      wire: {
        id: seed.id,
        title: seed.title,
        description: seed.description,
        cover_image_url: image(seed.cover),
        owner_id: seed.user_id,
        owner_public_id: owner?.public_id ?? '',
        owner_username: owner?.username ?? '',
        owner_avatar: owner?.avatar ?? '',
        owner_ip_location: owner?.ip_location ?? '',
        growth_badge: owner?.growth_badge ?? null,
        status: 'published',
        published_at: time,
        created_at: time,
        view_count: seed.view_count,
        like_count: seed.like_count,
        favorite_count: seed.favorite_count,
        comment_count: seed.comment_count,
        frame_size: seed.frame_size,
        frame_size_unit: seed.frame_size_unit,
        battery_cells: seed.battery_cells,
        motor_kv: seed.motor_kv,
        usage_scene: seed.usage_scene,
        prop_size: seed.prop_size,
        total_cost_cents: seed.total_cost_cents,
      },
    };
  });

  const vsSide = (side: VsSideSeed): WireRecord => ({
    title: side.title,
    description: side.description,
    cover_image_url: image(side.cover),
    frame_size: side.frame_size,
    frame_size_unit: side.frame_size_unit,
    prop_size: side.prop_size,
    battery_cells: side.battery_cells,
    motor_kv: side.motor_kv,
    usage_scene: side.usage_scene,
    total_cost_cents: side.total_cost_cents,
  });
  const vs = loadFixture<VsSeed[]>('square-vs.json').map((seed) => {
    const initiator = author(seed.user_id);
    return {
      seed,
      wire: {
        id: seed.id,
        description: seed.description,
        category: seed.category,
        category_label: seed.category_label,
        category_custom_label: seed.category_custom_label,
        status: seed.status,
        config_a_snapshot: vsSide(seed.side_a),
        config_b_snapshot: vsSide(seed.side_b),
        initiator,
        initiator_username: initiator?.username ?? '',
        initiator_avatar: initiator?.avatar ?? '',
        vote_count_a: seed.vote_count_a,
        vote_count_b: seed.vote_count_b,
        view_count: seed.view_count,
        comment_count: seed.comment_count,
        created_at: isoMinutesAgo(now, seed.age_minutes),
      },
    };
  });

  const crashLogs = loadFixture<CrashLogSeed[]>('square-crash-logs.json').map((seed) => {
    const time = isoMinutesAgo(now, seed.age_minutes);
    const photos = seed.photos.map(image);
    return {
      seed,
      wire: {
        id: seed.id,
        title: seed.title,
        drone_name: seed.drone_name,
        damage_level: seed.damage_level,
        epitaph: seed.epitaph,
        story: seed.story,
        photo_urls: photos,
        cover_image_urls: [],
        cover_image_url: photos[0] ?? '',
        status: seed.status,
        crash_at: time,
        created_at: time,
        flower_count: seed.flower_count,
        comment_count: seed.comment_count,
        user: author(seed.user_id),
        ...seed.details,
      },
    };
  });

  const posts = loadFixture<PostSeed[]>('square-posts.json').map((seed) => {
    const time = isoMinutesAgo(now, seed.age_minutes);
    const video = seed.embedded_video;
    return {
      seed,
      wire: {
        id: seed.id,
        title: seed.title,
        description: seed.description,
        category_id: seed.category_id,
        tags: seed.tags,
        image_urls: seed.images.map(image),
        embedded_video:
          video === null
            ? null
            : {
                provider: video.provider,
                original_url: video.original_url,
                // A path names the dev service's own stand-in player.
                embed_url: video.embed_url.startsWith('/')
                  ? `${ctx.apiOrigin}${video.embed_url}`
                  : video.embed_url,
                title: video.title,
                cover_url: image(video.cover),
                author_name: video.author_name,
                author_face: image(video.author_face),
              },
        is_pinned: seed.is_pinned,
        pinned_at: seed.is_pinned ? isoMinutesAgo(now, seed.age_minutes / 2) : '',
        status: seed.status ?? 'published',
        published_at: time,
        created_at: time,
        view_count: seed.view_count,
        like_count: seed.like_count,
        comment_count: seed.comment_count,
        user: author(seed.user_id),
        template_payload: seed.template_payload,
      },
    };
  });

  // Every user keeps a few posts of the others as favourites.
  const favoritePostIds = new Map<number, number[]>();
  for (const user of devUsers(state)) {
    favoritePostIds.set(
      user.id,
      posts
        .filter(
          (post, index) =>
            post.seed.user_id !== user.id && index % 4 === user.id % 4 && post.seed.status !== 'draft',
        )
        .map((p) => p.seed.id),
    );
  }
  return { configs, vs, crashLogs, posts, authors, favoritePostIds };
}

/** The square's records, seeded on first use and again after a reset. */
export function squareState(ctx: DevContext): SquareState {
  return ctx.state.slice('square.records', () => seedSquare(ctx.state, ctx));
}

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
function sameFrameSize(size: number, unit: string, filter: string): boolean {
  if (!filter.endsWith('+')) return String(size) === filter;
  const floor = Number(filter.slice(0, -1));
  return unit !== 'mm' && Number.isFinite(floor) && size > floor;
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

/** The search's names of VS statuses and damage levels, beside the stored ones. */
const vsStatusAliases: Readonly<Record<string, string>> = { ongoing: 'active', finished: 'closed' };
const damageLevelAliases: Readonly<Record<string, string>> = {
  light: 'minor',
  medium: 'moderate',
  destroyed: 'total',
};
const damageRank: Readonly<Record<string, number>> = { minor: 1, moderate: 2, severe: 3, total: 4 };

/**
 * What a comparison is about in the search's terms ("racing", "beginner_friendly", ...). The seeds
 * name the part compared ("motor", "frame"), which also still matches; the rest is read off the sides
 * and the texts.
 */
function vsOrientations(seed: VsSeed): Set<string> {
  const sides = [seed.side_a, seed.side_b];
  const text = [seed.description, ...sides.flatMap((side) => [side.title, side.description])].join(' ');
  const orientations = new Set([seed.category]);
  for (const side of sides) {
    if (side.usage_scene === 'racing' || side.usage_scene === 'freestyle') orientations.add(side.usage_scene);
  }
  if (/竞速|比赛/.test(text)) orientations.add('racing');
  if (/花飞/.test(text)) orientations.add('freestyle');
  if (/新手|入门|入坑|第一/.test(text)) orientations.add('beginner_friendly');
  if (seed.category === 'tuning' || /稳|调参|PID/.test(text)) orientations.add('stable_easy_tune');
  if (/性价比|差价|值不值|省/.test(text)) orientations.add('cost_performance');
  if (seed.category_custom_label !== '') orientations.add('custom');
  return orientations;
}

function newestFirst<T extends { seed: { age_minutes: number } }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => a.seed.age_minutes - b.seed.age_minutes);
}

function listPage<T extends { wire: WireRecord }>(c: Context, records: readonly T[]) {
  return ok(c, {
    items: pageOf(c, records).map((record) => record.wire),
    total: records.length,
  });
}

function filterConfigs(c: Context, records: readonly SquareRecord<ConfigSeed>[]) {
  const keyword = queryText(c, 'keyword');
  const usage = queryText(c, 'usage_scene').toLowerCase();
  const frame = queryText(c, 'frame_size');
  const cells = queryText(c, 'battery_cells');
  const priceMin = queryInt(c, 'price_min');
  const priceMax = queryInt(c, 'price_max');
  return records.filter(({ seed, wire }) => {
    // A keyword also names a configuration exactly by its id (the comparison picker's id search).
    if (
      keyword !== '' &&
      String(seed.id) !== keyword &&
      !contains([seed.title, seed.description, wire.owner_username], keyword)
    )
      return false;
    if (usage !== '' && seed.usage_scene !== usage) return false;
    if (frame !== '' && !sameFrameSize(seed.frame_size, seed.frame_size_unit, frame)) return false;
    if (cells !== '' && !sameCells(seed.battery_cells, cells)) return false;
    if (priceMin !== null && seed.total_cost_cents < priceMin) return false;
    if (priceMax !== null && seed.total_cost_cents > priceMax) return false;
    return true;
  });
}

function filterVs(c: Context, records: readonly SquareRecord<VsSeed>[]) {
  const keyword = queryText(c, 'keyword');
  const rawStatus = queryText(c, 'status');
  const status = vsStatusAliases[rawStatus] ?? rawStatus;
  const category = queryText(c, 'category');
  const frame = queryText(c, 'frame_size');
  const cells = queryText(c, 'battery_cells');
  return records.filter(({ seed }) => {
    const sides = [seed.side_a, seed.side_b];
    if (keyword !== '' && !contains([seed.description, seed.side_a.title, seed.side_b.title], keyword))
      return false;
    if (status !== '' && seed.status !== status) return false;
    if (category !== '' && !vsOrientations(seed).has(category)) return false;
    if (frame !== '' && !sides.some((side) => sameFrameSize(side.frame_size, side.frame_size_unit, frame)))
      return false;
    if (cells !== '' && !sides.some((side) => sameCells(side.battery_cells, cells))) return false;
    return true;
  });
}

function filterCrashLogs(c: Context, records: readonly SquareRecord<CrashLogSeed>[]) {
  const status = queryText(c, 'status');
  const keyword = queryText(c, 'keyword');
  const droneName = queryText(c, 'drone_name');
  const rawDamage = queryText(c, 'damage_level');
  const damage = damageLevelAliases[rawDamage] ?? rawDamage;
  const filtered = records.filter(({ seed }) => {
    if (status !== '' && seed.status !== status) return false;
    if (keyword !== '' && !contains([seed.title, seed.story, seed.drone_name, seed.epitaph], keyword))
      return false;
    if (droneName !== '' && !matchesDroneName(seed.drone_name, droneName)) return false;
    if (damage !== '' && seed.damage_level !== damage) return false;
    return true;
  });
  const sort = queryText(c, 'sort');
  if (sort === 'hot' || sort === 'popular' || sort === 'flower') {
    return filtered.sort(
      (a, b) => b.seed.flower_count - a.seed.flower_count || a.seed.age_minutes - b.seed.age_minutes,
    );
  }
  // The seeds record no amounts: the worse the damage, the greater the loss.
  if (sort === 'loss') {
    const rank = (level: string) => damageRank[level] ?? 0;
    return filtered.sort(
      (a, b) =>
        rank(b.seed.damage_level) - rank(a.seed.damage_level) || a.seed.age_minutes - b.seed.age_minutes,
    );
  }
  return newestFirst(filtered);
}

function filterPosts(c: Context, records: readonly SquareRecord<PostSeed>[]) {
  const keyword = queryText(c, 'keyword');
  const categoryId = queryInt(c, 'category_id');
  const filtered = records.filter(({ seed, wire }) => {
    if (wire.status !== 'published') return false;
    if (keyword !== '' && !contains([seed.title, seed.description, ...seed.tags], keyword)) return false;
    if (categoryId !== null && seed.category_id !== categoryId) return false;
    return true;
  });
  // Pinned posts lead the feed.
  return newestFirst(filtered).sort((a, b) => Number(b.seed.is_pinned) - Number(a.seed.is_pinned));
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;
  const square = () => squareState(ctx);

  /** The signed-in user's id, or the 401 answer to send. */
  function signedIn(c: Context): number | Response {
    const userId = currentUserId(state, c);
    return userId ?? fail(c, 401, 1000, '未登录或登录已过期，请重新登录');
  }

  function userOfPublicId(publicId: string): DevUser | undefined {
    return devUsers(state).find((user) => devPublicUserId(user) === publicId);
  }

  api.get('/square/configs', (c) => listPage(c, newestFirst(filterConfigs(c, square().configs))));
  api.get('/vs', (c) => listPage(c, newestFirst(filterVs(c, square().vs))));
  api.get('/crash-logs', (c) => listPage(c, filterCrashLogs(c, square().crashLogs)));
  api.get('/square/posts', (c) => listPage(c, filterPosts(c, square().posts)));
  // The older path of the discussion feed, still answered for clients that call it.
  api.get('/posts', (c) => listPage(c, filterPosts(c, square().posts)));

  api.get('/me/posts', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    return listPage(c, newestFirst(square().posts.filter((post) => post.seed.user_id === userId)));
  });
  api.get('/me/posts/favorites', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    const ids = square().favoritePostIds.get(userId) ?? [];
    return listPage(c, newestFirst(square().posts.filter((post) => ids.includes(post.seed.id))));
  });
  api.get('/crash-logs/my', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    return listPage(c, newestFirst(square().crashLogs.filter((log) => log.seed.user_id === userId)));
  });
  api.get('/vs/my', (c) => {
    const userId = signedIn(c);
    if (userId instanceof Response) return userId;
    return listPage(c, newestFirst(square().vs.filter((record) => record.seed.user_id === userId)));
  });

  api.get('/users/:publicId/posts', (c) => {
    const user = userOfPublicId(c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    const published = square().posts.filter(
      (post) => post.seed.user_id === user.id && post.wire.status === 'published',
    );
    return listPage(c, newestFirst(published));
  });
  api.get('/users/:publicId/crash-logs', (c) => {
    const user = userOfPublicId(c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    const published = square().crashLogs.filter(
      (log) => log.seed.user_id === user.id && log.seed.status === 'published',
    );
    return listPage(c, newestFirst(published));
  });
  api.get('/users/:publicId/vs', (c) => {
    const user = userOfPublicId(c.req.param('publicId'));
    if (!user) return fail(c, 404, 404, '用户不存在');
    return listPage(c, newestFirst(square().vs.filter((record) => record.seed.user_id === user.id)));
  });
};

export default register;
