import { expect, test } from '@playwright/test';
import { swipeRight } from './support/gestures';

test.describe('UI kit gallery', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/__kitchen-sink');
    await expect(page.getByTestId('kitchen-sink-page')).toBeVisible();
  });

  test('shows every component on a phone', async ({ page }, testInfo) => {
    await expect(page.getByTestId('app-state-placeholder').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('kitchen-sink.png'), fullPage: true });
  });

  test('the system back closes an open sheet before anything else', async ({ page }) => {
    await page.getByTestId('kitchen-sink-open-sheet').tap();
    await expect(page.getByTestId('app-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('app-sheet')).toBeHidden();
    await expect(page.getByTestId('kitchen-sink-page')).toBeVisible();
  });

  test('a swipe from the left edge goes back once; one from further in does nothing', async ({ page }) => {
    const count = page.getByTestId('kitchen-sink-swipe-count');
    await expect(count).toContainText('0');
    await swipeRight(page, { x: 60, y: 420 }, 140);
    await expect(count).toContainText('0');
    await swipeRight(page, { x: 8, y: 420 }, 140);
    await expect(count).toContainText('1');
  });
});
