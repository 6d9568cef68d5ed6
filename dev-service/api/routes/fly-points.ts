/*
 * Answers list, grid, detail, create, delete and batch-seed requests for fly points from one array
 * in the dev store. The lists and the grid share one selection step, which applies login,
 * ownership and bounds and sorts a copy; the lists then cut a page and join each record with its
 * author, counts and the viewer's own marks. Create, delete and seed change the stored array in
 * place, so later reads see the result. Steps that can refuse a request return a Response in place
 * of their value, and the caller must test for it before going on.
 */
import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import {
  commentCount,
  devStore,
  favoriteCount,
  forgetTarget,
  hasFavorited,
  hasLiked,
  likeCount,
  userById,
} from '../../store/dev-store';
import type { DevFlyPoint } from '../../store/records';
import { devSequence } from '../../store/seed';
import { authorAvatar } from '../../store/wire';
import { devImageUrl } from './dev-images';

/**
 * Fly points, the store's, seeded in WGS-84 around a dozen cities (store/seed.ts):
 *
 *   GET    /fly-points             newest first; "limit"/"offset"; with "lat_min", "lat_max",
 *                                  "lng_min", "lng_max" only the points inside (inclusive);
 *                                  "mine=true" (login) only the caller's
 *   GET    /fly-points/my          the caller's (login)
 *   GET    /fly-points/grid        "cols" × "rows" cells over the bounds; each non-empty cell at its
 *                                  points' mean position with their count
 *   GET    /fly-points/:id         one point (404 "飞点不存在或已删除")
 *   POST   /fly-points             {description, image_urls (1–3), latitude, longitude} (login)
 *   DELETE /fly-points/:id         the owner only (login)
 *   POST   /__dev/fly-points/seed  {latitude, longitude, count, distinctAvatars}: a dense batch
 *   GET    /__dev/fly-points       every point's id, owner and description, for tests
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';
/** The time batch-seeded points count back from, as the seeded ones do. */
const seedNow = Date.UTC(2026, 11, 20, 4, 0);

/**
 * Hands out the store's own array, not a copy: push and splice on it are how the handlers write,
 * so a reader that wants another order must copy first.
 */
function devFlyPoints(ctx: DevContext): DevFlyPoint[] {
  return devStore(ctx).flyPoints;
}

/** "2026-12-20 12:00" in China time, as the service writes it. */
function createdAtText(ms: number): string {
  // toISOString writes UTC, so eight hours are added first to make its digits read as China time:
  // 04:00 UTC becomes "12:00". The slice drops seconds and the zone mark.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * The viewer affects just has_liked and has_favorited; null stands for signed out. Stored image
 * names come before uploaded URLs in image_urls. The avatar is the point's own if it names one,
 * else the author's, else empty when the author is unknown.
 */
function toWire(ctx: DevContext, point: DevFlyPoint, viewer: number | null) {
  const store = devStore(ctx);
  const author = userById(store, point.ownerUserId);
  // Kept in a variable because view_count is derived from it too: 3 comments are shown as 33
  // views.
  const comments = commentCount(store, 'fly_point', point.id);
  return {
    id: point.id,
    user_id: point.ownerUserId,
    description: point.description,
    image_urls: [...point.imageNames.map((name) => devImageUrl(ctx, name)), ...point.imageUrls],
    latitude: point.latitude,
    longitude: point.longitude,
    comment_count: comments,
    like_count: likeCount(store, 'fly_point', point.id),
    favorite_count: favoriteCount(store, 'fly_point', point.id),
    view_count: comments * 11,
    has_liked: hasLiked(store, 'fly_point', point.id, viewer),
    has_favorited: hasFavorited(store, 'fly_point', point.id, viewer),
    created_at: createdAtText(point.createdAtMs),
    user: {
      id: point.ownerUserId,
      // The app shows this name; the login name stays private, as on the square.
      username: author?.nickname || '飞手',
      avatar:
        point.avatarName !== undefined
          ? devImageUrl(ctx, point.avatarName)
          : author
            ? authorAvatar(ctx, author)
            : '',
    },
  };
}

/**
 * Null means missing, blank or not a finite number. Blank text needs its own test because
 * Number('') is 0, which would pass for a real coordinate.
 */
function numberQuery(c: Context, name: string): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) ? value : null;
}

/**
 * Out-of-range values are clamped, not refused: with limits 1 to 500, "900" gives 500 and "0"
 * gives 1. The fallback applies only when no leading integer can be read.
 */
function intQuery(c: Context, name: string, fallback: number, min: number, max: number): number {
  const value = Number.parseInt(c.req.query(name) ?? '', 10);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/**
 * Degrees, with the edges counted as inside. The order of min and max isn't checked; a swapped
 * pair matches no point.
 */
interface Bounds {
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
}

function boundsOf(c: Context): Bounds | null {
  const [latMin, latMax, lngMin, lngMax] = ['lat_min', 'lat_max', 'lng_min', 'lng_max'].map((name) =>
    numberQuery(c, name),
  );
  // All four bounds or none: with one missing, a list goes unfiltered and the grid answers 400.
  // The test is against null because 0 is a valid coordinate.
  if (latMin == null || latMax == null || lngMin == null || lngMax == null) return null;
  return { latMin, latMax, lngMin, lngMax };
}

const inside = (bounds: Bounds) => (point: DevFlyPoint) =>
  point.latitude >= bounds.latMin &&
  point.latitude <= bounds.latMax &&
  point.longitude >= bounds.lngMin &&
  point.longitude <= bounds.lngMax;

/**
 * Equal times give 0 and fall through to the id, higher first. Ids are compared as numbers, since
 * as text "9" would come before "10" in descending order.
 */
const newestFirst = (a: DevFlyPoint, b: DevFlyPoint) =>
  b.createdAtMs - a.createdAtMs || Number(b.id) - Number(a.id);

/** The points a list request asks for, or a failure response. */
function selectPoints(c: Context, ctx: DevContext, mineOnly: boolean): DevFlyPoint[] | Response {
  const { state } = ctx;
  // Copied because the sort below works in place and would otherwise reorder the store's array
  // when no filter has replaced it.
  let points = [...devFlyPoints(ctx)];
  if (mineOnly || c.req.query('mine') === 'true') {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    points = points.filter((point) => point.ownerUserId === userId);
  }
  const bounds = boundsOf(c);
  if (bounds !== null) points = points.filter(inside(bounds));
  return points.sort(newestFirst);
}

/**
 * The page is cut before conversion, so counts and author are looked up just for the points sent.
 * An offset past the end gives an empty list, not an error.
 */
function listResponse(c: Context, ctx: DevContext, mineOnly: boolean) {
  const selected = selectPoints(c, ctx, mineOnly);
  if (selected instanceof Response) return selected;
  const limit = intQuery(c, 'limit', 20, 1, 500);
  const offset = intQuery(c, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
  const viewer = currentUserId(ctx.state, c);
  return ok(
    c,
    selected.slice(offset, offset + limit).map((point) => toWire(ctx, point, viewer)),
  );
}

/**
 * Numeric text such as "30" is refused, and both ends of the range are allowed. As a type guard it
 * also lets callers use the value as a number afterwards.
 */
function isNumberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  // Fixed paths first: "/fly-points/:id" would take "my" and "grid" for ids.
  api.get('/fly-points/my', (c) => listResponse(c, ctx, true));

  api.get('/fly-points/grid', (c) => {
    const selected = selectPoints(c, ctx, false);
    if (selected instanceof Response) return selected;
    const bounds = boundsOf(c);
    if (bounds === null) return fail(c, 400, 400, '缺少查询范围');
    const cols = intQuery(c, 'cols', 8, 1, 64);
    const rows = intQuery(c, 'rows', 8, 1, 64);
    // A box without width or height would give 0 and then 0 / 0 below; a size of 1 puts its points
    // in cell 0 instead.
    const width = (bounds.lngMax - bounds.lngMin) / cols || 1;
    const height = (bounds.latMax - bounds.latMin) / rows || 1;
    const cells = new Map<string, { latitude: number; longitude: number; count: number }>();
    for (const point of selected) {
      // A point on the far edge would land one past the last cell: bounds 0 to 8 in 8 columns put
      // longitude 8 at index 8, which is pulled back to 7.
      const col = Math.min(cols - 1, Math.floor((point.longitude - bounds.lngMin) / width));
      const row = Math.min(rows - 1, Math.floor((point.latitude - bounds.latMin) / height));
      const key = `${row}:${col}`;
      const cell = cells.get(key) ?? { latitude: 0, longitude: 0, count: 0 };
      cell.latitude += point.latitude;
      cell.longitude += point.longitude;
      cell.count += 1;
      cells.set(key, cell);
    }
    // A cell exists only once a point has fallen into it, so count is at least 1 and the division
    // is defined. Latitudes 30 and 32 come out as 31.
    return ok(
      c,
      [...cells.values()].map((cell) => ({
        latitude: cell.latitude / cell.count,
        longitude: cell.longitude / cell.count,
        count: cell.count,
      })),
    );
  });

  api.get('/fly-points', (c) => listResponse(c, ctx, false));

  api.get('/fly-points/:id', (c) => {
    const point = devFlyPoints(ctx).find((candidate) => candidate.id === c.req.param('id'));
    if (point === undefined) return fail(c, 404, 404, '飞点不存在或已删除');
    return ok(c, toWire(ctx, point, currentUserId(state, c)));
  });

  api.post('/fly-points', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    // A description of another type becomes empty text and is refused by the same check as a blank
    // one.
    const description = typeof body.description === 'string' ? body.description : '';
    if (description.trim() === '') return fail(c, 400, 400, '请填写飞点描述');
    if (description.length > 4000) return fail(c, 400, 400, '飞点描述过长');
    const images = Array.isArray(body.image_urls) ? (body.image_urls as unknown[]) : [];
    if (
      images.length < 1 ||
      images.length > 3 ||
      images.some((url) => typeof url !== 'string' || url.trim() === '')
    ) {
      return fail(c, 400, 400, '请上传 1 到 3 张飞点图片');
    }
    if (!isNumberIn(body.latitude, -90, 90) || !isNumberIn(body.longitude, -180, 180)) {
      return fail(c, 400, 400, '飞点坐标无效，请重新选择位置');
    }
    const points = devFlyPoints(ctx);
    // One above the highest numeric id; "|| 0" keeps an id that isn't a number from turning the
    // maximum into NaN. Deleting the highest point frees its id for the next one.
    const id = String(points.reduce((max, point) => Math.max(max, Number(point.id) || 0), 0) + 1);
    points.push({
      id,
      ownerUserId: userId,
      description,
      imageNames: [],
      imageUrls: (images as string[]).map((url) => url.trim()),
      latitude: body.latitude,
      longitude: body.longitude,
      createdAtMs: Date.now(),
    });
    return ok(c, { id });
  });

  api.delete('/fly-points/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const points = devFlyPoints(ctx);
    const index = points.findIndex((point) => point.id === c.req.param('id'));
    // Existence is checked before ownership, which also guarantees a valid index for the lookup
    // that follows.
    if (index < 0) return fail(c, 404, 404, '飞点不存在或已删除');
    if (points[index]!.ownerUserId !== userId) return fail(c, 403, 1004, '只能删除自己创建的飞点');
    points.splice(index, 1);
    // Ids can be given out again, so what the store holds under this one must not pass to a later
    // point.
    forgetTarget(devStore(ctx), 'fly_point', c.req.param('id'));
    return ok(c);
  });

  api.post('/__dev/fly-points/seed', async (c) => {
    const body = await readJsonBody(c);
    if (!isNumberIn(body.latitude, -90, 90) || !isNumberIn(body.longitude, -180, 180)) {
      return fail(c, 400, 400, 'latitude and longitude must be numbers in range');
    }
    // Missing or out-of-range values fall back to the defaults and fractions are cut, so 2.9 means
    // 2. The minimum of 1 also keeps the modulo by distinct defined.
    const count = isNumberIn(body.count, 1, 20_000) ? Math.trunc(body.count) : 100;
    const distinct = isNumberIn(body.distinctAvatars, 1, 20_000) ? Math.trunc(body.distinctAvatars) : 10;
    const points = devFlyPoints(ctx);
    let next = points.reduce((max, point) => Math.max(max, Number(point.id) || 0), 0);
    const random = devSequence(next + count);
    const ids: string[] = [];
    // Even steps get an image, times go back one minute per step, and avatars repeat: with 5
    // distinct, step 7 takes number 2. The avatar is set per point because the batch has a single
    // owner, whose picture would otherwise appear on them all.
    for (let i = 0; i < count; i++) {
      next += 1;
      ids.push(String(next));
      points.push({
        id: String(next),
        ownerUserId: 10002,
        description: `批量飞点 ${i + 1}`,
        imageNames: i % 2 === 0 ? [`fly-point-batch-${next}`] : [],
        imageUrls: [],
        latitude: body.latitude + (random() - 0.5) * 0.2,
        longitude: body.longitude + (random() - 0.5) * 0.2,
        createdAtMs: seedNow - (i + 1) * 60_000,
        avatarName: `avatar-batch-${i % distinct}`,
      });
    }
    return ok(c, { count, ids });
  });

  // Neither paged nor sorted: the points come in the order the store holds them.
  api.get('/__dev/fly-points', (c) =>
    ok(
      c,
      devFlyPoints(ctx).map((point) => ({
        id: point.id,
        ownerUserId: point.ownerUserId,
        description: point.description,
      })),
    ),
  );
};

export default register;
