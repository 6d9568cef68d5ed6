import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Framing policy of the app's own document: no other page may frame the app (a framing page could
 * lay its own controls over the app's and take the pilot's taps). Deployments of the built app must
 * send the same two headers with index.html.
 */
export const appDocumentFramingHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

/** Packaged documents the app itself shows in frames (the privacy policy) may be framed by the app only. */
const packagedDocumentFramingHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
});

function setHeaders(
  c: { header(name: string, value: string): void },
  headers: Readonly<Record<string, string>>,
): void {
  for (const [name, value] of Object.entries(headers)) c.header(name, value);
}

/**
 * Serves a built copy of the app. Every path that is not a file gets index.html, so deep links such as
 * /square/post/12 open the app, which then routes itself.
 */
export function createStaticApp(distDir: string): Hono {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`dev-service: ${indexFile} is missing; build the app first`);
  const app = new Hono();
  app.use('/*', async (c, next) => {
    await next();
    if (!(c.res.headers.get('Content-Type') ?? '').startsWith('text/html')) return;
    // Every path that is not a packaged .html document answers with the app's index.
    const isPackagedDocument = c.req.path.endsWith('.html') && c.req.path !== '/index.html';
    setHeaders(c, isPackagedDocument ? packagedDocumentFramingHeaders : appDocumentFramingHeaders);
  });
  app.use('/*', serveStatic({ root: path.relative(process.cwd(), root) || '.' }));
  app.get('*', (c) => c.html(readFileSync(indexFile, 'utf8')));
  return app;
}
