import { expect, test, type Page } from '@playwright/test';
import { resetDevService, setUnreadCount, signIn } from './support/dev-service';
import { openApp } from './support/app';
import { scrollUntilDrawn } from './support/virtual-list';

/** The page a placeholder stands for, when it is the one on screen. */
const shownPlaceholder = (page: Page, pageName: string) => page.locator(`[data-page-name="${pageName}"]`);

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

test('the main shell shows its five tabs and opens on the square', async ({ page }, testInfo) => {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/square$/);
  const tabBar = page.getByTestId('main-shell-tab-bar');
  for (const label of ['广场', '助手', '发布', '消息', '我的']) {
    await expect(tabBar.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(shownPlaceholder(page, 'SquareNativePage')).toBeVisible();

  await tabBar.getByText('消息', { exact: true }).tap();
  await expect(shownPlaceholder(page, 'MessagesPage')).toBeVisible();
  await expect(shownPlaceholder(page, 'SquareNativePage')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('main-shell.png') });
});

test('an unread count of 120 shows "99+" on the messages tab', async ({ page, request }) => {
  await setUnreadCount(request, 120);
  await openApp(page, '/square');
  await expect(page.getByTestId('main-shell-tab-badge')).toHaveCount(0);
  await signIn(page, request);
  await expect(page.getByTestId('main-shell-tab-messages').getByTestId('main-shell-tab-badge')).toHaveText(
    '99+',
  );
});

test('the publish button sends a signed-out pilot to the login page', async ({ page }) => {
  await openApp(page, '/square');
  await page.getByTestId('main-shell-tab-publish').tap();
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Fpublish$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('publish-action-sheet')).toHaveCount(0);
});

test('signed in, the publish centre leads through the category grid to the melody editor', async ({
  page,
  request,
}, testInfo) => {
  await openApp(page, '/square');
  await signIn(page, request);

  await page.getByTestId('main-shell-tab-publish').tap();
  const centre = page.getByTestId('publish-action-sheet');
  await expect(centre.getByRole('heading', { name: '发布中心' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('publish-centre.png') });
  await centre.getByTestId('publish-destination-post').tap();

  const categories = page.getByTestId('category-selection-sheet');
  await expect(categories.getByRole('heading', { name: '选择发布分组' })).toBeVisible();
  await expect(categories.getByTestId('category-grid-item')).toHaveCount(8);
  await expect(categories.getByTestId('category-sheet-confirm')).toBeDisabled();
  await categories.getByRole('option', { name: '电调音乐' }).tap();
  await page.screenshot({ path: testInfo.outputPath('category-sheet.png') });
  await categories.getByTestId('category-sheet-confirm').tap();

  const editor = page.getByTestId('esc-melody-publish-page');
  await expect(editor).toBeVisible();
  await expect(editor.getByRole('heading', { name: '发帖子 - 电调音乐' })).toBeVisible();
  await expect(page.getByTestId('app-sheet')).toHaveCount(0);

  // The editor is a page of its own: the browser's back closes it and the shell is there again.
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(shownPlaceholder(page, 'SquareNativePage')).toBeVisible();
});

test("the browser's back closes a sheet before it leaves the page", async ({ page, request }) => {
  await openApp(page, '/hangar');
  await openApp(page, '/square');
  await signIn(page, request);

  await page.getByTestId('main-shell-tab-publish').tap();
  await expect(page.getByTestId('publish-action-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('publish-action-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/square$/);
  await expect(shownPlaceholder(page, 'SquareNativePage')).toBeVisible();

  // Two sheets in a row: the category sheet goes first, too.
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-post').tap();
  await expect(page.getByTestId('category-selection-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('app-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/square$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/hangar$/);
  await expect(page.getByTestId('hangar-page')).toBeVisible();
});

test('the hangar lists the configurations of the signed-in pilot', async ({ page, request }, testInfo) => {
  await openApp(page, '/hangar');
  await expect(page.getByText('登录后管理你的机库配置。')).toBeVisible();
  const firstPage = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/configs/my',
  );
  await signIn(page, request);

  // The first page of ten, then more as the pilot scrolls; only the cards near the view are drawn.
  const cards = page.locator('[data-testid^="hangar-card-"]');
  expect(((await (await firstPage).json()) as { data: unknown[] }).data).toHaveLength(10);
  await expect(cards.first()).toContainText('五寸花飞主力机，复刻经典 Apex');
  await expect(cards.first()).toContainText('已发布');
  await page.screenshot({ path: testInfo.outputPath('hangar.png') });
  const draft = cards.filter({ hasText: '七寸远航草稿' });
  await scrollUntilDrawn(page.getByTestId('profile-hangar-list-scroll'), draft);
  await expect(draft).toContainText('草稿');
  await expect(draft).toContainText('7寸');
  await expect(page.getByRole('heading', { name: '机库' })).toBeVisible();
});

test('a deep link opens its page, and an unknown one offers the way back to the square', async ({ page }) => {
  await openApp(page, '/square/config/%20%2012%20');
  await expect(page).toHaveURL(/\/config\/12$/);
  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByRole('heading', { name: '装机详情' })).toBeVisible();
  await expect(detail.locator('[data-testid="square-detail-web-view"] iframe')).toHaveAttribute(
    'src',
    /\/square\/config\/12\?/,
  );

  await openApp(page, '/no/such/page');
  await expect(page.getByText('页面不存在')).toBeVisible();
  await page.getByRole('button', { name: '返回广场' }).tap();
  await expect(page).toHaveURL(/\/square$/);
  await expect(page.getByTestId('main-shell-tab-bar')).toBeVisible();
});
