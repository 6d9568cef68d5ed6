/*
 * Checks that a list left open beneath other pages shows a fly point created further down the
 * stack. The path runs from the list to a detail page, through its embedded web page to the map,
 * then to the creation page, and back by the same steps. The id in the POST response ties the
 * created point to the row expected at the top.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService, signIn } from './support/dev-service';
import { fillFlyPointCreatePage } from './support/fly-point-create';
import { openH5Debug } from './support/h5-debug';

test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const rows = (page: Page) => page.locator('[data-testid^="fly-point-list-row-"]');
const back = (page: Page) => page.getByRole('button', { name: '返回' });

// Nothing in the app opens "/fly-points/list", so the test opens it by its address; from there on
// every step is a tap.
test('a fly point created from the map opened on a listed point shows in the list on return', async ({
  page,
  request,
}) => {
  await openApp(page, '/fly-points/list');
  await signIn(page, request);
  await expect(rows(page)).toHaveCount(20);
  await rows(page).first().tap();

  const frame = page.frameLocator('[data-testid="square-detail-web-view"] iframe');
  // The button tapped below lives in the iframe and opens a page of the app, so the bridge between
  // them has to be connected first.
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  await openH5Debug(frame);
  await frame.getByTestId('h5-detail-fly-point-map').tap();
  await expect(page.getByRole('heading', { name: '飞点地图' })).toBeVisible();

  await page.getByTestId('fly-point-map-create-fab').tap();
  await fillFlyPointCreatePage(page, '江边新开的飞点');
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/fly-points'),
  );
  await page.getByTestId('fly-point-create-submit').tap();
  // Turned into a string because it becomes part of a test id, whether the service sends a number
  // or text.
  const id = String(((await (await created).json()) as { data: { id: unknown } }).data.id);
  await expect(page.getByRole('heading', { name: '飞点地图' })).toBeVisible();

  await back(page).tap();
  await expect(page.getByRole('heading', { name: '飞点详情' })).toBeVisible();
  await back(page).tap();
  await expect(page.getByRole('heading', { name: '飞点列表' })).toBeVisible();
  // First place matters as well as presence: the newest point belongs above the 20 rows loaded
  // earlier.
  await expect(rows(page).first()).toHaveAttribute('data-testid', `fly-point-list-row-${id}`);
  await expect(rows(page).first()).toContainText('江边新开的飞点');
  await expect(page.getByTestId('fly-point-list-loading')).toHaveCount(0);
});
