import { expect, test } from '@playwright/test';

test('the app opens on its first screen in a phone', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('app-first-screen')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-screen.png') });
});
