import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { allowedBrowserOrigins } from '../config';
import type { DevContext } from '../context';
import { discoverRouteModules } from '../discover';
import { fail, ok } from '../envelope';

/** The stand-in REST API: the envelope under /api/v1, CORS for the app's and the H5 site's origins. */
export async function createApiApp(ctx: DevContext): Promise<Hono> {
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) => (allowedBrowserOrigins.includes(origin) ? origin : null),
      allowHeaders: ['Content-Type', 'X-App-Flavor', 'X-App-Version', 'X-Device-ID', 'Authorization'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // Browser tests call this between scenarios to start from the seed data again.
  app.post('/__dev/reset', (c) => {
    ctx.state.reset();
    return ok(c);
  });

  const api = new Hono();
  for (const register of await discoverRouteModules(new URL('./routes/', import.meta.url)))
    register(api, ctx);
  app.route('/api/v1', api);

  app.notFound((c) => fail(c, 404, 404, 'not found'));
  app.onError((error, c) => {
    console.error('[dev-service] request failed:', error);
    return fail(c, 500, 500, 'internal server error');
  });
  return app;
}
