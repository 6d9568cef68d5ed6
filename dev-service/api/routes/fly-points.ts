import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { loadFixture, type DevState } from '../../state';
import { devUsers } from './auth';
import { devImageUrl } from './dev-images';

/**
 * Fly points over an in-memory list seeded in WGS-84 around a dozen cities:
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

interface FlyPointFixture {
  cities: { name: string; latitude: number; longitude: number }[];
  places: string[];
  notes: string[];
  extraAuthors: DevFlyPointAuthor[];
}

interface DevFlyPointAuthor {
  id: number;
  username: string;
  nickname: string;
  /** A dev image name; one that the image route refuses stands for a broken avatar. */
  avatar: string;
}

export interface DevFlyPoint {
  id: string;
  ownerUserId: number;
  description: string;
  imageNames: string[];
  /** Uploaded or outside addresses, used as they are. */
  imageUrls: string[];
  latitude: number;
  longitude: number;
  commentCount: number;
  /** Epoch ms; newest first. */
  createdAtMs: number;
  /** Set for batch-seeded points: their author's avatar name. */
  avatarName?: string;
}

const notLoggedIn = '未登录或登录已过期，请重新登录';
const seedNow = Date.UTC(2026, 11, 20, 4, 0);
const perCity = 17;

/** A fixed pseudo-random sequence, so every reset seeds the same points. */
function sequence(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 100_000) / 100_000;
  };
}

function seedPoints(): DevFlyPoint[] {
  const fixture = loadFixture<FlyPointFixture>('fly-points.json');
  const random = sequence(20261220);
  const owners = [10001, 10002, 10003, 10004, 10005, 10006];
  const points: DevFlyPoint[] = [];
  let id = 0;
  for (const city of fixture.cities) {
    for (let i = 0; i < perCity; i++) {
      id += 1;
      const place = fixture.places[(id + i) % fixture.places.length]!;
      const note = fixture.notes[id % fixture.notes.length]!;
      const description = note.trim() === '' ? note : `${city.name}${place}：${note}`;
      const imageCount = id % 4;
      // The first pilot owns every fourth point (and 5 and 6); 7 belongs to the second.
      const ownerUserId =
        id === 5 || id === 6 || id % 4 === 1 ? 10001 : id === 7 ? 10002 : owners[id % owners.length]!;
      points.push({
        id: String(id),
        ownerUserId,
        description,
        imageNames: Array.from({ length: imageCount }, (_, n) => `fly-point-${id}-${n + 1}`),
        imageUrls: [],
        latitude: city.latitude + (random() - 0.5) * 0.6,
        longitude: city.longitude + (random() - 0.5) * 0.6,
        commentCount: Math.floor(random() * 30),
        createdAtMs: seedNow - id * 97 * 60_000,
      });
    }
  }
  return points;
}

export function devFlyPoints(state: DevState): DevFlyPoint[] {
  return state.slice('fly-points.points', seedPoints);
}

function devFlyPointAuthors(state: DevState): Map<number, DevFlyPointAuthor> {
  return state.slice('fly-points.authors', () => {
    const authors = new Map<number, DevFlyPointAuthor>();
    for (const user of devUsers(state)) {
      authors.set(user.id, {
        id: user.id,
        username: user.username,
        nickname: user.nickname,
        avatar: `avatar-user-${user.id}`,
      });
    }
    for (const extra of loadFixture<FlyPointFixture>('fly-points.json').extraAuthors)
      authors.set(extra.id, extra);
    return authors;
  });
}

/** "2026-12-20 12:00" in China time, as the service writes it. */
function createdAtText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

function toWire(ctx: DevContext, state: DevState, point: DevFlyPoint) {
  const author = devFlyPointAuthors(state).get(point.ownerUserId);
  const avatarName = point.avatarName ?? author?.avatar ?? '';
  return {
    id: point.id,
    user_id: point.ownerUserId,
    description: point.description,
    image_urls: [...point.imageNames.map((name) => devImageUrl(ctx, name)), ...point.imageUrls],
    latitude: point.latitude,
    longitude: point.longitude,
    comment_count: point.commentCount,
    like_count: (point.commentCount * 3) % 17,
    favorite_count: point.commentCount % 5,
    view_count: point.commentCount * 11,
    has_liked: false,
    has_favorited: false,
    created_at: createdAtText(point.createdAtMs),
    user: {
      id: point.ownerUserId,
      // The app shows this name; the login name stays private, as on the square.
      username: author?.nickname ?? '飞手',
      avatar: avatarName === '' ? '' : devImageUrl(ctx, avatarName),
    },
  };
}

function numberQuery(c: Context, name: string): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) ? value : null;
}

function intQuery(c: Context, name: string, fallback: number, min: number, max: number): number {
  const value = Number.parseInt(c.req.query(name) ?? '', 10);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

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
  if (latMin == null || latMax == null || lngMin == null || lngMax == null) return null;
  return { latMin, latMax, lngMin, lngMax };
}

const inside = (bounds: Bounds) => (point: DevFlyPoint) =>
  point.latitude >= bounds.latMin &&
  point.latitude <= bounds.latMax &&
  point.longitude >= bounds.lngMin &&
  point.longitude <= bounds.lngMax;

const newestFirst = (a: DevFlyPoint, b: DevFlyPoint) =>
  b.createdAtMs - a.createdAtMs || Number(b.id) - Number(a.id);

/** The points a list request asks for, or a failure response. */
function selectPoints(c: Context, state: DevState, mineOnly: boolean): DevFlyPoint[] | Response {
  let points = [...devFlyPoints(state)];
  if (mineOnly || c.req.query('mine') === 'true') {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    points = points.filter((point) => point.ownerUserId === userId);
  }
  const bounds = boundsOf(c);
  if (bounds !== null) points = points.filter(inside(bounds));
  return points.sort(newestFirst);
}

function listResponse(c: Context, ctx: DevContext, mineOnly: boolean) {
  const selected = selectPoints(c, ctx.state, mineOnly);
  if (selected instanceof Response) return selected;
  const limit = intQuery(c, 'limit', 20, 1, 500);
  const offset = intQuery(c, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
  return ok(
    c,
    selected.slice(offset, offset + limit).map((point) => toWire(ctx, ctx.state, point)),
  );
}

function isNumberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  // Fixed paths first: "/fly-points/:id" would take "my" and "grid" for ids.
  api.get('/fly-points/my', (c) => listResponse(c, ctx, true));

  api.get('/fly-points/grid', (c) => {
    const selected = selectPoints(c, state, false);
    if (selected instanceof Response) return selected;
    const bounds = boundsOf(c);
    if (bounds === null) return fail(c, 400, 400, '缺少查询范围');
    const cols = intQuery(c, 'cols', 8, 1, 64);
    const rows = intQuery(c, 'rows', 8, 1, 64);
    const width = (bounds.lngMax - bounds.lngMin) / cols || 1;
    const height = (bounds.latMax - bounds.latMin) / rows || 1;
    const cells = new Map<string, { latitude: number; longitude: number; count: number }>();
    for (const point of selected) {
      const col = Math.min(cols - 1, Math.floor((point.longitude - bounds.lngMin) / width));
      const row = Math.min(rows - 1, Math.floor((point.latitude - bounds.latMin) / height));
      const key = `${row}:${col}`;
      const cell = cells.get(key) ?? { latitude: 0, longitude: 0, count: 0 };
      cell.latitude += point.latitude;
      cell.longitude += point.longitude;
      cell.count += 1;
      cells.set(key, cell);
    }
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
    const point = devFlyPoints(state).find((candidate) => candidate.id === c.req.param('id'));
    if (point === undefined) return fail(c, 404, 404, '飞点不存在或已删除');
    return ok(c, toWire(ctx, state, point));
  });

  api.post('/fly-points', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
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
    const points = devFlyPoints(state);
    const id = String(points.reduce((max, point) => Math.max(max, Number(point.id) || 0), 0) + 1);
    points.push({
      id,
      ownerUserId: userId,
      description,
      imageNames: [],
      imageUrls: (images as string[]).map((url) => url.trim()),
      latitude: body.latitude,
      longitude: body.longitude,
      commentCount: 0,
      createdAtMs: Date.now(),
    });
    return ok(c, { id });
  });

  api.delete('/fly-points/:id', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const points = devFlyPoints(state);
    const index = points.findIndex((point) => point.id === c.req.param('id'));
    if (index < 0) return fail(c, 404, 404, '飞点不存在或已删除');
    if (points[index]!.ownerUserId !== userId) return fail(c, 403, 1004, '只能删除自己创建的飞点');
    points.splice(index, 1);
    return ok(c);
  });

  api.post('/__dev/fly-points/seed', async (c) => {
    const body = await readJsonBody(c);
    if (!isNumberIn(body.latitude, -90, 90) || !isNumberIn(body.longitude, -180, 180)) {
      return fail(c, 400, 400, 'latitude and longitude must be numbers in range');
    }
    const count = isNumberIn(body.count, 1, 20_000) ? Math.trunc(body.count) : 100;
    const distinct = isNumberIn(body.distinctAvatars, 1, 20_000) ? Math.trunc(body.distinctAvatars) : 10;
    const points = devFlyPoints(state);
    let next = points.reduce((max, point) => Math.max(max, Number(point.id) || 0), 0);
    const random = sequence(next + count);
    const ids: string[] = [];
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
        commentCount: i % 7,
        createdAtMs: seedNow - (i + 1) * 60_000,
        avatarName: `avatar-batch-${i % distinct}`,
      });
    }
    return ok(c, { count, ids });
  });

  api.get('/__dev/fly-points', (c) =>
    ok(
      c,
      devFlyPoints(state).map((point) => ({
        id: point.id,
        ownerUserId: point.ownerUserId,
        description: point.description,
      })),
    ),
  );
};

export default register;
