import type { AppExit } from './index';

/**
 * Browsers close only windows that script opened, so `window.close()` usually does nothing in a tab.
 * The fallback replaces the page with an empty one, which ends this run of the application; going
 * back from there loads it afresh, as starting it again would.
 */
export class WebAppExit implements AppExit {
  async exit(): Promise<void> {
    try {
      window.close();
    } catch {
      // Closing is best effort; the fallback below still ends the app.
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (window.closed) return;
    try {
      window.location.replace('about:blank');
    } catch {
      // Nothing more a page can do.
    }
  }
}
