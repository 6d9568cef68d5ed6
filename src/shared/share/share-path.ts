import { parseUriReference, uriPathSegments } from '../navigation/uri-reference';
import { AppShareContentType } from './app-share-content-type';

/**
 * Ids that may stand in a route or a rebuilt path. Everything read back from a share (or a push
 * payload) is untrusted, and a decoded "/", "..", "?" or "%2F" inside an id would make the route
 * point somewhere else than the item.
 */
const plainIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function isPlainShareId(id: string): boolean {
  return plainIdPattern.test(id);
}

/**
 * The path of a URL or path text, plus its query when it has parameters; scheme, host and fragment
 * are dropped. The empty text for blank, unparsable or relative input. Parsed the RFC 3986 way,
 * without the browser's repairs ("\" read as "/", dot segments resolved).
 */
export function normalizeSharePath(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const uri = parseUriReference(trimmed);
  if (uri === null) return '';
  const path = uri.path.trim();
  if (!path.startsWith('/')) return '';
  return uri.query !== null && uri.query !== '' ? `${path}?${uri.query}` : path;
}

/** Prefixes of shared paths in the order they are tried, canonical before short-link form per type. */
function sharePathPrefixes(): Array<{ prefix: string; type: AppShareContentType }> {
  return AppShareContentType.values.flatMap((type) => [
    { prefix: type.canonicalPathPrefix, type },
    { prefix: type.shortLinkPathPrefix, type },
  ]);
}

const prefixes = sharePathPrefixes();

/** The content type of a shared path (canonical or short-link form); null for any other path. */
export function inferShareContentTypeFromPath(text: string): AppShareContentType | null {
  const path = normalizeSharePath(text);
  return prefixes.find(({ prefix }) => path.startsWith(prefix))?.type ?? null;
}

export function isSupportedSharePath(text: string): boolean {
  return inferShareContentTypeFromPath(text) !== null;
}

/** The last (decoded) segment of the path, query excluded; empty when there is none. */
export function extractIdFromSharePath(path: string): string {
  const uri = parseUriReference(path);
  if (uri === null) return '';
  return uriPathSegments(uri).at(-1) ?? '';
}

/** The canonical path of an item. */
export function buildSharePathFromId(type: AppShareContentType, id: string): string {
  return type.canonicalPathPrefix + id;
}

/**
 * The canonical path of a shared path whose type is `type` and whose remainder after the prefix is
 * a plain id (query dropped); null for anything else.
 */
export function canonicalSharePath(type: AppShareContentType, text: string): string | null {
  const path = normalizeSharePath(text);
  const queryStart = path.indexOf('?');
  const pathOnly = queryStart < 0 ? path : path.slice(0, queryStart);
  for (const prefix of [type.canonicalPathPrefix, type.shortLinkPathPrefix]) {
    if (!pathOnly.startsWith(prefix)) continue;
    const id = pathOnly.slice(prefix.length);
    return isPlainShareId(id) ? buildSharePathFromId(type, id) : null;
  }
  return null;
}
