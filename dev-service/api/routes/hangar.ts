import { currentUserId } from '../../auth';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, pageOf } from '../../envelope';
import { loadFixture, type DevState } from '../../state';
import { devUsers } from './auth';
import { devImageUrl } from './dev-images';

/**
 * The hangar lists: the signed-in user's own configurations (drafts and published, newest first) and
 * the configurations they marked as favourites, in the card form the hangar reads. Seeds live in
 * fixtures/hangar-configs.json with picture names instead of URLs; some frame sizes are written the
 * old way ("seven_inch", "5_inch", "MM") on purpose.
 */

export interface HangarConfigSeed {
  id: number;
  user_id: number;
  title: string;
  description: string;
  cover: string;
  frame_size: number | string;
  frame_size_unit: string;
  battery_cells: number;
  motor_kv: number;
  usage_scene: string;
  view_count: number;
  like_count: number;
  favorite_count: number;
  comment_count: number;
  is_published: boolean;
  age_minutes: number;
  /** The saved configuration behind the card (saved-configs.ts): its parts and every cover. */
  parts?: Record<string, unknown>;
  /** Picture names or, for covers uploaded in the wizard, full URLs. */
  cover_images?: string[];
  prop_size?: number;
}

interface HangarSeed {
  configs: HangarConfigSeed[];
  /** Favourite configuration ids by user id, most recent first. */
  favorites: Record<string, number[]>;
}

export function hangar(state: DevState): HangarSeed {
  return state.slice('hangar.configs', () => loadFixture<HangarSeed>('hangar-configs.json'));
}

/** A seeded picture name as its URL; an uploaded cover is already a URL. */
export function devPictureUrl(ctx: DevContext, picture: string): string {
  if (picture === '') return '';
  return /^https?:\/\//.test(picture) ? picture : devImageUrl(ctx, picture);
}

export function wireConfig(ctx: DevContext, seed: HangarConfigSeed) {
  const owner = devUsers(ctx.state).find((user) => user.id === seed.user_id);
  return {
    id: seed.id,
    title: seed.title,
    description: seed.description,
    cover_image_url: devPictureUrl(ctx, seed.cover),
    frame_size: seed.frame_size,
    frame_size_unit: seed.frame_size_unit,
    battery_cells: seed.battery_cells,
    motor_kv: seed.motor_kv,
    usage_scene: seed.usage_scene,
    view_count: seed.view_count,
    like_count: seed.like_count,
    favorite_count: seed.favorite_count,
    comment_count: seed.comment_count,
    is_published: seed.is_published,
    owner_username: owner?.nickname ?? '',
    owner_avatar: owner?.avatar ?? '',
  };
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  api.get('/configs/my', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, '未登录或登录已过期，请重新登录');
    // "status=published" (the crash log editor's list) leaves the drafts out.
    const publishedOnly = c.req.query('status') === 'published';
    const own = hangar(state)
      .configs.filter((config) => config.user_id === userId && (!publishedOnly || config.is_published))
      .sort((a, b) => a.age_minutes - b.age_minutes);
    return ok(
      c,
      pageOf(c, own).map((config) => wireConfig(ctx, config)),
    );
  });

  api.get('/configs/favorites', (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, '未登录或登录已过期，请重新登录');
    const seed = hangar(state);
    const favorites = (seed.favorites[String(userId)] ?? [])
      .map((id) => seed.configs.find((config) => config.id === id && config.is_published))
      .filter((config): config is HangarConfigSeed => config !== undefined);
    return ok(
      c,
      pageOf(c, favorites).map((config) => wireConfig(ctx, config)),
    );
  });
};

export default register;
