/*
 * Exercises the fly-point map as its own page, as a segment of the home tab, and as opened from a
 * point's detail page. The map's camera can't be read from the DOM, so lastRest takes it from the
 * calls recorded by the fake platform in the browser window. Requests are collected by listeners
 * added before the action that sends them. Overlay settings are posted to the dev service after
 * its reset and before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, devPost, resetDevService, signIn } from './support/dev-service';
import { openH5Debug } from './support/h5-debug';
import { fillFlyPointCreatePage } from './support/fly-point-create';
import { touchDrag } from './support/map-gestures';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** The last camera rest any map view reported, in the order the views reported them. */
async function lastRest(page: Page): Promise<{ target: [number, number]; zoom: number } | null> {
  return page.evaluate(() => {
    // The channel prefix matches every map view, so with several views the answer belongs to
    // whichever came to rest last. It is null until one has, which is why callers poll for a value
    // first. The target is latitude, then longitude.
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
  // The grid request follows the map's own start-up, so the test polls for it before reading the
  // first entry.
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
  // Decoded, the redirect is /fly-points?mine=1, so the wish to see only one's own points survives
  // the login. Going back without logging in must leave the button unpressed.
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
  // A camera rest has to exist before the tap, because the zoom read after the refusal is compared
  // with 5 without polling.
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
  // The zoom rising from 5 to 11 shows that the second fix was accepted. The longer timeout leaves
  // room for the fix and the camera movement together.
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
  // Accepts both shapes of the answer, a bare array or an object with items. Limit 1 and offset 0
  // pick the first point of the list.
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
  // Six digits allow a difference below 0.0000005 degrees, which absorbs floating-point noise but
  // not a shift between coordinate systems.
  expect(rest.target[0]).toBeCloseTo(22.55, 6);
  expect(rest.target[1]).toBeCloseTo(114.05, 6);

  const pins = page.locator('[data-testid^="fly-point-amap-"] img.tq-map-marker');
  await expect(pins.first()).toBeVisible();
  await pins.first().tap();
  await expect(page.getByRole('button', { name: '查看详情' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('fly-point-map-card.png') });
  await page.getByRole('button', { name: '查看详情' }).tap();
  // The detail page from which the map was opened may still be in the DOM with the same heading,
  // so the last match is the one just opened.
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
  // Polled because the camera may still be moving when the new point's text is already visible.
  await expect.poll(async () => (await lastRest(page))?.zoom).toBe(11);
});

const bothOverlaysOn = {
  amap: { android_key: 'dev-placeholder-android-key', ios_key: '' },
  uom: { enabled: true, min_zoom: 7 },
  dji_flysafe: { enabled: true, disclaimer: '禁飞区数据仅供参考。' },
};

/** 助手 → 飞行轨迹, with the map drawn. */
async function openFlightPointSegment(page: Page) {
  await page.getByTestId('main-shell-tab-home').tap();
  await page.getByTestId('assistant-segment-flight-point').tap();
  await expect(page.getByTestId('fly-point-map-create-fab')).toBeVisible();
}

/**
 * Touches a bare screen position, so whatever lies on top there receives the tap. A locator's own
 * tap would first wait for the element to be reachable, while this one lets an overlapping map
 * show up as a tab that doesn't respond.
 */
async function tapCentreOf(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('on 飞行轨迹 the map ends above the tab bar: each tab takes its tap, and the chips fit', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/map-config', bothOverlaysOn);
  await openApp(page, '/square');
  await openFlightPointSegment(page);
  // Direct children only, so that each chip is measured as a whole and not by its inner elements.
  const chips = page.getByTestId('fly-point-map-top-actions-scroll').locator(':scope > *');
  await expect(page.getByTestId('fly-point-map-dji-chip')).toBeVisible();
  const edges = await chips.evaluateAll((all) =>
    all.map((chip) => [chip.getBoundingClientRect().left, chip.getBoundingClientRect().right]),
  );
  // Each chip must lie within a width of 390 pixels. Edges of 12 and 96 give [true, true], while a
  // right edge of 402 gives [true, false] and fails.
  for (const [left, right] of edges) expect([left! >= 0, right! <= 390]).toEqual([true, true]);
  const bar = (await page.getByTestId('main-shell-tab-bar').boundingBox())!;
  for (const control of ['fly-point-map-create-fab', 'fly-point-map-use-location-fab']) {
    const box = (await page.getByTestId(control).boundingBox())!;
    // Vertical positions grow downwards, so a control's bottom edge may touch the top of the tab
    // bar but not pass it.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  }

  for (const tab of ['square', 'messages', 'me']) {
    // Opened again on each round, because the tap before it switched to another tab.
    await openFlightPointSegment(page);
    await tapCentreOf(page, `main-shell-tab-${tab}`);
    await expect(page.getByTestId(`main-shell-tab-${tab}`)).toHaveAttribute('data-active', '');
  }
  await openFlightPointSegment(page);
  // Signed out, 发布 asks for a login first; the map's own "发布" would have opened one for 创建飞点.
  await tapCentreOf(page, 'main-shell-tab-publish');
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Fpublish$/);
});

test('"DJI限飞区" switched on asks for the zones around where the map has been moved', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/map-config', bothOverlaysOn);
  const zoneRequests: URL[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname.endsWith('/map/layers/dji-flysafe/zones')) zoneRequests.push(url);
  });
  await openApp(page, '/fly-points');
  await expect.poll(() => lastRest(page)).not.toBeNull();
  const first = (await lastRest(page))!;
  const map = (await page.getByTestId('fly-point-map-page').boundingBox())!;
  const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  // Dragging the content left and down moves the view's centre right and up, far enough to tell
  // the new target from the first.
  await touchDrag(page, centre, { x: centre.x - 120, y: centre.y + 160 });
  // The chip may only be tapped once the new rest is reported; until then, lastRest would still
  // return the starting position.
  await expect.poll(async () => (await lastRest(page))!.target).not.toEqual(first.target);
  const moved = (await lastRest(page))!.target;

  await page.getByTestId('fly-point-map-dji-chip').tap();
  await expect.poll(() => zoneRequests.length).toBeGreaterThan(0);
  // Latitude comes first, as in the camera's target. The comparison is exact, so the query must
  // carry the coordinates unrounded.
  expect([
    Number(zoneRequests[0]!.searchParams.get('lat')),
    Number(zoneRequests[0]!.searchParams.get('lng')),
  ]).toEqual(moved);
});
