import type { Context } from 'hono';
import { currentUserId } from '../../auth';
import { isObject, type JsonObject } from '../../catalog-documents';
import type { DevContext, DevRouteModule } from '../../context';
import { fail, ok, readJsonBody } from '../../envelope';
import { devStore } from '../../store/dev-store';
import type { DevConfig } from '../../store/records';
import { devPictureUrl } from './dev-images';

/**
 * One configuration of the signed-in user, as the publish wizard loads and saves it:
 *
 *   GET    /configs/<id>   the configuration with its parts (owner only)
 *   POST   /configs        a new one from the wizard's body; answers {"id"}
 *   PUT    /configs/<id>   replaces it with the wizard's body (owner only)
 *
 * DELETE /configs/<id> is profile-content.ts's.
 *
 * They are the store's configurations: "/configs/my" lists them, and the published ones are on the
 * square at once. This file's name sorts after hangar.ts on purpose: "/configs/my" and
 * "/configs/favorites" must register before "/configs/:id", or the pattern would swallow them.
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

function wireSavedConfig(ctx: DevContext, config: DevConfig): JsonObject {
  const covers = config.cover_images.map((picture) => devPictureUrl(ctx, picture));
  return {
    id: config.id,
    status: config.is_published ? 'published' : 'draft',
    title: config.title,
    description: config.description,
    usage_scene: config.usage_scene,
    cover_image_url: covers[0] ?? '',
    cover_image_urls: covers,
    frame_size: config.frame_size,
    frame_size_unit: config.frame_size_unit,
    battery_cells: config.battery_cells,
    motor_kv: config.motor_kv,
    prop_size: config.prop_size,
    parts: config.parts,
  };
}

/** Takes the wizard's body into the configuration; publishing puts it at the top of the square. */
function applyBody(config: DevConfig, body: JsonObject, now: number): void {
  const covers = Array.isArray(body.cover_image_urls)
    ? body.cover_image_urls.map(text).filter((url) => url !== '')
    : [];
  const wasPublished = config.is_published;
  config.title = text(body.title);
  config.description = text(body.description);
  config.usage_scene = text(body.usage_scene) || 'unknown';
  config.cover_images = covers;
  config.frame_size = text(body.frame_size);
  config.frame_size_unit = text(body.frame_size_unit) || 'inch';
  config.battery_cells = number(body.battery_cells);
  config.motor_kv = number(body.motor_kv);
  config.prop_size = number(body.prop_size);
  config.parts = isObject(body.parts) ? body.parts : {};
  config.is_published = text(body.status) === 'published';
  if (config.is_published && !wasPublished) config.published_at_ms = now;
}

const register: DevRouteModule = (api, ctx) => {
  const { state } = ctx;

  /** The caller's own configuration of the path's id, or the failure to answer. */
  const ownConfig = (c: Context): DevConfig | Response => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const id = Number(c.req.param('id'));
    const config = devStore(ctx).configs.find(
      (candidate) => candidate.id === id && candidate.user_id === userId,
    );
    return config ?? fail(c, 404, 404, notFound);
  };

  api.get('/configs/:id', (c) => {
    const config = ownConfig(c);
    return config instanceof Response ? config : ok(c, wireSavedConfig(ctx, config));
  });

  api.post('/configs', async (c) => {
    const userId = currentUserId(state, c);
    if (userId === null) return fail(c, 401, 1000, notLoggedIn);
    const body = await readJsonBody(c);
    if (text(body.title) === '') return fail(c, 400, 400, '请填写标题');
    const configs = devStore(ctx).configs;
    const now = Date.now();
    const config: DevConfig = {
      id: Math.max(firstNewConfigId - 1, ...configs.map((candidate) => candidate.id)) + 1,
      user_id: userId,
      title: '',
      description: '',
      cover_images: [],
      frame_size: '',
      frame_size_unit: 'inch',
      battery_cells: 0,
      motor_kv: 0,
      usage_scene: 'unknown',
      prop_size: 0,
      total_cost_cents: 0,
      view_count: 0,
      parts: {},
      is_published: false,
      created_at_ms: now,
      published_at_ms: now,
    };
    applyBody(config, body, now);
    configs.push(config);
    return ok(c, { id: config.id, status: config.is_published ? 'published' : 'draft' });
  });

  api.put('/configs/:id', async (c) => {
    const config = ownConfig(c);
    if (config instanceof Response) return config;
    const body = await readJsonBody(c);
    if (text(body.title) === '') return fail(c, 400, 400, '请填写标题');
    applyBody(config, body, Date.now());
    return ok(c, { id: config.id, status: config.is_published ? 'published' : 'draft' });
  });
};

export default register;
