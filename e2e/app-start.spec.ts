import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

test('the app opens on its first screen in a phone', async ({ page }, testInfo) => {
  await openApp(page, '/');
  await expect(page.getByTestId('app-first-screen')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-screen.png') });
});
