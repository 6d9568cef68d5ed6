import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import { isObject, type JsonObject } from '../../catalog-documents';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devUsers } from './auth';
import { devPictureUrl, hangar, type HangarConfigSeed } from './hangar';
import { devPublicUserId, squareState } from './square';

/**
 * One configuration of the signed-in user, as the publish wizard loads and saves it:
 *
 *   GET    /configs/<id>   the configuration with its parts (owner only)
 *   POST   /configs        a new one from the wizard's body; answers {"id"}
 *   PUT    /configs/<id>   replaces it with the wizard's body (owner only)
 *   DELETE /configs/<id>   removes it (owner only)
 *
 * They live in the hangar's seed list, so "/configs/my" lists them; published ones are also on the
 * square. This file's name sorts after hangar.ts on purpose: "/configs/my" and "/configs/favorites"
 * must register before "/configs/:id", or the pattern would swallow them.
 */

const notLoggedIn = '未登录或登录已过期，请重新登录';
const notFound = '配置不存在';
/** Ids given to configurations made here start above every seeded id. */
const firstNewConfigId = 7001;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function wireSavedConfig(ctx: DevContext, seed: HangarConfigSeed): JsonObject {
  const covers = (seed.cover_images ?? (seed.cover === '' ? [] : [seed.cover])).map((picture) =>
    devPictureUrl(ctx, picture),
  );
  return {
    id: seed.id,
    status: seed.is_published ? 'published' : 'draft',
    title: seed.title,
    description: seed.description,
    usage_scene: seed.usage_scene,
    cover_image_url: covers[0] ?? '',
    cover_image_urls: covers,
    frame_size: seed.frame_size,
    frame_size_unit: seed.frame_size_unit,
    battery_cells: seed.battery_cells,
    motor_kv: seed.motor_kv,
    prop_size: seed.prop_size ?? 0,
    parts: seed.parts ?? {},
  };
}

/** Takes the wizard's body into the seed; the card figures come from the body's own figures. */
function applyBody(seed: HangarConfigSeed, body: JsonObject): void {
  const covers = Array.isArray(body.cover_image_urls)
    ? body.cover_image_urls.map(text).filter((url) => url !== '')
    : [];
  seed.title = text(body.title);
  seed.description = text(body.description);
  seed.usage_scene = text(body.usage_scene) || 'unknown';
  seed.cover_images = covers;
  seed.cover = covers[0] ?? '';
  seed.frame_size = text(body.frame_size);
  seed.frame_size_unit = text(body.frame_size_unit) || 'inch';
  seed.battery_cells = number(body.battery_cells);
  seed.motor_kv = number(body.motor_kv);
  seed.prop_size = number(body.prop_size);
  seed.parts = isObject(body.parts) ? body.parts : {};
  seed.is_published = text(body.status) === 'published';
  seed.age_minutes = 0;
}

/** Keeps the square's list in step: a published configuration shows there, a draft does not. */
function syncSquare(ctx: DevContext, seed: HangarConfigSeed): void {
  const configs = squareState(ctx).configs;
  const index = configs.findIndex((record) => record.seed.id === seed.id);
  if (!seed.is_published) {
    if (index >= 0) configs.splice(index, 1);
    return;
  }
  const owner = devUsers(ctx.state).find((user) => user.id === seed.user_id);
  const previous = index >= 0 ? configs[index] : undefined;
  const squareSeed = {
    ...(previous?.seed ?? {
      view_count: 0,
      like_count: 0,
      favorite_count: 0,
      comment_count: 0,
      total_cost_cents: 0,
    }),
    id: seed.id,
    title: seed.title,
    description: seed.description,
    cover: seed.cover,
    user_id: seed.user_id,
    age_minutes: 0,
    frame_size: Number(seed.frame_size) || 0,
    frame_size_unit: seed.frame_size_unit,
    battery_cells: seed.battery_cells,
    motor_kv: seed.motor_kv,
    usage_scene: seed.usage_scene,
    prop_size: seed.prop_size ?? 0,
  };
  const time = new Date().toISOString();
  const record = {
    seed: squareSeed,
    wire: {
      ...(previous?.wire ?? {}),
      id: seed.id,
      title: seed.title,
      description: seed.description,
      cover_image_url: devPictureUrl(ctx, seed.cover),
      owner_id: seed.user_id,
      owner_public_id: owner ? devPublicUserId(owner) : '',
      owner_username: owner?.nickname ?? '',
      owner_avatar: owner?.avatar ?? '',
      status: 'published',
      published_at: time,
      created_at: previous?.wire.created_at ?? time,
      view_count: squareSeed.view_count,
      like_count: squareSeed.like_count,
      favorite_count: squareSeed.favorite_count,
      comment_count: squareSeed.comment_count,
      frame_size: seed.frame_size,
      frame_size_unit: seed.frame_size_unit,
      battery_cells: seed.battery_cells,
      motor_kv: seed.motor_kv,
      usage_scene: seed.usage_scene,
      prop_size: seed.prop_size ?? 0,
      total_cost_cents: squareSeed.total_cost_cents,
    },
  };
  if (index >= 0) configs[index] = record;
  else configs.push(record);
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  /** The caller's own configuration of the path's id, or the failure to answer. */
  const ownConfig = (c: Context): HangarConfigSeed | Response => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const id = Number(c.req.param('id'));
    const seed = hangar(state).configs.find((config) => config.id === id && config.user_id === userId);
    return seed ?? fail(c, 404, 404, notFound);
  };

  api.get('/configs/:id', (c) => {
    const seed = ownConfig(c);
    return seed instanceof Response ? seed : ok(c, wireSavedConfig(ctx, seed));
  });

  api.post('/configs', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    if (text(body.title) === '') return fail(c, 400, 400, '请填写标题');
    const configs = hangar(state).configs;
    const seed: HangarConfigSeed = {
      id: Math.max(firstNewConfigId - 1, ...configs.map((config) => config.id)) + 1,
      user_id: userId,
      title: '',
      description: '',
      cover: '',
      frame_size: '',
      frame_size_unit: 'inch',
      battery_cells: 0,
      motor_kv: 0,
      usage_scene: 'unknown',
      view_count: 0,
      like_count: 0,
      favorite_count: 0,
      comment_count: 0,
      is_published: false,
      age_minutes: 0,
    };
    applyBody(seed, body);
    configs.push(seed);
    syncSquare(ctx, seed);
    return ok(c, { id: seed.id, status: seed.is_published ? 'published' : 'draft' });
  });

  api.put('/configs/:id', async (c) => {
    const seed = ownConfig(c);
    if (seed instanceof Response) return seed;
    const body = await readJsonBody(c);
    if (text(body.title) === '') return fail(c, 400, 400, '请填写标题');
    applyBody(seed, body);
    syncSquare(ctx, seed);
    return ok(c, { id: seed.id, status: seed.is_published ? 'published' : 'draft' });
  });

  api.delete('/configs/:id', (c) => {
    const seed = ownConfig(c);
    if (seed instanceof Response) return seed;
    const configs = hangar(state).configs;
    configs.splice(configs.indexOf(seed), 1);
    seed.is_published = false;
    syncSquare(ctx, seed);
    return ok(c);
  });
};

export default register;
