import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { devPost, resetDevService, signIn } from './support/dev-service';
import { rowIdsFromTopToEnd, scrollUntilDrawn } from './support/virtual-list';

// Seeds of the first pilot: battery 1 "主力竞速 1 号" has 42 charge cycles; the library lists 13.

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** Every GET of the battery list, as sent. */
function listRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'GET' && new URL(sent.url()).pathname === '/api/v1/batteries') seen.push(sent);
  });
  return seen;
}

async function openAssistant(page: Page, request: Parameters<typeof signIn>[1]) {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-home').tap();
  await expect(page.getByTestId('battery-card-1')).toBeVisible();
}

async function typeInto(page: Page, testId: string, text: string) {
  const field = page.getByTestId(testId);
  await field.fill('');
  await field.pressSequentially(text);
}

/**
 * Watches the library from now on: whether its loading state ever appears or its cards ever go,
 * which a silent reload never does.
 */
async function watchForLoadingState(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const win = window as unknown as { __libraryFlashed: boolean };
    win.__libraryFlashed = false;
    const check = () => {
      const loading = document.querySelector('[data-testid="battery-library-loading"]') !== null;
      const cards = document.querySelector('[data-testid="battery-library-cards"]');
      if (loading || cards === null || cards.childElementCount === 0) win.__libraryFlashed = true;
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __libraryFlashed: boolean }).__libraryFlashed);
}

test('a battery deleted on its detail page is gone from 助手 at once, and no card of it is left to tap', async ({
  page,
  request,
}) => {
  const lists = listRequests(page);
  await openAssistant(page, request);
  const cards = page.locator('[data-testid^="battery-card-"]:not([data-testid*="next"])');
  const scroll = page.getByTestId('battery-library-scroll');
  const { ids: before } = await rowIdsFromTopToEnd(scroll, cards);
  expect(before).toHaveLength(13);

  await scroll.evaluate((element) => element.scrollTo(0, 0));
  await scrollUntilDrawn(scroll, page.getByTestId('battery-card-7'));
  await page.getByTestId('battery-card-7').tap();
  await expect(page.getByTestId('battery-detail-identity')).toBeVisible();
  await page.getByTestId('battery-detail-settings-button').tap();
  await page.getByTestId('battery-detail-setting-delete').tap();
  await page.getByRole('button', { name: '确认删除' }).tap();
  await expect(page.getByTestId('app-toast')).toHaveText('电池已删除');

  await expect(page).toHaveURL(/\/assistant$/);
  await expect(page.getByTestId('battery-card-7')).toHaveCount(0);
  const { ids: after } = await rowIdsFromTopToEnd(scroll, cards);
  expect(after).toEqual(before.filter((id) => id !== 'battery-card-7'));
  // The list was asked again on the way back, silently: its answer holds no battery 7 either.
  await expect.poll(() => lists.length).toBe(2);
  await expect(page.getByTestId('battery-card-7')).toHaveCount(0);
  await scroll.evaluate((element) => element.scrollTo(0, 0));
  await page.getByTestId('battery-card-1').tap();
  await expect(page.getByTestId('battery-detail-identity')).toContainText('主力竞速 1 号');
  await expect(page.getByText('电池不存在或已删除')).toHaveCount(0);
});

test('a rename and a charge made on the detail page show on the card on return, without a spinner or a jump', async ({
  page,
  request,
}) => {
  const lists = listRequests(page);
  await openAssistant(page, request);
  const card = page.getByTestId('battery-card-1');
  await expect(card).toContainText('循环次数42');

  // The list scrolled a little: a silent reload keeps it where it is.
  const scroll = page.getByTestId('battery-library-scroll');
  await scroll.evaluate((element) => element.scrollTo(0, 60));
  await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBe(60);
  // A touch where the card shows: the locator's own tap would first scroll it fully into view.
  const box = (await card.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('battery-detail-identity')).toContainText('主力竞速 1 号');

  await page.getByTestId('battery-detail-settings-button').tap();
  await page.getByTestId('battery-detail-setting-edit').tap();
  await expect(page.getByRole('heading', { name: '编辑电池' })).toBeVisible();
  await typeInto(page, 'battery-form-name', '周末竞速 1 号');
  await page.getByTestId('battery-form-save').tap();
  await expect(page.getByTestId('battery-detail-identity')).toContainText('周末竞速 1 号');

  await page.getByTestId('battery-detail-charge-button').tap();
  await expect(page.getByRole('heading', { name: '添加充电记录' })).toBeVisible();
  await typeInto(page, 'battery-log-voltage', '4.18');
  await page.getByTestId('battery-log-save').tap();
  await expect(page.getByTestId('battery-detail-identity')).toContainText('4.18V');

  const flashed = await watchForLoadingState(page);
  const listed = lists.length;
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(card).toContainText('周末竞速 1 号');
  await expect(card).toContainText('4.18V');
  await expect(card).toContainText('循环次数43');
  // One request for the return, however many writes the pushed pages made.
  expect(lists.length).toBe(listed + 1);
  expect(await flashed()).toBe(false);
  expect(await scroll.evaluate((element) => element.scrollTop)).toBe(60);
});

test('signed in from 助手\'s own "去登录", the filter rows offer the brands', async ({ page, request }) => {
  await devPost(request, '/__dev/users/10001/password', { password: 'Fly12345' });
  await openApp(page, '/square');
  await page.getByTestId('main-shell-tab-home').tap();
  await expect(page.getByText('登录后可查看电池管理')).toBeVisible();
  await expect(page.getByTestId('battery-filter-row-brand').getByRole('button')).toHaveCount(1);

  await page.getByRole('button', { name: '去登录' }).tap();
  await page.getByTestId('login.mode.password').tap();
  await page.getByTestId('login.input.account').fill('akai_fpv');
  await page.getByTestId('login.input.password').fill('Fly12345');
  await page.getByTestId('login.privacy.checkbox').check();
  await page.getByTestId('login.submit').tap();

  await expect(page).toHaveURL(/\/assistant$/);
  await expect(page.getByTestId('battery-card-1')).toBeVisible();
  const brands = page.getByTestId('battery-filter-row-brand');
  await expect(brands.getByRole('button', { name: '云隼', exact: false })).toBeVisible();
  await brands.getByRole('button', { name: '云隼', exact: false }).tap();
  await expect(page.getByTestId('battery-card-3')).toBeVisible();
  await expect(page.getByTestId('battery-card-1')).toHaveCount(0);
});
