// The two readings of a URL text that the tab-bar configuration needs at start, apart from the
// origin rules of host-origin.ts (which re-exports them), so the first screen carries only these.

/**
 * The host as the text writes it, lower case and without brackets, or null when the text has no
 * "scheme://" authority. The URL parser rewrites numeric and shortened IPv4 forms ("0x7f000001",
 * "127.1") into dotted ones; comparing with the written host keeps trust to the exact spelling.
 */
export function writtenHostOf(text: string): string | null {
  const start = text.indexOf('://');
  if (start < 0) return null;
  const rest = text.slice(start + 3);
  const end = rest.search(/[/?#\\]/);
  let authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    return close < 0 ? null : authority.slice(1, close).toLowerCase();
  }
  const colon = authority.indexOf(':');
  return (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
}

/** The URL a text parses to, or null where it does not parse. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
