import type { AppExit } from './index';

/** The packaged page that says the app was left, with a way to open it again. */
export const appClosedPagePath = 'app-closed.html';

/**
 * Browsers close only windows that script opened, so `window.close()` usually does nothing in a tab.
 * The fallback replaces the app's document with the packaged closing page, which ends this run of the
 * application and tells the pilot so (an empty page would look like a crash); its "重新打开" loads the
 * app afresh, as starting it again would.
 */
export class WebAppExit implements AppExit {
  constructor(private readonly _baseUrl: string = import.meta.env.BASE_URL) {}

  async exit(): Promise<void> {
    try {
      window.close();
    } catch {
      // Closing is best effort; the fallback below still ends the app.
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (window.closed) return;
    try {
      window.location.replace(`${this._baseUrl}${appClosedPagePath}`);
    } catch {
      // Nothing more a page can do.
    }
  }
}
