/*
 * Starts the app at '/' without signing in and checks what a visitor meets first: the visible
 * screen, a quiet console and the favicon.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

test('the app opens on its first screen in a phone', async ({ page }, testInfo) => {
  await openApp(page, '/');
  await expect(page.getByTestId('app-first-screen')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-screen.png') });
});

test('a start writes no error to the console, and the icon the browser asks for is an icon', async ({
  page,
}) => {
  const errors: string[] = [];
  // Both listeners must be attached before openApp, as earlier events are not replayed. Uncaught
  // exceptions arrive as pageerror, not as console messages.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, '/');
  await expect(page.getByTestId('config-card').first()).toBeVisible();
  // Start-up's background work (the H5 host probe, the catalog refresh) is over once the network rests.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);

  const icon = await page.request.get('/favicon.ico');
  expect(icon.ok()).toBe(true);
  // A fallback HTML page answered with status 200 would pass the check above, so the type is
  // checked too.
  expect(icon.headers()['content-type']).toMatch(/^image\//);
});
