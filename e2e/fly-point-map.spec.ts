import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';
import { openH5Debug } from './support/h5-debug';
import { fillFlyPointCreatePage } from './support/fly-point-create';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** The last camera rest any map view reported, in the order the views reported them. */
async function lastRest(page: Page): Promise<{ target: [number, number]; zoom: number } | null> {
  return page.evaluate(() => {
    const rests = window.__tqFakePlatform!.nativeChannels.calls.filter(
      (call) => call.method === 'camera#onMoveEnd' && call.channel.startsWith('tq_fpv_app/amap_view_'),
    );
    const last = rests.at(-1);
    return last ? (last.args as { position: { target: [number, number]; zoom: number } }).position : null;
  });
}

test('"/fly-points" has no top bar and asks for the 6 × 4 grid of the country', async ({ page }) => {
  const grids: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/fly-points/grid')) grids.push(url);
  });
  await openApp(page, '/fly-points');
  await expect(page.getByTestId('fly-point-map-page')).toBeVisible();
  await expect(page.getByTestId('app-page-header')).toHaveCount(0);
  await expect.poll(() => grids.length).toBeGreaterThan(0);
  expect(grids[0]!.searchParams.get('cols')).toBe('6');
  expect(grids[0]!.searchParams.get('rows')).toBe('4');
  await expect(page.locator('[data-testid^="fly-point-badge-"]')).not.toHaveAttribute(
    'data-testid',
    'fly-point-badge-0',
  );
});

test('logged out, "仅展示我的" opens login with the way back and stays off', async ({ page }) => {
  await openApp(page, '/fly-points');
  const chip = page.getByTestId('fly-point-map-only-mine-button');
  await chip.tap();
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Ffly-points%3Fmine%3D1$/);
  await page.goBack();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
});

test('"定位" refuses a fix in Paris and moves to Beijing, drawing the location marker', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await openApp(page, '/fly-points');
  await expect.poll(() => lastRest(page)).not.toBeNull();
  await page.getByTestId('fly-point-map-use-location-fab').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText(
    '当前位置暂不支持高德地图展示，请在地图上手动选择飞点',
  );
  expect((await lastRest(page))!.zoom).toBe(5);

  await context.setGeolocation({ latitude: 39.9042, longitude: 116.4074 });
  // The refused fix is still the recent one: wait until it is older than the cache keeps fixes.
  await page.waitForTimeout(100);
  await page.evaluate(() => undefined);
  await page.getByTestId('fly-point-map-use-location-fab').tap();
  await expect.poll(async () => (await lastRest(page))?.zoom, { timeout: 10000 }).toBe(11);
  const marker = page.locator('.tq-map-default-marker');
  await expect(marker).toHaveCount(1);
  await marker.tap();
  await expect(page.locator('.leaflet-popup-content')).toHaveText('当前位置');
});

test('"在地图中查看" opens the map at the place, and a point\'s card opens its detail', async ({
  page,
  request,
}) => {
  const response = await request.get(`${apiOrigin}/api/v1/fly-points?limit=1&offset=0`);
  const { data } = (await response.json()) as { data: { id: string }[] | { items: { id: string }[] } };
  const first = Array.isArray(data) ? data[0]! : data.items[0]!;
  await openApp(page, `/fly-point/${encodeURIComponent(first.id)}`);
  const frame = page.frameLocator('[data-testid="square-detail-web-view"] iframe');
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  await openH5Debug(frame);
  await frame.getByTestId('h5-detail-fly-point-map').tap();
  await expect(page.getByRole('heading', { name: '飞点地图' })).toBeVisible();
  await expect.poll(() => lastRest(page)).not.toBeNull();
  const rest = (await lastRest(page))!;
  expect(rest.zoom).toBe(11);
  expect(rest.target[0]).toBeCloseTo(22.55, 6);
  expect(rest.target[1]).toBeCloseTo(114.05, 6);

  const pins = page.locator('[data-testid^="fly-point-amap-"] img.tq-map-marker');
  await expect(pins.first()).toBeVisible();
  await pins.first().tap();
  await expect(page.getByRole('button', { name: '查看详情' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('fly-point-map-card.png') });
  await page.getByRole('button', { name: '查看详情' }).tap();
  await expect(page.getByRole('heading', { name: '飞点详情' }).last()).toBeVisible();
});

test('"发布" signed in: the new point is fetched, the camera goes to it at zoom 11 and its card opens', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.5728, longitude: 104.0668 });
  await openApp(page, '/fly-points');
  await signIn(page, request);
  await page.getByTestId('fly-point-map-create-fab').tap();
  await fillFlyPointCreatePage(page, '地图页发布的飞点');
  await page.getByTestId('fly-point-create-submit').tap();
  await expect(page.getByRole('heading', { name: '创建飞点' })).toBeHidden();
  await expect(page.getByText('地图页发布的飞点')).toBeVisible();
  await expect.poll(async () => (await lastRest(page))?.zoom).toBe(11);
});
