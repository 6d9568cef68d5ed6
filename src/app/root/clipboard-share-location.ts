import { resolveSharedPathToNativeRoute } from '../../shared/share/shared-path-route';
import { parseUriReference } from '../../shared/navigation/uri-reference';
import type { ShellHostConfig } from '../../shared/webview/shell-host-config';
import { splashWebLocation } from '../../features/splash/service/splash-tap-navigator';

function isWebAddress(text: string): boolean {
  if (text.startsWith('/') && !text.includes('://')) return false;
  const uri = parseUriReference(text);
  return uri !== null && uri.host.trim() !== '' && (uri.scheme === 'http' || uri.scheme === 'https');
}

/**
 * Where a shared path from the clipboard opens: its application route, or else its H5 page on the
 * configured web host in the in-app web page. Null when neither exists: the clipboard text is
 * untrusted, so a path that is neither is dropped, never handed to the router as it is.
 */
export function clipboardShareLocation(
  path: string,
  hostConfig: Pick<ShellHostConfig, 'buildPathUri'>,
): string | null {
  const route = resolveSharedPathToNativeRoute(path);
  if (route !== null) return route;
  let address: string;
  try {
    address = hostConfig.buildPathUri(path).toString().trim();
  } catch {
    return null;
  }
  return isWebAddress(address) ? splashWebLocation(address) : null;
}
