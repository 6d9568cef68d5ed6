import { buildSettings } from '../../base/build-settings';
import { asJsonMap, asString } from './json';

const proxyPathPrefixes = ['/api/v1/proxy/image?', '/admin/api/v1/proxy/image?'] as const;
const proxyPaths: ReadonlySet<string> = new Set(['/api/v1/proxy/image', '/admin/api/v1/proxy/image']);

/** The URL of an uploaded image from the upload response's data: "signed_url" when set, else "url". */
export function resolveUploadedImageUrl(data: unknown): string {
  const map = asJsonMap(data);
  const signedUrl = asString(map['signed_url']).trim();
  return signedUrl !== '' ? signedUrl : asString(map['url']).trim();
}

/**
 * The URL under which a server image is shown. API-relative proxy paths get the API's origin; images
 * on outside hosts of the allow-list (which refuse hot-linking) are fetched through the service's
 * image proxy; every other URL is returned as it is.
 *
 * `apiBaseUrl` is the REST client's base URL (scheme, host, "/api/v1").
 */
export function resolveDisplayImageUrl(
  url: string,
  apiBaseUrl: string,
  allowedHosts: ReadonlySet<string> = buildSettings.imageProxyAllowedHosts,
): string {
  const trimmed = url.trim();
  if (trimmed === '') return '';

  if (proxyPathPrefixes.some((prefix) => trimmed.startsWith(prefix))) {
    const base = parseUrl(apiBaseUrl.trim());
    const scheme = base?.protocol.replace(/:$/, '') ?? '';
    const authority = base?.host ?? '';
    return scheme !== '' && authority !== '' ? `${scheme}://${authority}${trimmed}` : trimmed;
  }

  const parsed = parseUrl(trimmed);
  if (parsed === undefined || proxyPaths.has(parsed.pathname)) return trimmed;
  const host = parsed.hostname.trim().toLowerCase();
  if (host === '' || !allowedHosts.has(host)) return trimmed;

  const proxyBase = apiBaseUrl.trim().replace(/\/+$/, '');
  if (proxyBase === '') return trimmed;
  return `${proxyBase}/proxy/image?url=${encodeQueryComponent(trimmed)}`;
}

/**
 * Parses an absolute or scheme-relative URL ("//host/path", common for outside image hosts).
 * Relative paths and unparsable text give undefined.
 */
function parseUrl(text: string): URL | undefined {
  const candidate = text.startsWith('//') ? `https:${text}` : text;
  try {
    return new URL(candidate);
  } catch {
    return undefined;
  }
}

/**
 * Form-style query component: only letters, digits and "-._~" stay literal, spaces become "+".
 * encodeURIComponent would leave "!'()*" alone and throws on lone surrogates, which are replaced first.
 */
function encodeQueryComponent(text: string): string {
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
