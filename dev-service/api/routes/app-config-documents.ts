import type { DevRouteModule } from '../../context';
import { catalogDocument } from '../../catalog-documents';
import { ok } from '../../envelope';

const documentRoutes: ReadonlyArray<readonly [path: string, key: string]> = [
  ['/app-config/profile-menu', 'app-config.profile-menu'],
  ['/app-config/square-card-metrics', 'app-config.square-card-metrics'],
  ['/app-config/search', 'app-config.search'],
  ['/app-config/publish', 'app-config.publish'],
  ['/app-config/splash', 'app-config.splash'],
  ['/app-config/code-push', 'app-config.code-push'],
];

/**
 * Remote configuration documents read through the app's catalog cache. The splash is off in the
 * seed so that ordinary browser runs do not wait three seconds at every start; a test turns it on
 * with PUT /__dev/catalog/app-config.splash.
 */
const register: DevRouteModule = (api, { state }) => {
  for (const [path, key] of documentRoutes) api.get(path, (c) => ok(c, catalogDocument(state, key)));

  // Preset tags: "category_id" of 1 or more picks that category's tags; others get the general ones.
  api.get('/app-config/post-tags', (c) => {
    const document = catalogDocument(state, 'app-config.post-tags');
    const categoryId = Number.parseInt(c.req.query('category_id') ?? '', 10);
    const byCategory = (document.by_category ?? {}) as Record<string, unknown>;
    const tags =
      categoryId >= 1 && Array.isArray(byCategory[String(categoryId)])
        ? byCategory[String(categoryId)]
        : document.items;
    return ok(c, { items: Array.isArray(tags) ? tags : [] });
  });
};

export default register;
