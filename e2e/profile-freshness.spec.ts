import { expect, test, type FrameLocator, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService, signIn } from './support/dev-service';
import { openH5Debug } from './support/h5-debug';

// 10001 (苍穹飞手阿凯) follows 46 pilots; 10003 follows 10001 but is not followed back.

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** Every GET of an API path, as sent. */
function gets(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'GET' && new URL(sent.url()).pathname === `/api/v1${path}`) seen.push(sent);
  });
  return seen;
}

async function openOwnProfile(page: Page, request: Parameters<typeof signIn>[1]) {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-me').tap();
  await expect(page.getByTestId('profile-stat-关注')).toHaveText(/^\d+关注$/);
}

/** Opens a form of the stand-in H5 profile page and saves `text` in its one field. */
async function saveForm(page: Page, frame: FrameLocator, action: string, input: string, text: string) {
  await openH5Debug(frame);
  await frame.getByTestId(`h5-action-form-${action}`).tap();
  await page.getByTestId(`native-form-input-${input}`).fill(text);
  await page.getByTestId('native-form-submit').tap();
  await expect(page.getByTestId(`native-form-sheet-${input}`)).toBeHidden();
}

const following = (page: Page) => page.getByTestId('profile-stat-关注');

test('a bio saved on the 个人资料 page shows in the header on return, with one load', async ({
  page,
  request,
}) => {
  const profileLoads = gets(page, '/users/me');
  await openOwnProfile(page, request);
  await page.getByTestId('profile-edit-button').tap();
  const frame = page.frameLocator('[data-testid="web-tab-web-view"] iframe');
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');

  await saveForm(page, frame, 'bio', 'bio', '周末江边练八字绕桩');
  const loadsBefore = profileLoads.length;
  await page.getByRole('button', { name: '返回' }).tap();

  await expect(page.getByTestId('profile-bio-text')).toHaveText('周末江边练八字绕桩');
  expect(profileLoads.length).toBe(loadsBefore + 1);
  await expect(page.getByTestId('profile-skeleton')).toHaveCount(0);
});

// Waits on the dev service answering /users/me with the new name after a rename.
test('a new name saved on the 个人资料 page shows in the header on return', async ({ page, request }) => {
  await openOwnProfile(page, request);
  await page.getByTestId('profile-edit-button').tap();
  const frame = page.frameLocator('[data-testid="web-tab-web-view"] iframe');
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');

  await saveForm(page, frame, 'name', 'username', '江边阿凯');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('profile-header-username')).toHaveText('江边阿凯');
});

test('a follow made on a public profile shows in 我的关注 and the count; an unfollow takes it back', async ({
  page,
  request,
}) => {
  await openOwnProfile(page, request);
  await expect(following(page)).toHaveText('46关注');

  await page.getByTestId('profile-stat-粉丝').tap();
  await expect(page.getByRole('heading', { name: '我的粉丝' })).toBeVisible();
  await expect(page.getByTestId('follow-back-900000000010003')).toBeVisible();
  await page.getByTestId('follow-row-900000000010003').tap();
  await expect(page.getByTestId('profile-follow-button')).toHaveText('关注');
  await page.getByTestId('profile-follow-button').tap();
  await expect(page.getByTestId('profile-follow-button')).toHaveText('取消关注');
  await page.getByTestId('profile-back-button').tap();

  // The followers list heard of it: the entry is mutual now, without a reload.
  await expect(page.getByTestId('follow-mutual-900000000010003')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(following(page)).toHaveText('47关注');

  await following(page).tap();
  await expect(page.getByRole('heading', { name: '我的关注' })).toBeVisible();
  const row = page.getByTestId('follow-row-900000000010003');
  await expect(row).toBeVisible();

  await row.tap();
  await page.getByTestId('profile-follow-button').tap();
  await expect(page.getByTestId('profile-follow-button')).toHaveText('关注');
  await page.getByTestId('profile-back-button').tap();
  await expect(page.getByRole('heading', { name: '我的关注' })).toBeVisible();
  await expect(row).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(following(page)).toHaveText('46关注');
});
