import { expect, type Page } from '@playwright/test';
import { pngFiles } from './uploads';

/**
 * Fills the shown creation page as a pilot does: a tap on its map picks the place, then the note and
 * one gallery photo, uploaded. The page is left with "发布" ready to tap.
 */
export async function fillFlyPointCreatePage(page: Page, description: string): Promise<void> {
  await expect(page.getByRole('heading', { name: '创建飞点' })).toBeVisible();
  await expect(page.getByTestId('fly-point-create-amap-0')).toBeVisible();
  const band = (await page.getByTestId('fly-point-create-map-band').boundingBox())!;
  await page.touchscreen.tap(band.x + band.width * 0.5, band.y + band.height * 0.6);
  await expect(page.getByTestId('fly-point-map-coordinate-chip')).toHaveText(/^已选 · /);
  await page.getByTestId('fly-point-create-description').fill(description);
  await page.getByTestId('fly-point-create-add-photo').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').tap();
  await (await chooser).setFiles(pngFiles(['spot.png']));
  await expect(page.getByTestId('fly-point-create-photo')).toHaveAttribute('data-state', 'uploaded');
}
