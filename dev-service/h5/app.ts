import { Hono } from 'hono';
import type { DevContext } from '../context';
import { discoverRouteModules } from '../discover';

/** The stand-in H5 site, on its own origin so that the web bridge is exercised across origins. */
export async function createH5App(ctx: DevContext): Promise<Hono> {
  const app = new Hono();
  for (const register of await discoverRouteModules(new URL('./pages/', import.meta.url))) register(app, ctx);
  app.notFound((c) =>
    c.html('<!doctype html><meta charset="utf-8"><title>404</title><p>页面不存在</p>', 404),
  );
  return app;
}
