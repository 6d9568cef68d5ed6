import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';
import { h5Origin } from './support/web-origins';

const detailFrame = '[data-testid="square-detail-web-view"] iframe';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** A signed-in pilot opens an app location whose page frames an H5 page. */
async function openSignedIn(page: Page, request: Parameters<typeof signIn>[1], location: string) {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, location);
}

test("a configuration's page: the bar's like is the page's one, and pictures reach the app; the debug panel starts closed", async ({
  page,
  request,
}, testInfo) => {
  await openSignedIn(page, request, '/config/1001');
  const detail = page.getByTestId('square-detail-pop-scope');
  const frame = page.frameLocator(detailFrame);
  await expect(frame.getByTestId('h5-item-title')).toHaveText('五寸花飞主力机，复刻经典 Apex');
  await expect(frame.getByTestId('h5-item-parts')).toContainText('机架');
  await expect(frame.getByTestId('h5-debug')).not.toHaveAttribute('open', /.*/);
  await expect(frame.getByTestId('h5-debug-toggle')).toHaveText('调试');
  await expect(frame.getByTestId('h5-action-session-updated')).toBeHidden();

  // The page reports the item's stored counts once it has the session; like, favourite and share
  // are the bar's alone.
  const like = detail.getByTestId('detail-action-like');
  await expect(like).toHaveText('27');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(
    frame.locator('[data-bridge="like"], [data-bridge="favorite"], [data-bridge="share"]'),
  ).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('stand-in-config-detail.png') });

  // The bar's like is the page's to perform: it answers with the new state.
  await like.tap();
  await expect(like).toHaveText('28');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await like.tap();
  await expect(like).toHaveText('27');
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  // A picture opens the app's full-screen preview at that picture.
  const pictures = frame.getByTestId('h5-item-picture');
  await expect(pictures).toHaveCount(3);
  await pictures.nth(1).tap();
  await expect(page.getByTestId('image-preview-counter')).toHaveText(/2\s*\/\s*3/);
  await page.screenshot({ path: testInfo.outputPath('stand-in-config-preview.png') });
});

const details: readonly (readonly [string, string, string])[] = [
  ['/vs/2001', 'stand-in-vs-detail.png', 'VS'],
  ['/crash/3045', 'stand-in-crash-detail.png', '练习场电池扣带断了'],
  ['/square/post/5015', 'stand-in-post-detail.png', ''],
  ['/square/post/5031', 'stand-in-post-video-detail.png', ''],
  ['/fly-point/3', 'stand-in-fly-point-detail.png', ''],
];

for (const [location, shot, title] of details) {
  test(`the detail page ${location} shows its item`, async ({ page, request }, testInfo) => {
    await openSignedIn(page, request, location);
    const frame = page.frameLocator(detailFrame);
    await expect(frame.getByTestId('h5-item-title')).toContainText(title);
    await expect(frame.getByTestId('h5-item-missing')).toHaveCount(0);
    await expect(page.getByTestId('square-detail-skeleton-root')).toHaveCount(0);
    await expect(frame.getByTestId('h5-detail-comments')).not.toContainText('正在加载');
    await page.screenshot({ path: testInfo.outputPath(shot) });
  });
}

test('a fly point\'s "在地图中查看" opens the map at the place', async ({ page, request }) => {
  await openSignedIn(page, request, '/fly-point/3');
  const frame = page.frameLocator(detailFrame);
  await frame.getByTestId('h5-item-map').tap();
  await expect(page.getByRole('heading', { name: '飞点地图' })).toBeVisible();
});

test("the pilot's own fly point offers its deletion, once the page knows it is theirs", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/fly-point/5');
  const frame = page.frameLocator(detailFrame);
  await expect(frame.getByTestId('h5-item-map')).toBeVisible();
  await expect(async () => {
    await page.getByTestId('detail-more-button').tap();
    await expect(page.getByText('删除飞点')).toBeVisible({ timeout: 1000 });
  }).toPass();
});

test('the publish tab and its VS editor show their entries', async ({ page, request }, testInfo) => {
  await openSignedIn(page, request, '/publish');
  const frame = page.frameLocator('[data-testid="web-tab-web-view"] iframe');
  await expect(frame.getByTestId('h5-publish-entries')).toBeVisible();
  await expect(page.getByTestId('web-tab-loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('stand-in-publish.png') });

  // A picker entry asks the app and shows what was picked.
  await frame.getByTestId('h5-publish-entry-scene').tap();
  await page.getByText('竞速', { exact: true }).tap();
  await expect(frame.getByTestId('h5-publish-entry-scene')).toContainText('竞速');

  await frame.getByTestId('h5-publish-entry-vs').tap();
  await expect(frame.getByTestId('h5-vs-editor')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('stand-in-publish-vs.png') });
});

test('"/me" shows the signed-in pilot, and "编辑资料" opens the name form', async ({
  page,
  request,
}, testInfo) => {
  await openApp(page, '/me');
  await signIn(page, request);
  await page.getByTestId('profile-edit-button').tap();
  const frame = page.frameLocator('[data-testid="web-tab-web-view"] iframe');
  await expect(frame.getByTestId('h5-me-nickname')).not.toHaveText('');
  await expect(frame.getByTestId('h5-me-login')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('stand-in-me.png') });
  await frame.getByTestId('h5-me-edit-name').tap();
  await expect(page.getByTestId('native-profile-username-sheet').or(page.getByRole('dialog'))).toBeVisible();
});

test('"/me" signed out asks to sign in', async ({ page }, testInfo) => {
  await page.goto(`${h5Origin}/me`);
  await expect(page.getByTestId('h5-me-login')).toBeVisible();
  await expect(page.getByTestId('h5-debug')).not.toHaveAttribute('open', /.*/);
  await page.screenshot({ path: testInfo.outputPath('stand-in-me-signed-out.png') });
});

test('the about page shows the version and its own rows', async ({ page, request }, testInfo) => {
  await openApp(page, '/me');
  await signIn(page, request);
  await page.getByTestId('profile-settings-button').tap();
  await page.getByTestId('drawer-about').tap();
  const about = page.frameLocator('[data-testid="app-web-view-page"] iframe');
  await expect(about.getByTestId('h5-about-version')).toContainText('版本');
  await page.screenshot({ path: testInfo.outputPath('stand-in-about.png') });
  await about.getByTestId('h5-link-contact').tap();
  await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('stand-in-contact.png') });
});

for (const [path, shot] of [
  ['/privacy', 'stand-in-privacy.png'],
  ['/license', 'stand-in-license.png'],
  ['/batteries?battery_toast=created', 'stand-in-batteries.png'],
] as const) {
  test(`the site page ${path} reads as a page of the app`, async ({ page }, testInfo) => {
    await page.goto(`${h5Origin}${path}`);
    await expect(page.locator('h1.item-title')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(shot), fullPage: true });
  });
}

test("a comment with emoji shows the pack's pictures, never the markup", async ({ page, request }) => {
  await openSignedIn(page, request, '/config/1001');
  const frame = page.frameLocator(detailFrame);
  const comments = frame.getByTestId('h5-detail-comments');
  const withEmoji = frame.getByTestId('h5-detail-comment').filter({ hasText: '飞三包电手摸微温，没问题' });
  await expect(withEmoji.getByTestId('h5-detail-comment-emoji')).toHaveAttribute('data-code', 'grin');
  await expect(withEmoji.getByTestId('h5-detail-comment-emoji')).toHaveJSProperty('complete', true);
  expect(
    await withEmoji
      .getByTestId('h5-detail-comment-emoji')
      .evaluate((image: HTMLImageElement) => image.naturalWidth),
  ).toBeGreaterThan(0);
  await expect(comments).not.toContainText('[tq:');
});

const sitePages = [
  '/publish',
  '/publish?entry=vs',
  '/me',
  '/about',
  '/privacy',
  '/license',
  '/contact',
  '/batteries',
  '/square/config/1001',
  '/square/vs/2001',
  '/square/vs/2015',
  '/square/crash/3045',
  '/square/post/5015',
  '/square/post/5031',
  '/square/post/5101',
  '/fly-point/3',
];

test("every stand-in page fits the phone's 390 px without a sideways scroll, the debug panel open or not", async ({
  page,
}) => {
  test.setTimeout(90_000);
  for (const path of sitePages) {
    await page.goto(`${h5Origin}${path}`);
    await expect(page.getByTestId('h5-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    for (const panelOpen of [false, true]) {
      if (panelOpen) await page.getByTestId('h5-debug-toggle').tap();
      const widths = await page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        view: document.documentElement.clientWidth,
      }));
      expect({ path, panelOpen, ...widths }).toEqual({ path, panelOpen, scroll: widths.view, view: 390 });
    }
  }
});

test('the battery site page opens 保养提醒 and 统计分析 by taps', async ({ page, request }) => {
  await openApp(page, '/assistant');
  await signIn(page, request);
  // No page of the app links the battery web pages; the service's own links would open them here.
  await page.evaluate(() => window.__tqE2E!.openWebPage!('电池库', '/batteries'));
  const frame = page.frameLocator('[data-testid="app-web-view-page"] iframe');
  await frame.getByTestId('h5-battery-alerts').tap();
  await expect(page.getByTestId('battery-risk-banner')).toBeVisible();
  await page.goBack();
  await frame.getByTestId('h5-battery-stats').tap();
  await expect(page.getByTestId('battery-metric-box')).toHaveCount(4);
  await page.goBack();
  await expect(frame.getByTestId('h5-battery-alerts')).toBeVisible();
});

test('个人资料 lists its rows like settings, links to the own content, and asks before 退出登录', async ({
  page,
  request,
}, testInfo) => {
  await openApp(page, '/me');
  await signIn(page, request);
  await page.getByTestId('profile-edit-button').tap();
  const frame = page.frameLocator('[data-testid="web-tab-web-view"] iframe');
  const nameRow = frame.getByTestId('h5-me-edit-name');
  await expect(nameRow).toContainText('苍穹飞手阿凯');
  // The value sits at the right end, beside the chevron, whatever its length.
  const row = (await nameRow.boundingBox())!;
  const value = (await nameRow.locator('.value').boundingBox())!;
  expect(row.x + row.width - (value.x + value.width)).toBeLessThan(32);
  await page.screenshot({ path: testInfo.outputPath('stand-in-me-rows.png') });

  for (const [link, page_] of [
    ['h5-me-my-posts', 'my-content-page-posts'],
    ['h5-me-my-crash-logs', 'my-content-page-crashLogs'],
    ['h5-me-my-vs', 'my-content-page-vsRecords'],
  ] as const) {
    await frame.getByTestId(link).tap();
    await expect(page.locator(`[data-testid="${page_}"]`)).toBeVisible();
    await page.goBack();
    await expect(frame.getByTestId(link)).toBeVisible();
  }

  await frame.getByTestId('h5-me-logout').tap();
  await expect(frame.getByTestId('h5-me-logout-dialog')).toContainText('确定要退出登录吗？');
  await frame.getByTestId('h5-me-logout-cancel').tap();
  await expect(frame.getByTestId('h5-me-logout-dialog')).toBeHidden();
  await expect(frame.getByTestId('h5-me-login')).toBeHidden();
  await frame.getByTestId('h5-me-logout').tap();
  await frame.getByTestId('h5-me-logout-confirm').tap();
  await expect(frame.getByTestId('h5-me-login')).toBeVisible();
});

test('another pilot\'s item offers "拉黑" in the app\'s menu, which the service keeps', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/config/1002');
  const frame = page.frameLocator(detailFrame);
  await expect(frame.getByTestId('h5-item-title')).toHaveText('竞速入门 5 寸 6S 方案');
  await expect(async () => {
    await page.getByTestId('detail-more-button').tap();
    await expect(page.getByTestId('detail-more-block')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByTestId('detail-more-block').tap();
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('app-toast')).toHaveText('已拉黑该用户，下拉刷新列表可生效');
  const response = await request.get(`${apiOrigin}/api/v1/__dev/blocks`);
  const { data } = (await response.json()) as { data: { userId: number; blockedUserId: string }[] };
  expect(data).toContainEqual(expect.objectContaining({ userId: 10001, blockedUserId: '900000000010002' }));
});

test('a melody post shows its code, and 复制 copies it', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, request, '/square/post/5101');
  const frame = page.frameLocator(detailFrame);
  const code = (await frame.getByTestId('h5-melody-code').textContent()) ?? '';
  expect(code).toMatch(/:.*=.*:/);
  await frame.getByTestId('h5-melody-copy').tap();
  await expect(frame.getByTestId('h5-melody-copy-note')).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});

test("a profile without a background of its own shows the H5 site's default banner", async ({ page }) => {
  const failed: string[] = [];
  page.on('requestfailed', (sent) => failed.push(sent.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(response.url());
  });
  await openApp(page, '/users/900000000010002');
  const banner = page.getByTestId('profile-background').locator('img');
  await expect(banner).toHaveAttribute('src', `${h5Origin}/images/app/profile_hero_fpv_banner.png`);
  await expect
    .poll(() => banner.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  expect(failed.filter((url) => url.includes('/images/app/'))).toEqual([]);
});
