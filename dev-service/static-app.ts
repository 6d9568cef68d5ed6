import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Serves a built copy of the app. Every path that is not a file gets index.html, so deep links such as
 * /square/post/12 open the app, which then routes itself.
 */
export function createStaticApp(distDir: string): Hono {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`dev-service: ${indexFile} is missing; build the app first`);
  const app = new Hono();
  app.use('/*', serveStatic({ root: path.relative(process.cwd(), root) || '.' }));
  app.get('*', (c) => c.html(readFileSync(indexFile, 'utf8')));
  return app;
}
