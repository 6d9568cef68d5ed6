import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';
import { pullDown } from './support/gestures';
import { rowIdsFromTopToEnd, scrollListToEnd } from './support/virtual-list';

// 10001 follows 46 pilots; 10002 follows back, 10003 does not (its entry offers "回关"), 10004's entry
// comes without is_followed. 10001 has blocked three pilots.

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

function watchQueries(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === apiOrigin && url.pathname === `/api/v1${path}`) seen.push(url.searchParams.toString());
  });
  return seen;
}

const rows = (page: Page) => page.locator('[data-testid^="follow-row-"]');

test('the following list pages by 20 while scrolling, then stops; an unfollow removes the row', async ({
  page,
  request,
}) => {
  const queries = watchQueries(page, '/users/me/following');
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/me/following');
  await expect(page.getByRole('heading', { name: '我的关注' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  expect(queries).toEqual(['page=1&page_size=20']);
  const scroll = page.getByTestId('follow-list-scroll');
  for (const pages of [2, 3]) {
    await scrollListToEnd(scroll);
    await expect.poll(() => queries.length).toBe(pages);
    await expect(page.getByTestId('follow-list-loading-more')).toHaveCount(0);
  }
  await scrollListToEnd(scroll);
  expect(queries).toEqual(['page=1&page_size=20', 'page=2&page_size=20', 'page=3&page_size=20']);
  const { ids, mostDrawn } = await rowIdsFromTopToEnd(scroll, rows(page));
  expect(ids).toHaveLength(46);
  expect(mostDrawn).toBeLessThan(46);

  await scroll.evaluate((element) => element.scrollTo(0, 0));
  const row = page.getByTestId('follow-row-900000000010002');
  await expect(row).toBeInViewport();
  await row.getByRole('button', { name: '取消关注' }).tap();
  await expect(page.getByText('确定要取消关注 @穿越机老张 吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('已取消关注')).toBeVisible();
  await expect(row).toHaveCount(0);

  // A pull starts again from the first page.
  await pullDown(page, 'follow-list-scroll');
  await expect.poll(() => queries.length).toBe(4);
  expect(queries[3]).toBe('page=1&page_size=20');
  await expect(rows(page).first()).toBeVisible();
});

test('a follower is followed back and then shows 互相关注', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/me/followers');
  await expect(page.getByTestId('follow-mutual-900000000010002')).toHaveText('互相关注');
  // An entry without is_followed counts as followed back.
  await expect(page.getByTestId('follow-mutual-900000000010004')).toBeVisible();
  await page.getByTestId('follow-back-900000000010003').tap();
  await expect(page.getByText('回关成功')).toBeVisible();
  await expect(page.getByTestId('follow-mutual-900000000010003')).toBeVisible();
  await expect(page.getByTestId('follow-back-900000000010003')).toHaveCount(0);
});

test('a block is lifted from the blacklist', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/me/settings/blacklist');
  const entries = page.locator('[data-testid^="blacklist-entry-"]');
  await expect(entries).toHaveCount(3);
  await expect(entries.filter({ hasText: '未知用户' })).toHaveCount(1);
  const first = entries.first();
  const name = (await first.locator('span').nth(1).textContent()) ?? '';
  await first.getByRole('button', { name: '解除拉黑' }).tap();
  await expect(page.getByText(`确定要解除对“${name}”的拉黑吗？`)).toBeVisible();
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('已解除拉黑')).toBeVisible();
  await expect(entries).toHaveCount(2);
});

test('the settings page measures and clears the caches', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.evaluate(async () => {
    for (let i = 0; i < 5; i += 1) {
      await window.__tqE2E!.writeCacheEntry(`bench.entry-${i}`, { text: 'x'.repeat(2000), i });
    }
  });
  await openApp(page, '/me/settings');
  const size = page.getByTestId('settings-clear-cache-value');
  await expect(size).not.toHaveText('0.00 KB');
  await page.getByTestId('settings-clear-cache').tap();
  await expect(
    page.getByText(/^当前已产生 .+ 缓存，确定要清除吗？清除后图片和配置需要重新下载。$/),
  ).toBeVisible();
  await page.getByRole('button', { name: '确定清除' }).tap();
  await expect(page.getByText('缓存清理成功')).toBeVisible();
  await expect(size).toHaveText('0.00 KB');
});

test('signed out, the blacklist row opens the login page that returns to the settings', async ({ page }) => {
  await openApp(page, '/me/settings');
  await page.getByTestId('settings-blacklist').tap();
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Fme%2Fsettings$/);
});

test('signed out, 关注 and 粉丝 offer the sign-in and ask nothing', async ({ page }) => {
  const following = watchQueries(page, '/users/me/following');
  const followers = watchQueries(page, '/users/me/followers');
  await openApp(page, '/square');
  await page.getByTestId('main-shell-tab-me').tap();
  await page.getByTestId('profile-stat-粉丝').tap();
  await expect(page.getByText('登录后查看关注你的飞手')).toBeVisible();
  await page.getByTestId('app-page-header-back').tap();
  await page.getByTestId('profile-stat-关注').tap();
  await expect(page.getByText('登录后查看你关注的飞手')).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await page.getByRole('button', { name: '去登录' }).tap();
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Fme%2Ffollowing$/);
  expect([following, followers]).toEqual([[], []]);
});
