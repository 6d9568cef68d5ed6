/**
 * A location as the router reads it: an application path with an optional query and fragment
 * ("/battery-detail/7?bind_nfc=1"). Nothing here resolves against an origin, so "//host/x" stays a
 * path that simply matches no route.
 */
export interface AppLocation {
  /** The whole location text as given. */
  readonly text: string;
  /** The path as written (still percent-encoded). */
  readonly path: string;
  /** Raw path segments after the leading "/"; "/a//b/" gives ["a", "", "b", ""]. */
  readonly segments: readonly string[];
  /** The decoded query ("+" reads as a blank, as in HTML forms). */
  readonly query: URLSearchParams;
  /** "#…" or empty. */
  readonly fragment: string;
}

export function parseAppLocation(text: string): AppLocation {
  const hashIndex = text.indexOf('#');
  const beforeHash = hashIndex >= 0 ? text.slice(0, hashIndex) : text;
  const fragment = hashIndex >= 0 ? text.slice(hashIndex) : '';
  const queryIndex = beforeHash.indexOf('?');
  const path = queryIndex >= 0 ? beforeHash.slice(0, queryIndex) : beforeHash;
  const search = queryIndex >= 0 ? beforeHash.slice(queryIndex + 1) : '';
  return {
    text,
    path,
    segments: path.startsWith('/') ? path.slice(1).split('/') : [],
    query: new URLSearchParams(search),
    fragment,
  };
}

/** A percent-decoded path segment; a malformed escape ("%E0") leaves the segment as written. */
export function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A path with a query built from ordered pairs, each key and value percent-encoded. */
export function buildAppLocation(path: string, query: readonly (readonly [string, string])[] = []): string {
  if (query.length === 0) return path;
  const pairs = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${path}?${pairs.join('&')}`;
}

// A same-document path: one leading "/" not followed by another slash or a backslash (either would
// name another host), and no control characters (browsers drop them, which can turn "/\t/host" into
// "//host").
// eslint-disable-next-line no-control-regex
const sameDocumentPath = /^\/(?![/\\])[^\u0000-\u001f\u007f]*$/;

/** Whether a location may be written into the address bar as it is. */
export function isSameDocumentLocation(text: string): boolean {
  return sameDocumentPath.test(text);
}
