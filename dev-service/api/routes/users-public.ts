import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok } from '../../envelope';
import { loadFixture } from '../../state';
import { devUsers, type DevUser } from './auth';
import { devImageUrl } from './dev-images';
import { devPublicUserId } from './square';

/**
 * Public profiles, their counters and the follow graph. Beside the seeded accounts the directory
 * holds 45 generated pilots that exist for the follow lists (10001 follows all of them), with every
 * form of growth badge, bios of several lengths, one pilot without a user name and one with a
 * background image. Every answer names a user by the 15-digit public id.
 *
 *   GET /users/me/following, /users/me/followers ?page=1&page_size=20 (login)
 *   GET /users/me/profile-stats (login), GET /users/:publicId/profile-stats
 *   GET /users/:publicId (is_followed for the signed-in viewer)
 *   POST and DELETE /users/:publicId/follow (login)
 */

interface Pilot {
  id: number;
  username: string | null;
  avatar: string;
  bio: string;
  ip_location: string;
  level: string;
  growth: Record<string, unknown> | null;
  background_image: string;
  total_flight_minutes: number;
  likes_count: number;
}

type ProfileExtras = Record<string, Record<string, unknown>>;

const regions = ['四川·成都', '浙江·杭州', '广东·深圳', '北京', '上海', '湖北·武汉', ''];
const bios = [
  '',
  '周末飞手，喜欢拍日落。',
  '五寸花飞。\n偶尔竞速。',
  '第一行：机架控。\n第二行：电机控。\n第三行：桨叶控。\n第四行：什么都控。',
  '一\n二\n三\n四\n五\n六\n七：七行签名用来看折叠。',
];
const growthForms: (Record<string, unknown> | null)[] = [
  { label: 'Lv.5 老司机', level: 5, name: '老司机' },
  { label: 'LV 7 飞手', level: 0 },
  { label: '', level: 2 },
  { label: '新手', level: 0 },
  { level: '3', name: '进阶飞手' },
  null,
];
const legacyLevels = ['expert', 'newbie', 'advanced', '', 'pro'];

function generatedPilots(ctx: DevContext): Pilot[] {
  return Array.from({ length: 45 }, (_, index) => {
    const n = index + 1;
    return {
      id: 20000 + n,
      // Pilot 20007 never chose a user name.
      username: n === 7 ? null : `飞手${String(n).padStart(2, '0')}号`,
      avatar: n % 5 === 0 ? '' : devImageUrl(ctx, `avatar-pilot-${n}`),
      bio: bios[n % bios.length] ?? '',
      ip_location: regions[n % regions.length] ?? '',
      level: legacyLevels[n % legacyLevels.length] ?? '',
      growth: growthForms[n % growthForms.length] ?? null,
      background_image: n === 3 ? devImageUrl(ctx, `cover-pilot-${n}`) : '',
      total_flight_minutes: n * 37,
      likes_count: n * 250,
    };
  });
}

function seededPilot(user: DevUser, extras: ProfileExtras): Pilot {
  const extra = extras[String(user.id)] ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: user.id,
    username: user.nickname,
    avatar: user.avatar,
    bio: user.bio,
    ip_location: text(extra.ip_location),
    level: text(extra.level),
    growth: (extra.growth as Record<string, unknown> | undefined) ?? null,
    background_image: text(extra.background_image),
    total_flight_minutes: 95 + (user.id % 10) * 60,
    likes_count: 1200 * (user.id % 10),
  };
}

interface SocialState {
  pilots: Pilot[];
  /** "follower>followee" account ids. */
  follows: Set<string>;
}

function edge(follower: number, followee: number): string {
  return `${follower}>${followee}`;
}

export function socialState(ctx: DevContext): SocialState {
  return ctx.state.slice('users.social', () => {
    const extras = loadFixture<ProfileExtras>('catalog-user-profiles.json');
    const pilots = [...devUsers(ctx.state).map((user) => seededPilot(user, extras)), ...generatedPilots(ctx)];
    const follows = new Set<string>();
    for (const pilot of pilots) if (pilot.id > 20000) follows.add(edge(10001, pilot.id));
    follows.add(edge(10001, 10002));
    // 10002 follows back, 10003 and 10004 do not yet.
    for (const follower of [10002, 10003, 10004, 20001, 20002]) follows.add(edge(follower, 10001));
    return { pilots, follows };
  });
}

export function publicIdOf(id: number): string {
  return devPublicUserId({ id });
}

function followEntry(state: SocialState, pilot: Pilot, viewer: number, withFollowState: boolean) {
  const entry: Record<string, unknown> = {
    id: publicIdOf(pilot.id),
    username: pilot.username ?? '',
    avatar: pilot.avatar,
    bio: pilot.bio,
    ip_location: pilot.ip_location,
    level: pilot.level,
  };
  if (withFollowState) entry.is_followed = state.follows.has(edge(viewer, pilot.id));
  return entry;
}

function statsOf(state: SocialState, pilot: Pilot) {
  let following = 0;
  let followers = 0;
  for (const key of state.follows) {
    const [from, to] = key.split('>').map(Number);
    if (from === pilot.id) following += 1;
    if (to === pilot.id) followers += 1;
  }
  return {
    total_flight_minutes: pilot.total_flight_minutes,
    likes_count: pilot.likes_count,
    following_count: following,
    followers_count: followers,
    hangar_count: 0,
    battery_count: 0,
  };
}

function pagedItems(c: Context, items: unknown[]) {
  const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
  const size = Math.min(100, Math.max(1, Number.parseInt(c.req.query('page_size') ?? '20', 10) || 20));
  return { items: items.slice((page - 1) * size, page * size), total: items.length, page, page_size: size };
}

const notLoggedIn = '未登录或登录已过期，请重新登录';

const register: DevRouteModule = (api, ctx) => {
  const social = () => socialState(ctx);
  const pilotOf = (publicId: string) => social().pilots.find((pilot) => publicIdOf(pilot.id) === publicId);
  const signedIn = (c: Context) => currentUserId(ctx.state, c);

  // The own profile's editable fields as the profile page writes them (the background image); kept in
  // the slice GET /users/me reads its extras from.
  api.get('/users/me/following', (c) => {
    const viewer = signedIn(c);
    if (viewer === null) return fail(c, 401, 1000, notLoggedIn);
    const state = social();
    const followed = state.pilots.filter((pilot) => state.follows.has(edge(viewer, pilot.id)));
    return ok(
      c,
      pagedItems(
        c,
        followed.map((pilot) => followEntry(state, pilot, viewer, true)),
      ),
    );
  });

  api.get('/users/me/followers', (c) => {
    const viewer = signedIn(c);
    if (viewer === null) return fail(c, 401, 1000, notLoggedIn);
    const state = social();
    const followers = state.pilots.filter((pilot) => state.follows.has(edge(pilot.id, viewer)));
    // 10004's entry comes without is_followed, as older servers answer.
    const entries = followers.map((pilot) => followEntry(state, pilot, viewer, pilot.id !== 10004));
    return ok(c, pagedItems(c, entries));
  });

  api.get('/users/me/profile-stats', (c) => {
    const viewer = signedIn(c);
    const pilot = viewer === null ? undefined : social().pilots.find((candidate) => candidate.id === viewer);
    if (!pilot) return fail(c, 401, 1000, notLoggedIn);
    return ok(c, statsOf(social(), pilot));
  });

  api.get('/users/:publicId/profile-stats', (c) => {
    const pilot = pilotOf(c.req.param('publicId'));
    if (!pilot) return fail(c, 404, 404, '用户不存在');
    return ok(c, statsOf(social(), pilot));
  });

  api.get('/users/:publicId', (c) => {
    const pilot = pilotOf(c.req.param('publicId'));
    if (!pilot) return fail(c, 404, 404, '用户不存在');
    const viewer = signedIn(c);
    const profile: Record<string, unknown> = {
      id: publicIdOf(pilot.id),
      avatar: pilot.avatar,
      bio: pilot.bio,
      background_image: pilot.background_image,
      ip_location: pilot.ip_location,
      level: pilot.level,
      growth: pilot.growth,
      is_followed: viewer !== null && social().follows.has(edge(viewer, pilot.id)),
    };
    if (pilot.username !== null) profile.username = pilot.username;
    return ok(c, profile);
  });

  for (const method of ['post', 'delete'] as const) {
    api[method]('/users/:publicId/follow', (c) => {
      const viewer = signedIn(c);
      if (viewer === null) return fail(c, 401, 1000, notLoggedIn);
      const pilot = pilotOf(c.req.param('publicId'));
      if (!pilot) return fail(c, 404, 404, '用户不存在');
      if (pilot.id === viewer) return fail(c, 400, 1002, '不能关注自己');
      if (method === 'post') social().follows.add(edge(viewer, pilot.id));
      else social().follows.delete(edge(viewer, pilot.id));
      return ok(c);
    });
  }
};

export default register;
