/*
 * Checks the text shown for a device fix, converted to map coordinates (latitude 39.9042 reads
 * 39.905603), and for a refused one.
 */
import { expect, test } from '@playwright/test';

test.describe('location through the app’s own plug-in bridge', () => {
  test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

  test('one fix on the kitchen sink reads in map coordinates', async ({ page }) => {
    await page.goto('/__kitchen-sink');
    await page.getByTestId('kitchen-sink-locate').tap();
    await expect(page.getByTestId('kitchen-sink-location-result')).toHaveText('39.905603, 116.413642');
  });
});

// Kept apart from the group above because its test.use grants the permission to every test in that
// group.
test.describe('without the location permission', () => {
  test('the refusal reads in Chinese', async ({ page }) => {
    await page.goto('/__kitchen-sink');
    await page.getByTestId('kitchen-sink-locate').tap();
    await expect(page.getByTestId('kitchen-sink-location-result')).toHaveText(
      '未获得定位权限，无法获取当前位置',
    );
  });
});
