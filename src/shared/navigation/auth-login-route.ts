import { parseUriReference, uriPathSegments, uriQueryParameter } from './uri-reference';
import { ownEntry } from '../../base/own-entry';
import { pathSegmentOf } from '../../base/path-segment';

const fallbackRoute = '/assistant';

const squareDetailRoutes: Readonly<Record<string, string>> = {
  config: '/config/',
  vs: '/vs/',
  crash: '/crash/',
};

function normalizePath(rawPath: string): string {
  const path = rawPath.trim();
  if (path === '' || !path.startsWith('/')) return fallbackRoute;
  if (path === '/ranking' || path === '/home') return fallbackRoute;
  const segments = uriPathSegments({ path });
  if (segments.length === 3 && segments[0] === 'square') {
    const kind = segments[1]!.trim();
    // The id goes back in as one encoded segment so that a decoded "/" cannot add path segments.
    const id = pathSegmentOf(segments[2]!.trim());
    if (id === null) return fallbackRoute;
    const prefix = ownEntry(squareDetailRoutes, kind);
    if (prefix !== undefined) return prefix + id;
  }
  return path;
}

/**
 * The route to open after login for a return address. Only same-app paths are kept: an address with
 * an authority ("//host/…", or "/\host/…", which browsers read the same way) would turn the login
 * page into an open redirect, so it falls back like any other foreign address.
 */
export function normalizeAuthLoginReturnTo(returnTo: string): string {
  const text = returnTo.trim();
  if (text === '' || !text.startsWith('/')) return fallbackRoute;
  if (text.startsWith('//') || text.startsWith('/\\')) return fallbackRoute;
  const uri = parseUriReference(text);
  if (uri === null || uri.scheme !== null || uri.authority !== null) return fallbackRoute;

  const path = normalizePath(uri.path);
  if (path === '/publish' && uriQueryParameter(uri, 'entry')?.trim() === 'crash') return '/publish/crash';
  const query = uri.query === null ? '' : `?${uri.query}`;
  const fragment = uri.fragment === null ? '' : `#${uri.fragment}`;
  return `${path}${query}${fragment}`;
}

/** "/auth/login?redirect=" with the normalized return address encoded as one query value. */
export function buildNativeLoginRoute(returnTo: string): string {
  return `/auth/login?redirect=${encodeURIComponent(normalizeAuthLoginReturnTo(returnTo))}`;
}
