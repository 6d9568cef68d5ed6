import type { AppRouter } from './app-router';

/**
 * A page's own back button: pops the page, or, for a page that was opened as the only one (a deep
 * link, a `go`), goes to the square instead of leaving the user with nothing to go back to.
 */
export function popOrGoHome(router: AppRouter): void {
  if (router.canPop()) router.pop();
  else router.go('/square');
}
