/**
 * A URI reference split the RFC 3986 way (scheme, authority, path, query, fragment), without the
 * WHATWG URL parser's repairs: that parser turns "http:///x" into a link to host "x" and reads "\" as
 * "/", which would make the checks built on this module answer for a different address than the text.
 */
export interface UriReference {
  /** Lower-cased; null for a relative reference. */
  readonly scheme: string | null;
  /** The text after "//" up to the path; null when the reference has no authority. */
  readonly authority: string | null;
  /** The host of the authority (brackets kept for IP literals); "" without an authority. */
  readonly host: string;
  readonly port: string | null;
  /** Raw path text, percent escapes kept. */
  readonly path: string;
  /** Raw query text without "?"; null when there is no "?". */
  readonly query: string | null;
  /** Raw fragment text without "#"; null when there is no "#". */
  readonly fragment: string | null;
}

// RFC 3986, appendix B.
const referencePattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const regNamePattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const ipLiteralPattern = /^\[[0-9A-Za-z:.\-_~!$&'()*+,;=]+\]$/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacters = /[\u0000-\u001f\u007f]/;

/** Parses a URI reference; null when it cannot be one (control characters, bad scheme, host or port). */
export function parseUriReference(text: string): UriReference | null {
  // Browsers drop tabs and line breaks inside URLs, so "/\t/host" would become "//host" on the way.
  if (controlCharacters.test(text)) return null;
  const match = referencePattern.exec(text);
  if (!match) return null;
  const [, rawScheme, authority, path = '', query, fragment] = match;
  if (rawScheme !== undefined && !schemePattern.test(rawScheme)) return null;

  let host = '';
  let port: string | null = null;
  if (authority !== undefined) {
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portMatch = /^(.*?)(?::([^:\]]*))?$/s.exec(hostAndPort);
    host = portMatch?.[1] ?? hostAndPort;
    port = portMatch?.[2] ?? null;
    if (port !== null && !/^[0-9]*$/.test(port)) return null;
    if (host.startsWith('[') ? !ipLiteralPattern.test(host) : !regNamePattern.test(host)) return null;
  }

  return {
    scheme: rawScheme === undefined ? null : rawScheme.toLowerCase(),
    authority: authority ?? null,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function decodeLenient(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Decoded path segments; "/a/b/" gives ["a", "b", ""] and "/" gives []. */
export function uriPathSegments(uri: Pick<UriReference, 'path'>): string[] {
  const path = uri.path.startsWith('/') ? uri.path.slice(1) : uri.path;
  if (path === '') return [];
  return path.split('/').map(decodeLenient);
}

/** The decoded value of a query parameter ("+" reads as a blank); the last one wins when repeated. */
export function uriQueryParameter(uri: Pick<UriReference, 'query'>, name: string): string | null {
  if (uri.query === null || uri.query === '') return null;
  let value: string | null = null;
  for (const pair of uri.query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeLenient((equals < 0 ? pair : pair.slice(0, equals)).replace(/\+/g, ' '));
    if (key !== name) continue;
    value = equals < 0 ? '' : decodeLenient(pair.slice(equals + 1).replace(/\+/g, ' '));
  }
  return value;
}
