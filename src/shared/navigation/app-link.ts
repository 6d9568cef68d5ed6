import { parseUriReference } from './uri-reference';

/**
 * The app's own link form in H5 content: "tqfpv://app/" followed by an app path, as in
 * "tqfpv://app/battery-stats" (the pop-ups link the same way). A web page links to a page of the app
 * with it; the web views open that page instead of following the link.
 */
const appLinkPrefix = 'tqfpv://app/';

/** The app location an app link names ("/battery-stats?x=1"), or null for any other URL. */
export function appLinkLocation(url: string): string | null {
  const text = url.trim();
  if (text.slice(0, appLinkPrefix.length).toLowerCase() !== appLinkPrefix) return null;
  const location = `/${text.slice(appLinkPrefix.length)}`;
  // "//host" or "/\host" would name a host wherever the location is resolved against an origin.
  if (location.length < 2 || location[1] === '/' || location[1] === '\\') return null;
  const reference = parseUriReference(location);
  return reference === null || reference.scheme !== null || reference.authority !== null ? null : location;
}
