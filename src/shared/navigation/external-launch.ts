import type { ExternalLauncher } from '../../platform/external-launcher/index';
import { logDiagnostic } from '../../base/logger';
import { parseUriReference, uriPathSegments, uriQueryParameter, type UriReference } from './uri-reference';

/** Web hosts of the app store whose "itms-apps" links may be opened. */
export const appStoreWebHosts: ReadonlySet<string> = new Set(['apps.apple.com', 'itunes.apple.com']);

const appStoreIdSegment = /^id\d+$/;

export function isAllowedExternalLaunchUri(uri: UriReference): boolean {
  switch (uri.scheme) {
    case 'http':
    case 'https':
      return uri.host.trim() !== '';
    case 'market':
      return uri.host.toLowerCase() === 'details' && (uriQueryParameter(uri, 'id')?.trim() ?? '') !== '';
    case 'itms-apps':
      return (
        appStoreWebHosts.has(uri.host.toLowerCase()) &&
        uriPathSegments(uri).some((segment) => appStoreIdSegment.test(segment))
      );
    default:
      return false;
  }
}

export function isAllowedExternalLaunchUrl(text: string): boolean {
  const uri = parseUriReference(text.trim());
  return uri !== null && isAllowedExternalLaunchUri(uri);
}

/**
 * Opens an allowed link in another application through the platform's launcher (pass
 * `platform.externalLauncher`); a refused or unparsable link never reaches the platform.
 */
export async function launchExternalUrl(url: string, launcher: ExternalLauncher): Promise<boolean> {
  const text = url.trim();
  const uri = parseUriReference(text);
  if (uri === null || !isAllowedExternalLaunchUri(uri)) return false;
  try {
    return (await launcher.openExternal(text)) === true;
  } catch (error) {
    // The URL stays out of the line: its query may carry a token.
    logDiagnostic('launchExternalUrl', 'open failed', error);
    return false;
  }
}
