import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService, signIn } from './support/dev-service';
import { pullDown } from './support/gestures';
import { rowIdsFromTopToEnd, scrollUntilDrawn } from './support/virtual-list';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** A one-finger drag up the list by `distance` pixels, as real touch events: the page scrolls down. */
async function dragUp(page: Page, testId: string, distance: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await send('touchStart', from);
  for (let step = 1; step <= 10; step++) await send('touchMove', from - (step * distance) / 10);
  // Resting before the lift: a lift in motion would fling the list further.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await send('touchEnd', null);
  await session.detach();
}

/** The API requests of the battery list and its filter options, in the order sent. */
function recordBatteryRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (sent: Request) => {
    const url = new URL(sent.url());
    if (sent.method() === 'GET' && url.pathname.startsWith('/api/v1/batteries')) {
      seen.push(url.pathname.replace('/api/v1', '') + url.search);
    }
  });
  return seen;
}

test('logged out, the assistant tab asks for a login and opens it with the way back', async ({ page }) => {
  await openApp(page, '/assistant');
  await expect(page.getByText('登录后可查看电池管理')).toBeVisible();
  await page.getByRole('button', { name: '去登录' }).tap();
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Fassistant$/);
});

test('signed in, one list request and one options request fill the cards; a brand filters', async ({
  page,
  request,
}) => {
  const requests = recordBatteryRequests(page);
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-home').tap();
  await expect(page.getByTestId('battery-card-1')).toContainText('主力竞速 1 号');
  const scroll = page.getByTestId('battery-library-scroll');
  const { ids } = await rowIdsFromTopToEnd(scroll, page.locator('button[data-testid^="battery-card-"]'));
  expect(ids).toHaveLength(13);
  expect(ids).toContain('battery-card-13');
  expect(requests).toEqual(['/batteries?limit=100&offset=0', '/batteries/filter-options']);
  await scroll.evaluate((element) => element.scrollTo(0, 0));

  const brandRow = page.getByTestId('battery-filter-row-brand');
  const filtered = page.waitForRequest((sent) => new URL(sent.url()).searchParams.get('brand') === '云隼');
  await brandRow.getByRole('button', { name: '云隼', exact: false }).tap();
  await filtered;
  await expect(page.getByTestId('battery-card-3')).toBeVisible();
  await expect(page.getByTestId('battery-card-1')).toHaveCount(0);
});

test('scrolling the list folds the segment header away, the top restores it', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-home').tap();
  await expect(page.getByTestId('battery-card-1')).toBeVisible();
  const clip = page.getByTestId('assistant-segment-clip');
  const fullHeight = (await clip.boundingBox())!.height;
  expect(fullHeight).toBeGreaterThan(40);

  await dragUp(page, 'battery-library-scroll', 80);
  await expect.poll(async () => (await clip.boundingBox())!.height).toBeLessThan(fullHeight);
  await dragUp(page, 'battery-library-scroll', 300);
  await expect.poll(async () => (await clip.boundingBox())!.height).toBe(0);
  // Back at the top of the list the header shows in full.
  await page.getByTestId('battery-library-scroll').evaluate((element) => element.scrollTo(0, 0));
  await expect.poll(async () => (await clip.boundingBox())!.height).toBe(fullHeight);
});

test('pulling the list down reloads it', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-home').tap();
  await expect(page.getByTestId('battery-card-1')).toBeVisible();
  const reloaded = page.waitForRequest(
    (sent) => sent.method() === 'GET' && new URL(sent.url()).pathname === '/api/v1/batteries',
  );
  await pullDown(page, 'battery-library-scroll');
  await reloaded;
  await expect(page.getByTestId('battery-card-1')).toBeVisible();
});

test('in bind mode a banner shows and a card opens its detail straight into binding', async ({
  page,
  request,
}) => {
  await openApp(page, '/assistant?bind_mode=1');
  await signIn(page, request);
  await expect(page.getByTestId('assistant-bind-banner')).toContainText('选择要绑定的电池');
  await scrollUntilDrawn(page.getByTestId('battery-library-scroll'), page.getByTestId('battery-card-7'));
  await page.getByTestId('battery-card-7').tap();
  await expect(page).toHaveURL(/\/battery-detail\/7\?bind_nfc=1&return_to=assistant$/);
});

test('飞行轨迹 shows the fly-point map', async ({ page, request }) => {
  await openApp(page, '/assistant');
  await signIn(page, request);
  await page.getByTestId('assistant-segment-flight-point').tap();
  await expect(page.getByTestId('assistant-map-segment')).toBeVisible();
  await expect(page.getByTestId('battery-library-section')).toHaveCount(0);
  await expect(page.getByTestId('fly-point-map-page')).toBeVisible();
  await expect(page.getByTestId('fly-point-map-only-mine-button')).toBeVisible();
});

test('the share placeholder shows the drawn poster', async ({ page }) => {
  await openApp(page, '/assistant/share');
  await expect(page.getByRole('heading', { name: '飞行轨迹' })).toBeVisible();
  await expect(page.getByRole('img', { name: '飞行轨迹功能即将上线宣传图' })).toBeVisible();
});

test('a search without a match says so and offers 清除筛选, which lists every battery again', async ({
  page,
  request,
}) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-home').tap();
  await expect(page.getByTestId('battery-card-1')).toBeVisible();
  const search = page.getByTestId('battery-search-input');
  // The hint is whole beside the filter toggle and the actions.
  await expect(search).toHaveAttribute('placeholder', '搜索电池名称或编号');
  expect(await search.evaluate((input) => input.clientWidth)).toBeGreaterThanOrEqual(126);

  await search.tap();
  await expect(page.getByTestId('battery-search-trailing')).toHaveAttribute('data-search-mode', '');
  await search.fill('没有这块电池');
  await page.getByTestId('battery-search-button-inside').tap();
  const noMatch = page.getByTestId('battery-no-match-block');
  await expect(noMatch).toContainText('没有符合条件的电池');
  await expect(page.getByText('还没有电池')).toHaveCount(0);
  await noMatch.getByRole('button', { name: '清除筛选' }).tap();
  await expect(page.getByTestId('battery-card-1')).toBeVisible();
  await expect(search).toHaveValue('');
});
