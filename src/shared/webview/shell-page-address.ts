import { parseUriReference } from '../navigation/uri-reference';

/**
 * The query keys the app writes into the address of every H5 page it shows (`buildPathUri` of the
 * shell host configuration, the web tabs, the detail pages and the in-app web pages). They tell the
 * page about the app; they are no part of the page's own route.
 */
const shellPageQueryKeys: ReadonlySet<string> = new Set([
  'app',
  'source',
  'bridge',
  'tab',
  'api_base',
  'app_version',
  'theme_variant',
  'safe_area_mode',
  'managed_header',
  'managed_tabbar',
  'native_comment_bar',
]);

function decodeKey(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The route behind an address an H5 page gives as its own (the return address of a login it asks
 * for, usually its path and query): the path with the page's own query and fragment, without the
 * parameters the app added to the page's address. Anything but a relative reference is returned as
 * it is, for the login route's own rules to refuse.
 */
export function withoutShellPageQuery(address: string): string {
  const text = address.trim();
  const uri = parseUriReference(text);
  if (uri === null || uri.scheme !== null || uri.authority !== null || uri.query === null) return text;
  const kept = uri.query.split('&').filter((pair) => {
    if (pair === '') return false;
    const equals = pair.indexOf('=');
    return !shellPageQueryKeys.has(decodeKey(equals < 0 ? pair : pair.slice(0, equals)));
  });
  const query = kept.length > 0 ? `?${kept.join('&')}` : '';
  const fragment = uri.fragment === null ? '' : `#${uri.fragment}`;
  return `${uri.path}${query}${fragment}`;
}
