/**
 * Web host origins as the shell compares them: scheme "://" host, plus ":" port only when the port is
 * not the scheme's default; host in lower case; never a path, query or fragment.
 */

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

export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
