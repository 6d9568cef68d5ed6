import { parseUrl } from '../../../../shared/webview/host-origin';
import type { ShellHostConfig } from '../../../../shared/webview/shell-host-config';

/**
 * The address of a detail page: the path (its own query kept) on the configured web host, with
 * "api_base", "app_version" (only when not blank) and "native_comment_bar" = "1", which tells the page
 * that the application draws the comment bar.
 */
export function buildSquareDetailUri(
  apiBaseUrl: string,
  appVersion: string | null,
  path: string,
  hostConfig: Pick<ShellHostConfig, 'buildPathUri'>,
): URL {
  const parameters: Record<string, string> = { api_base: apiBaseUrl };
  const version = appVersion?.trim() ?? '';
  if (version !== '') parameters.app_version = version;
  parameters.native_comment_bar = '1';
  return hostConfig.buildPathUri(path, parameters);
}

/** The detail web view shows "about:blank" and pages of the allowed hosts, nothing else. */
export function shouldAllowSquareDetailNavigationRequest(
  hostConfig: Pick<ShellHostConfig, 'isAllowedUri'>,
  url: string,
): boolean {
  if (url === 'about:blank') return true;
  return hostConfig.isAllowedUri(url);
}

/**
 * A URL as diagnostics may show it: origin and path only. Queries of other sites' links can carry
 * their tokens; an unparsable text is cut before its first "?" or "#".
 */
export function urlForLog(url: string): string {
  const parsed = parseUrl(url);
  if (parsed === null || parsed.origin === 'null') return url.split(/[?#]/, 1)[0] ?? '';
  return `${parsed.origin}${parsed.pathname}`;
}
