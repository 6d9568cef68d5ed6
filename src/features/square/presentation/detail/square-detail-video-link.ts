import { asString, type JsonMap } from '../../../../shared/data/json';
import { parseUrl } from '../../../../shared/webview/host-origin';

/** The video site whose links "native.bilibili_video.open" may hand to its application. */
export const detailVideoSiteDomain = 'bilibili.com';

/**
 * The link of a "native.bilibili_video.open" request in its parsed form, or null. Only http(s) links
 * whose host is the video site's domain or one of its subdomains pass: the host must equal the domain
 * or end with "." and the domain, so "evil-bilibili.com" and "bilibili.com.evil.example" are refused.
 * The host is the one the browser itself would connect to (the WHATWG parse), so tricks such as
 * "https://evil.example\@bilibili.com" are judged by where they really lead.
 */
export function resolveNativeBilibiliVideoLaunchUrl(
  payload: JsonMap | null,
  domain: string = detailVideoSiteDomain,
): string | null {
  const text = asString(payload?.url).trim();
  if (text === '') return null;
  const url = parseUrl(text);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  const host = url.hostname.toLowerCase();
  const site = domain.toLowerCase();
  return host === site || host.endsWith(`.${site}`) ? url.href : null;
}
