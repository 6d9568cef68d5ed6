import { logDiagnostic } from '../../../base/logger';
import { parseUriReference } from '../../../shared/navigation/uri-reference';

/** What a splash or pop-up target needs of the router. */
export interface SplashTapRouter {
  /** Replaces the current stack with the location. */
  go(location: string): void;
  /** Pushes the location; whatever it answers is only watched for a failure. */
  push(location: string): unknown;
}

/** The route of the in-app page that shows an outside web address. */
export const splashWebRoutePath = '/splash-web';

/** "/splash-web?url=" with the address percent-encoded as a query component. */
export function splashWebLocation(url: string): string {
  return `${splashWebRoutePath}?url=${encodeURIComponent(url)}`;
}

/** What a target opens: an application location (replacing the stack), a web page, or nothing. */
export type SplashTapDestination =
  { readonly kind: 'go'; readonly location: string } | { readonly kind: 'push'; readonly location: string };

/**
 * An application path ("/" without "://") is gone to; an http(s) address with a host opens in the
 * in-app web page; anything else (other schemes, no host, unparsable) opens nothing.
 */
export function splashTapDestination(target: string): SplashTapDestination | null {
  const text = target.trim();
  if (text === '') return null;
  if (text.startsWith('/') && !text.includes('://')) return { kind: 'go', location: text };
  const uri = parseUriReference(text);
  if (uri === null || uri.host.trim() === '') return null;
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return null;
  return { kind: 'push', location: splashWebLocation(text) };
}

/** Opens the targets of the splash and of the cold-start pop-up; stateless. */
export const SplashTapNavigator = {
  navigate(router: SplashTapRouter, target: string): void {
    const destination = splashTapDestination(target);
    if (destination === null) return;
    if (destination.kind === 'go') {
      router.go(destination.location);
      return;
    }
    const logFailure = (error: unknown) => logDiagnostic('SplashTapNavigator', 'push failed', error);
    try {
      Promise.resolve(router.push(destination.location)).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  },
} as const;
