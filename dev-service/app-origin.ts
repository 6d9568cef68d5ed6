import type { Context } from 'hono';
import { allowedBrowserOrigins } from './config';
import type { DevContext } from './context';

/** Where the app serves its page bridge script (the same fixed path the app's web view injects). */
export const bridgeScriptPath = '/bridge/tqfpv-page-bridge.js';

/**
 * The app origin whose bridge script a stand-in page includes: the origin of the app that framed it,
 * when the request's Referer names one of the known app origins (the built app, or Vite's dev server),
 * else the configured app origin. Only listed origins are ever used, so a request cannot pick the script.
 */
export function appOriginFor(c: Context, ctx: DevContext): string {
  const referer = c.req.header('Referer') ?? '';
  let origin = '';
  try {
    origin = referer === '' ? '' : new URL(referer).origin;
  } catch {
    origin = '';
  }
  const ownOrigins = [ctx.h5Origin, ctx.apiOrigin];
  return !ownOrigins.includes(origin) && allowedBrowserOrigins.includes(origin) ? origin : ctx.appOrigin;
}
