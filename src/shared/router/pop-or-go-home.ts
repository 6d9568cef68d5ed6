import type { AppRouter } from './app-router';

/** The shell's first tab, where a page with nothing left below it goes back to. */
const homeLocation = '/square';

/**
 * A page's own back button: pops the page, or, for a page that was opened as the only one (a deep
 * link, a `go`), goes to the square instead of leaving the user with nothing to go back to.
 */
export function popOrGoHome(router: AppRouter): void {
  if (router.canPop()) router.pop();
  else router.go(homeLocation);
}

/**
 * Replaces the whole stack with `location` standing alone above the shell on its first tab, so that
 * the page's back (and the system back) lands on the square, as `popOrGoHome` would. A tab's location
 * just shows that tab. Used where the app moves on after a sign-in: the pages that led there are gone.
 */
export function goAboveHome(router: Pick<AppRouter, 'go' | 'push'>, location: string): void {
  router.go(homeLocation);
  void router.push(location);
}
