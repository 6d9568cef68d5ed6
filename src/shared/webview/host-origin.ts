/**
 * Web host origins as the shell compares them: scheme "://" host, plus ":" port only when the port is
 * not the scheme's default; host in lower case; never a path, query or fragment.
 */
import { parseUrl, writtenHostOf } from './url-text';

// The two text readings live apart, for the first screen's tab-bar configuration.
export { parseUrl, writtenHostOf };

/**
 * Normalises a host setting or a host taken from the remote document. A text without a scheme is
 * read as https. Gives null for a blank text, one that does not parse, or one without a host.
 */
export function normalizeHostOrigin(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const withScheme = trimmed.includes('://') ? trimmed : `https://${trimmed}`;
  const url = parseUrl(withScheme);
  if (url === null || url.hostname.trim() === '') return null;
  return originTextOf(url);
}

/** The origin text of a parsed URL (the WHATWG parser already drops the default port of http/https). */
export function originTextOf(url: URL): string {
  return `${url.protocol.toLowerCase()}//${url.host.toLowerCase()}`;
}

/**
 * The host of a URL as the allowed-host set holds it: lower case, IPv6 literals without brackets
 * (so "::1" is compared as written, not as "[::1]").
 */
export function hostOfUrl(url: URL): string {
  const host = url.hostname.toLowerCase();
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

/**
 * What a blocked-link message names: the host, and its port too when the host itself is allowed (the
 * link went to another port of it, which is why it was blocked).
 */
export function blockedHostLabel(config: { readonly allowedHosts: ReadonlySet<string> }, url: URL): string {
  const host = hostOfUrl(url);
  return url.port !== '' && config.allowedHosts.has(host) ? `${host}:${url.port}` : host;
}

/**
 * Whether a page at `uri` is one of `allowedOrigins` (origin texts as `originTextOf` writes them):
 * http(s) only, no user name or password, scheme, host and port compared exactly. Hosts are never
 * compared by prefix or substring ("h5.example.evil", "evil.example/h5.example"), never as aliases
 * ("localhost" is not "127.0.0.1"), and a text must write the host as allowed: the numeric forms the
 * URL parser rewrites ("0x7f000001") and a trailing dot are refused.
 */
export function isAllowedOriginUri(uri: URL | string | null, allowedOrigins: ReadonlySet<string>): boolean {
  if (uri === null) return false;
  const text = typeof uri === 'string' ? uri.trim() : null;
  const url = text === null ? (uri as URL) : parseUrl(text);
  if (url === null) return false;
  const scheme = url.protocol.toLowerCase();
  if (scheme !== 'https:' && scheme !== 'http:') return false;
  if (url.username !== '' || url.password !== '') return false;
  if (text !== null && writtenHostOf(text) !== hostOfUrl(url)) return false;
  return allowedOrigins.has(originTextOf(url));
}

/** The host of an origin text, or null when it does not parse. */
export function hostOfOrigin(origin: string): string | null {
  const url = parseUrl(origin);
  return url === null ? null : hostOfUrl(url);
}

const loopbackDevHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '::1']);

/**
 * Loopback and emulator-host addresses: only a development build points its web host at one of these,
 * so only these are ever probed for a local dev server.
 */
export function isLoopbackDevOrigin(origin: string): boolean {
  const host = hostOfOrigin(origin);
  return host !== null && loopbackDevHosts.has(host);
}
