import type { DevRouteModule } from '../../context';
import { fail, ok } from '../../envelope';

type MapConfigDocument = Record<string, unknown>;

/**
 * The browser build draws its map without an AMap SDK, so any non-empty key lets the map show; the
 * placeholder stands in for the key a real server would deliver (TQ_DEV_AMAP_ANDROID_KEY overrides it).
 * Both overlays are off until a test switches them on.
 */
function seed(): MapConfigDocument {
  return {
    amap: {
      android_key: process.env.TQ_DEV_AMAP_ANDROID_KEY?.trim() || 'dev-placeholder-android-key',
      ios_key: process.env.TQ_DEV_AMAP_IOS_KEY?.trim() || '',
    },
    uom: { enabled: false, min_zoom: 7 },
    dji_flysafe: {
      enabled: false,
      disclaimer: '禁飞区数据仅供参考，飞行前请以当地管理部门发布的最新空域信息为准。',
    },
  };
}

/**
 *   GET  /api/v1/app-config/map
 *   POST /api/v1/__dev/map-config {...document}   tests only: replaces the document as it is sent
 *        (an empty android_key makes the app show its "map unavailable" placeholder);
 *        POST /__dev/reset restores the seed.
 */
const register: DevRouteModule = (api, { state }) => {
  const documentSlot = () => state.slice('map-config', () => ({ document: seed() }));

  api.get('/app-config/map', (c) => ok(c, documentSlot().document));

  api.post('/__dev/map-config', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return fail(c, 400, 400, 'body must be a JSON object');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return fail(c, 400, 400, 'body must be a JSON object');
    }
    documentSlot().document = body as MapConfigDocument;
    return ok(c, documentSlot().document);
  });
};

export default register;
