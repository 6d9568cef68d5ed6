import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { openApp } from './support/app';
import { devPost, resetDevService, signIn } from './support/dev-service';
import { fillFlyPointCreatePage } from './support/fly-point-create';
import { loggedMessages, loggedPayload, openPublishTabStandIn, sendFromH5 } from './support/publish-tab';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const tabBar = (page: Page) => page.getByTestId('main-shell-tab-bar');
const messagesChunk = /\/assets\/messages-page-[\w-]+\.js$/;
const assistantChunk = /\/assets\/assistant-page-[\w-]+\.js$/;

test('a messages tab whose code cannot load shows the error page over a working tab bar, and 重试 loads it', async ({
  page,
}) => {
  // From the start: the tab's code, loaded ahead while the square shows, fails then as well, and
  // leaves nothing behind for the tap.
  await page.route(messagesChunk, (route) => route.abort('internetdisconnected'));
  await openApp(page, '/square');

  await tabBar(page).getByText('消息', { exact: true }).tap();
  const error = page.getByTestId('page-error');
  await expect(error.getByText('页面加载失败')).toBeVisible();
  await expect(error.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  // The other tabs keep working.
  await tabBar(page).getByText('广场', { exact: true }).tap();
  await expect(page).toHaveURL(/\/square$/);
  await tabBar(page).getByText('消息', { exact: true }).tap();
  await expect(error).toBeVisible();

  await page.unroute(messagesChunk);
  await error.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByTestId('messages-page')).toBeVisible();
  await expect(page.getByTestId('page-error')).toHaveCount(0);
});

test('offline, a tab not opened yet shows the error page, and works after 重试 once the network is back', async ({
  page,
  context,
}) => {
  // The tab's code, loaded ahead while the square shows, is held on its way until the network is
  // gone; it fails then, as a load on a dropped connection does.
  const held: Route[] = [];
  await page.route(assistantChunk, (route) => void held.push(route));
  await openApp(page, '/square');
  await expect(page.getByTestId('square-channel-tab-discussion').first()).toBeVisible();
  await context.setOffline(true);
  for (const route of held) await route.abort('internetdisconnected');
  await page.unroute(assistantChunk);

  await tabBar(page).getByText('助手', { exact: true }).tap();
  const error = page.getByTestId('page-error');
  await expect(error.getByText('页面加载失败')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByText('广场', { exact: true }).tap();
  await expect(page).toHaveURL(/\/square$/);

  await context.setOffline(false);
  await tabBar(page).getByText('助手', { exact: true }).tap();
  await error.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByTestId('assistant-page')).toBeVisible();
});

/** A 2xx answer cut off in the middle, as a dropped connection or a captive portal leaves it. */
async function truncateNext(page: Page, method: string, path: string): Promise<void> {
  await page.route(`**/api/v1${path}`, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":{"id":' });
  });
}

test('a form id "constructor" from the publish tab\'s page is answered with an error and the app stays', async ({
  page,
  request,
}) => {
  const frame = await openPublishTabStandIn(page, request);

  for (const formId of ['constructor', '__proto__']) {
    await sendFromH5(page, 'native.form.open', { formId, presentation: 'bottom_sheet' });
  }

  const results = loggedMessages(frame, 'native.form.result');
  await expect(results).toHaveCount(2);
  expect(await loggedPayload(results.first())).toEqual({
    formId: 'constructor',
    status: 'error',
    message: '暂不支持该原生表单',
  });
  await expect(page.getByTestId('app-sheet')).toHaveCount(0);
  await expect(page.getByTestId('page-error')).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  await tabBar(page).getByText('广场', { exact: true }).tap();
  await expect(page).toHaveURL(/\/square$/);
});

test('three account deletions sent in a row show one dialog, and none is left after the deletion', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/users/10001/password', { password: 'Del3tePass' });
  await openPublishTabStandIn(page, request);

  for (let i = 0; i < 3; i += 1) await sendFromH5(page, 'native.account.delete', { hasPassword: true });

  await expect(page.getByText('警告：账号注销后不可逆！')).toBeVisible();
  await expect(page.getByTestId('app-dialog')).toHaveCount(1);
  await page.getByTestId('account-deletion-password').fill('Del3tePass');
  await page.getByTestId('account-deletion-confirm').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('账号已注销');
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
});

test('an option label of a million characters leaves the next option on screen', async ({
  page,
  request,
}) => {
  await openPublishTabStandIn(page, request);

  await sendFromH5(page, 'native.option_picker.open', {
    requestId: 'huge',
    title: '选择',
    mode: 'single',
    options: [
      { value: 'long', label: '长'.repeat(1_000_000) },
      { value: 'next', label: '下一项' },
    ],
  });

  await expect(page.getByTestId('native-option-next')).toBeInViewport();
  await page.getByTestId('native-option-next').tap();
  await expect(page.getByTestId('native-option-picker-sheet')).toHaveCount(0);
});

/** "发帖子" in 竞速圈 with a title, a text and a tag, as a signed-in pilot. */
async function writePost(page: Page, request: APIRequestContext) {
  await openApp(page, '/square');
  await signIn(page, request);
  await tabBar(page).getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-post').tap();
  await page.getByRole('option', { name: '竞速圈' }).tap();
  await page.getByTestId('category-sheet-confirm').tap();
  const editor = page.getByTestId('post-publish-page');
  await editor.getByTestId('post-title-input').fill('周末赛道练习');
  await editor.getByTestId('post-description-input').fill('三圈最快 32 秒，弯道还要练。');
  await editor.getByTestId('post-tag-chip').first().tap();
  return editor;
}

test('a truncated answer to a post publish says so and keeps the title and the text', async ({
  page,
  request,
}) => {
  const editor = await writePost(page, request);
  await truncateNext(page, 'POST', '/posts');

  await editor.getByTestId('post-publish').tap();

  await expect(editor.getByTestId('post-error')).toHaveText('服务返回异常，请稍后重试');
  await expect(page.getByText('帖子已发布，但缺少帖子 ID')).toHaveCount(0);
  await expect(editor.getByTestId('post-title-input')).toHaveValue('周末赛道练习');
  await expect(editor.getByTestId('post-description-input')).toHaveValue('三圈最快 32 秒，弯道还要练。');
  await expect(page.getByTestId('square-detail-pop-scope')).toHaveCount(0);
});

test.describe('fly points', () => {
  test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

  test('a truncated answer to a fly-point create says so and keeps the note and the photo', async ({
    page,
    request,
  }) => {
    await openApp(page, '/square');
    await signIn(page, request);
    await tabBar(page).getByText('助手', { exact: true }).tap();
    await page.getByTestId('assistant-segment-flight-point').tap();
    await page.getByTestId('fly-point-map-create-fab').tap();
    await fillFlyPointCreatePage(page, '江边草坪，视野开阔');
    await truncateNext(page, 'POST', '/fly-points');

    await page.getByTestId('fly-point-create-submit').tap();

    await expect(page.getByTestId('fly-point-create-error')).toHaveText('创建失败：服务返回异常，请稍后重试');
    await expect(page.getByRole('heading', { name: '创建飞点' })).toBeVisible();
    await expect(page.getByTestId('fly-point-create-description')).toHaveValue('江边草坪，视野开阔');
    await expect(page.getByTestId('fly-point-create-photo')).toHaveAttribute('data-state', 'uploaded');
  });

  test('an airspace layer answered with tile_size 1 draws no more tiles than a 256-pixel grid', async ({
    page,
    request,
  }) => {
    await devPost(request, '/__dev/map-config', {
      amap: { android_key: 'dev-placeholder-android-key', ios_key: '' },
      uom: { enabled: true, min_zoom: 7 },
      dji_flysafe: { enabled: false },
    });
    await page.route('**/api/v1/map/layers/uom', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, tile_size: 1 } } });
    });
    const tileRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/map/layers/uom/') && r.url().includes('/tiles/')) tileRequests.push(r.url());
    });

    await openApp(page, '/square');
    await tabBar(page).getByText('助手', { exact: true }).tap();
    await page.getByTestId('assistant-segment-flight-point').tap();
    const map = page.getByTestId('fly-point-map-page');
    await expect(map.getByTestId('fly-point-map-uom-chip')).toBeVisible();
    // The airspace shows from zoom 7 on.
    const zoom = map.getByTestId('fly-point-map-zoom-level');
    await expect(zoom).toHaveText('5.0');
    for (const level of ['6.0', '7.0']) {
      await map.getByRole('button', { name: '放大' }).tap();
      await expect(zoom).toHaveText(level);
    }
    await expect.poll(() => tileRequests.length).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');

    const box = (await map.boundingBox())!;
    // A 256-pixel grid over the map, one row and column more for tiles cut at the edges, twice over
    // for the zoom level the map settles from.
    const grid = (Math.ceil(box.width / 256) + 1) * (Math.ceil(box.height / 256) + 1);
    expect(new Set(tileRequests).size).toBeLessThanOrEqual(2 * grid);
    const tiles = map.locator('img.leaflet-tile[src*="/map/layers/uom/"]');
    expect(await tiles.count()).toBeLessThanOrEqual(2 * grid);
    expect(await tiles.first().evaluate((tile) => (tile as HTMLImageElement).width)).toBe(256);
  });
});
