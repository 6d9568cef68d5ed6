import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';

// 10003 (小鹿爱航拍) is followed by nobody at first; generated pilot 20004 has a seven-line bio.
const xiaolu = '900000000010003';
const longBio = '900000000020004';

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

function apiRequests(page: Page): { method: string; path: string }[] {
  const seen: { method: string; path: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === apiOrigin)
      seen.push({ method: request.method(), path: url.pathname.replace('/api/v1', '') });
  });
  return seen;
}

test('signed out, the own profile welcomes and asks nothing of /users/me', async ({ page }) => {
  // Start-up's catalog warm-up is not the page's: the requests are counted from the tab switch on.
  await openApp(page, '/square');
  await expect(page.getByTestId('config-card').first()).toBeVisible();
  const requests = apiRequests(page);
  await page.getByTestId('main-shell-tab-me').tap();
  await expect(page.getByTestId('profile-header-username')).toHaveText('欢迎来到TarqelFPV');
  await expect(page.getByTestId('profile-header-horizontal')).toContainText('登录后查看个人资料与安全设置');
  await expect(page.getByTestId('profile-stats-card').getByText('--')).toHaveCount(4);
  await expect(page.getByTestId('profile-login-button')).toBeVisible();
  expect(requests.filter((r) => r.path.startsWith('/users/me'))).toEqual([]);
});

test("another pilot's follow button: login first, then follow and fresh counters", async ({
  page,
  request,
}) => {
  await openApp(page, `/users/${xiaolu}`);
  await expect(page.getByTestId('profile-header-username')).toHaveText('小鹿爱航拍');
  await page.getByTestId('profile-follow-button').tap();
  await expect(page).toHaveURL(new RegExp(`/auth/login\\?redirect=%2Fusers%2F${xiaolu}$`));

  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, `/users/${xiaolu}`);
  const button = page.getByTestId('profile-follow-button');
  await expect(button).toHaveText('关注');
  await expect(page.getByTestId('profile-stat-粉丝')).toContainText('0');
  const follow = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/users/${xiaolu}/follow`),
  );
  const stats = page.waitForRequest(
    (r) => r.method() === 'GET' && r.url().endsWith(`/users/${xiaolu}/profile-stats`),
  );
  await button.tap();
  await follow;
  await stats;
  await expect(button).toHaveText('取消关注');
  await expect(page.getByTestId('profile-stat-粉丝')).toContainText('1');
});

test('the own profile: ID copy, about page, cache clearing and a new background', async ({
  page,
  request,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, '/me');
  await signIn(page, request);
  // The display name, never the login name.
  await expect(page.getByTestId('profile-header-username')).toHaveText('苍穹飞手阿凯');
  await page.screenshot({ path: testInfo.outputPath('own-profile.png') });

  await page.getByTestId('profile-uid-pill').tap();
  await expect(page.getByText('ID已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('900000000010001');

  // The drawer's cache clearing.
  await page.getByTestId('profile-settings-button').tap();
  await page.getByTestId('drawer-clear-cache').tap();
  await page.getByRole('button', { name: '确定清除' }).tap();
  await expect(page.getByText('缓存清理成功')).toBeVisible();

  // The about page carries the app version.
  await page.getByTestId('drawer-about').tap();
  await expect(page.getByRole('heading', { name: '关于TarqelFPV' })).toBeVisible();
  await expect(page.locator('iframe').last()).toHaveAttribute('src', /\/about\?.*app_version=1\.0\.0/);
  await page.goBack();

  // A new background from the gallery: the message comes only after the profile was read again.
  let profileRead = false;
  page.on('response', (response) => {
    if (response.url().endsWith('/api/v1/users/me') && response.request().method() === 'GET')
      profileRead = true;
  });
  await page.getByTestId('profile-background').tap();
  await expect(page.getByText('更换背景')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-background-gallery').tap();
  const notice = page.getByRole('button', { name: '继续' });
  if (await notice.isVisible().catch(() => false)) await notice.tap();
  await (await chooser).setFiles({ name: 'sky.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(page.getByText('背景图更新成功')).toBeVisible();
  expect(profileRead).toBe(true);
});

test('a seven-line bio folds with 展开 and unfolds into a box that scrolls', async ({ page }) => {
  await openApp(page, `/users/${longBio}`);
  const toggle = page.getByTestId('profile-bio-toggle');
  await expect(toggle).toHaveText('展开');
  await toggle.tap();
  await expect(toggle).toHaveText('折叠');
  const box = page.getByTestId('profile-bio-box');
  await expect(box).toBeVisible();
  const scrolls = await box.evaluate((element) => element.scrollHeight > element.clientHeight);
  expect(scrolls).toBe(true);
});

test('the own region chip opens the IP-location sheet, and the chosen region shows after it closes', async ({
  page,
  request,
}) => {
  await openApp(page, '/me');
  await signIn(page, request);
  const chip = page.getByTestId('profile-region-chip');
  await expect(chip).toBeVisible();
  await chip.tap();
  await expect(page.getByTestId('native-form-sheet-ip-location')).toBeVisible();
  await page.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '四川省' }).click();
  await expect(page.getByTestId('ip-location-display')).toHaveText(/^四川·/);
  await page.getByRole('listbox', { name: '城市' }).getByRole('option', { name: '成都市' }).click();
  await expect(page.getByTestId('ip-location-display')).toHaveText('四川·成都');
  await page.getByTestId('native-form-submit').tap();
  await expect(page.getByTestId('native-form-sheet-ip-location')).toBeHidden();
  await expect(chip).toHaveText('IP属地：四川·成都');
});
