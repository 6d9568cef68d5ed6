import { appLinkLocation } from '../../../shared/navigation/app-link';
import {
  parseUriReference,
  uriPathSegments,
  type UriReference,
} from '../../../shared/navigation/uri-reference';
import { isAllowedOriginUri, parseUrl } from '../../../shared/webview/host-origin';
import type { ShellHostConfig } from '../../../shared/webview/shell-host-config';

/**
 * The host of the national ICP filing lookup site, linked from the licence and privacy pages; its
 * links always leave the app.
 */
export const icpFilingLookupHost = 'beian.miit.gov.cn';

/** What `buildAppWebViewTargetUri` reads of the container. */
export interface AppWebViewAddressServices {
  readonly api: { readonly baseUrl: string; readonly appVersion: string | null };
  readonly shellHostConfig: ShellHostConfig;
}

/** Trimmed, "/" when empty, no trailing "/" (except the root), always a leading "/". */
export function normalizeAppWebViewPath(text: string): string {
  let path = text.trim();
  if (path === '') return '/';
  while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path.startsWith('/') ? path : `/${path}`;
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Query pairs of a raw query text, one value per key (a later pair replaces an earlier one). */
function queryEntries(query: string | null): Map<string, string> {
  const entries = new Map<string, string>();
  if (query === null || query === '') return entries;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? pair : pair.slice(0, equals));
    entries.set(key, equals < 0 ? '' : decodeQueryPart(pair.slice(equals + 1)));
  }
  return entries;
}

/**
 * The address of an app path ("/about?v=1") on the configured web host, with "api_base",
 * "app_version" (when the client has one) and "managed_header" added where the path does not set
 * them; or an absolute http(s) URL unchanged. Null for anything else.
 */
export function buildAppWebViewTargetUri(services: AppWebViewAddressServices, path: string): URL | null {
  const text = path.trim();
  if (text === '') return null;
  if (text.startsWith('/')) {
    const reference = parseUriReference(text);
    if (reference === null) return null;
    const parameters = queryEntries(reference.query);
    const addIfAbsent = (key: string, value: string) => {
      if (!parameters.has(key)) parameters.set(key, value);
    };
    addIfAbsent('api_base', services.api.baseUrl);
    const appVersion = services.api.appVersion?.trim() ?? '';
    if (appVersion !== '') addIfAbsent('app_version', appVersion);
    addIfAbsent('managed_header', '1');
    // Only the path part is used, so "//other.example/x" still lands on the configured host.
    return services.shellHostConfig.buildPathUri(
      reference.path === '' ? '/' : reference.path,
      Object.fromEntries(parameters),
    );
  }
  const url = parseUrl(text);
  if (url === null || url.hostname.trim() === '') return null;
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** An http(s) URL whose origin (scheme, host, port) is exactly one of `allowedOrigins`. */
export function isAllowedAppWebViewUri(
  uri: URL | string | null,
  allowedOrigins: ReadonlySet<string>,
): boolean {
  return isAllowedOriginUri(uri, allowedOrigins);
}

function parseNavigationUrl(url: string): UriReference | null {
  return parseUriReference(url.trim());
}

/** The normalised path of a page path: its path part, or the trimmed text when it does not parse. */
function normalizedPagePath(pagePath: string): string {
  const text = pagePath.trim();
  const reference = parseUriReference(text);
  return normalizeAppWebViewPath(reference === null ? text : reference.path);
}

// A battery id goes into a route path; anything but a plain id (a decoded "/", "?", "..") would make
// that route point somewhere else.
const plainBatteryId = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * "/batteries/new" opens the new-battery form; "/batteries/<id>/edit" the form of that battery, on any
 * host, for a plain id only. Anything else is an ordinary navigation (null).
 */
export function resolveBatteryFormNativeRoute(url: string): string | null {
  const reference = parseNavigationUrl(url);
  if (reference === null) return null;
  if (normalizeAppWebViewPath(reference.path) === '/batteries/new') return '/battery-form/new';
  const segments = uriPathSegments(reference);
  if (segments.length !== 3 || segments[0] !== 'batteries' || segments[2] !== 'edit') return null;
  const id = segments[1]!.trim();
  return plainBatteryId.test(id) ? `/battery-form/${id}/edit` : null;
}

function aboutPageLink(target: string, pagePath: string, url: string): string | null {
  const reference = parseNavigationUrl(url);
  if (reference === null) return null;
  if (normalizeAppWebViewPath(reference.path) !== target) return null;
  if (normalizedPagePath(pagePath) !== '/about') return null;
  return reference.query !== null && reference.query !== '' ? `${target}?${reference.query}` : target;
}

/** The about page's link to the privacy policy opens the policy packaged with the app. */
export function resolvePrivacyNativeRoute(pagePath: string, url: string): string | null {
  return aboutPageLink('/privacy', pagePath, url);
}

export function resolveBusinessLicenseNativeRoute(pagePath: string, url: string): string | null {
  return aboutPageLink('/license', pagePath, url);
}

export function resolveContactNativeRoute(pagePath: string, url: string): string | null {
  return aboutPageLink('/contact', pagePath, url);
}

/**
 * Links that leave the app for the browser: the ICP filing lookup from any page, and from the privacy
 * page every http(s) link to a host the view may not show.
 */
export function resolvePrivacyExternalBrowserUrl(
  allowedOrigins: ReadonlySet<string>,
  pagePath: string,
  url: string,
): string | null {
  const text = url.trim();
  const reference = parseNavigationUrl(text);
  if (reference === null) return null;
  const host = reference.host.toLowerCase();
  if (host !== '' && host === icpFilingLookupHost) return text;
  if (normalizedPagePath(pagePath) !== '/privacy') return null;
  if (reference.scheme !== 'http' && reference.scheme !== 'https') return null;
  if (reference.host.trim() === '') return null;
  return isAllowedAppWebViewUri(text, allowedOrigins) ? null : text;
}

/** The battery list's NFC button starts a scan on the assistant tab. */
export function resolveBatteryScanNativeRoute(pagePath: string): string | null {
  return normalizedPagePath(pagePath) === '/batteries' ? '/assistant?nfc_scan=1' : null;
}

/** Whether the page shows the battery list, whose app bar carries the NFC and add actions. */
export function isBatteryListPagePath(pagePath: string): boolean {
  return normalizedPagePath(pagePath) === '/batteries';
}

export type AppWebViewNavigationAction =
  | { readonly kind: 'appPage'; readonly route: string }
  | { readonly kind: 'batteryForm'; readonly route: string }
  | { readonly kind: 'privacyPolicy'; readonly route: string }
  | { readonly kind: 'businessLicense'; readonly route: string }
  | { readonly kind: 'contact'; readonly route: string }
  | { readonly kind: 'externalBrowser'; readonly url: string }
  | { readonly kind: 'allow' }
  | { readonly kind: 'block' };

/** The in-app web view's navigation table: the first rule that matches decides. */
export function decideAppWebViewNavigation(
  pagePath: string,
  url: string,
  allowedOrigins: ReadonlySet<string>,
): AppWebViewNavigationAction {
  const appPage = appLinkLocation(url);
  if (appPage !== null) return { kind: 'appPage', route: appPage };
  const batteryForm = resolveBatteryFormNativeRoute(url);
  if (batteryForm !== null) return { kind: 'batteryForm', route: batteryForm };
  const privacy = resolvePrivacyNativeRoute(pagePath, url);
  if (privacy !== null) return { kind: 'privacyPolicy', route: privacy };
  const license = resolveBusinessLicenseNativeRoute(pagePath, url);
  if (license !== null) return { kind: 'businessLicense', route: license };
  const contact = resolveContactNativeRoute(pagePath, url);
  if (contact !== null) return { kind: 'contact', route: contact };
  const external = resolvePrivacyExternalBrowserUrl(allowedOrigins, pagePath, url);
  if (external !== null) return { kind: 'externalBrowser', url: external };
  return isAllowedAppWebViewUri(url, allowedOrigins) ? { kind: 'allow' } : { kind: 'block' };
}
