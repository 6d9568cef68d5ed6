import { expect, type Page } from '@playwright/test';

/**
 * Opens the app at `path` the way a pilot's first start goes: the privacy gate shows in every fresh
 * browser context, and the pilot accepts it. Later opens in the same context find consent stored.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('app-routed-frame')).toBeAttached();
  // The last start's first screen, painted before the app has loaded, is not the app yet.
  await expect(page.getByTestId('first-screen-snapshot')).toHaveCount(0);
  // The first screen draws before start-up has decided on the splash and the gate; it takes no taps
  // until then.
  await expect(page.getByTestId('app-startup-cover')).toHaveCount(0);
  const accept = page.getByRole('button', { name: '同意并继续' });
  // The gate comes in a chunk of its own; its cover is there from the first screen on.
  if (await accept.or(page.getByTestId('privacy-gate-cover')).isVisible()) {
    await accept.tap();
    await expect(accept).toBeHidden();
  }
}
