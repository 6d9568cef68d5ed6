import { expect, test, type FrameLocator, type Page, type Request } from '@playwright/test';
import { apiOrigin, resetDevService } from './support/dev-service';
import { loggedMessages, openPublishTabStandIn } from './support/publish-tab';

// A 1×1 PNG, as a picked photo.
const pixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const openPublishTab = openPublishTabStandIn;

function recordRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api/v1${path}`)
      seen.push(request);
  });
  return seen;
}

const formResults = (frame: FrameLocator) => loggedMessages(frame, 'native.form.result');

test('the name form checks locally, reports one error, then saves only the name', async ({
  page,
  request,
}) => {
  const puts = recordRequests(page, 'PUT', '/users/me');
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-form-name').tap();
  const input = page.getByTestId('native-form-input-username');
  await expect(input).toHaveValue('苍穹飞手阿凯');
  await input.fill('a b');
  await page.getByTestId('native-form-submit').tap();
  await expect(page.getByTestId('native-form-message')).toHaveText('昵称不能包含空白字符');
  await page.getByTestId('native-form-submit').tap();
  await expect(formResults(frame)).toHaveCount(1);
  await expect(formResults(frame).first()).toContainText('"status":"error"');

  await input.fill('飞手阿凯');
  await expect(page.getByTestId('native-form-message')).toBeHidden();
  await page.getByTestId('native-form-submit').tap();

  await expect(page.getByTestId('native-form-sheet-username')).toBeHidden();
  await expect(formResults(frame)).toHaveCount(2);
  await expect(formResults(frame).nth(1)).toContainText('"status":"success"');
  await expect(formResults(frame).nth(1)).toContainText('昵称更新成功');
  expect(puts.map((put) => put.postDataJSON() as unknown)).toEqual([{ username: '飞手阿凯' }]);
});

test('an unchanged bio is shown as such and nothing is sent', async ({ page, request }) => {
  const puts = recordRequests(page, 'PUT', '/users/me');
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-form-bio').tap();
  await expect(page.getByTestId('native-form-bio-counter')).toHaveText('15 / 255');
  await page.getByTestId('native-form-submit').tap();

  await expect(page.getByTestId('native-form-message')).toHaveText('个性签名未发生变化');
  await expect(formResults(frame)).toHaveCount(0);
  expect(puts).toHaveLength(0);
});

test('the avatar form uploads a gallery photo, then sets it', async ({ page, request }) => {
  const uploads = recordRequests(page, 'POST', '/upload/avatar');
  const puts = recordRequests(page, 'PUT', '/users/me');
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-form-avatar').tap();
  await expect(page.getByText('更换头像')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar-gallery').tap();
  const continueButton = page.getByRole('button', { name: '继续' });
  if (await continueButton.isVisible().catch(() => false)) await continueButton.tap();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: pixelPng });

  await expect(formResults(frame)).toHaveCount(1);
  await expect(formResults(frame).first()).toContainText('头像更新成功');
  expect(uploads).toHaveLength(1);
  expect(Object.keys(puts[0]!.postDataJSON() as object)).toEqual(['avatar']);
});

test('the region form opens on the prefilled region and saves 保密 as an empty region', async ({
  page,
  request,
}) => {
  const puts = recordRequests(page, 'PUT', '/users/me');
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-form-region').tap();
  await expect(page.getByTestId('ip-location-display')).toHaveText('广东·深圳');
  await expect(
    page.getByRole('listbox', { name: '省份' }).getByRole('option', { selected: true }),
  ).toHaveText('广东省');
  await expect(
    page.getByRole('listbox', { name: '城市' }).getByRole('option', { selected: true }),
  ).toHaveText('深圳市');
  await page.getByRole('listbox', { name: '省份' }).press('End');
  await expect(page.getByTestId('ip-location-display')).toHaveText('保密');
  await page.getByTestId('native-form-submit').tap();

  await expect(formResults(frame)).toHaveCount(1);
  await expect(formResults(frame).first()).toContainText('IP 属地更新成功');
  expect(puts.map((put) => put.postDataJSON() as unknown)).toEqual([{ ip_location: '' }]);
});

test('deleting the account asks for the password, then signs out and shows the profile tab', async ({
  page,
  request,
}) => {
  const response = await request.post(`${apiOrigin}/api/v1/__dev/users/10001/password`, {
    data: { password: 'Del3tePass' },
  });
  expect(response.ok()).toBe(true);
  const deletes = recordRequests(page, 'DELETE', '/users/me');
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-account-delete').tap();
  await expect(page.getByText('警告：账号注销后不可逆！')).toBeVisible();
  await page.getByTestId('account-deletion-password').fill('   ');
  await page.getByTestId('account-deletion-confirm').tap();
  await expect(page.getByTestId('account-deletion-message')).toHaveText('请输入密码');
  expect(deletes).toHaveLength(0);

  await page.getByTestId('account-deletion-password').fill(' Del3tePass ');
  await page.getByTestId('account-deletion-confirm').tap();

  await expect(page.getByTestId('app-snack-bar')).toHaveText('账号已注销');
  await expect(page).toHaveURL(/\/me$/);
  expect(deletes).toHaveLength(1);
  // Signed out: the messages tab asks for a login.
  await page.getByTestId('main-shell-tab-messages').tap();
  await expect(page.getByText('登录后查看消息通知。')).toBeVisible();
});
