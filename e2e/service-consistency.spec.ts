import { expect, test, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, devPost, lastSmsCode, resetDevService, signIn } from './support/dev-service';
import { scrollUntilDrawn } from './support/virtual-list';

// What a pilot does is kept by the dev service and shows everywhere the app asks for it.

const detailFrame = '[data-testid="square-detail-web-view"] iframe';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

test('a newly registered pilot stays signed in on 我的, after profiles were read before', async ({
  page,
  request,
}) => {
  // A pilot's public profile and counters are read before the registration.
  await openApp(page, '/users/900000000010003');
  await expect(page.getByTestId('profile-header-username')).toHaveText('小鹿爱航拍');

  await devPost(request, '/__dev/captcha', { enabled: false });
  await openApp(page, '/auth/login');
  await page.getByTestId('login.register').tap();
  await page.getByTestId('register.input.phone').fill('13900000077');
  await page.getByTestId('register.send-code').tap();
  await expect(page.getByTestId('register.send-code')).toHaveText(/^\d+s$/);
  await page.getByTestId('register.input.code').fill(await lastSmsCode(request, '13900000077', 'register'));
  await page.getByTestId('register.input.username').fill('dawn_pilot');
  await page.getByTestId('register.input.password').fill('Fly12345');
  await page.getByTestId('register.input.confirm-password').fill('Fly12345');
  await page.getByTestId('register.privacy.checkbox').check();
  await page.getByTestId('register.submit').tap();
  await expect(page).toHaveURL(/\/assistant$/);

  await page.getByTestId('main-shell-tab-me').tap();
  await expect(page.getByTestId('profile-header-username')).toHaveText('dawn_pilot');
  await expect(page.getByTestId('profile-stat-粉丝')).toContainText('0');
  await expect(page.getByTestId('profile-login-button')).toHaveCount(0);
});

test('a new name from 个人资料 shows in the profile header', async ({ page, request }) => {
  await openApp(page, '/me');
  await signIn(page, request);
  await expect(page.getByTestId('profile-header-username')).toHaveText('苍穹飞手阿凯');
  await page.getByTestId('profile-edit-button').tap();
  const frame = page.frameLocator('[data-testid="web-tab-web-view"] iframe');
  await frame.getByTestId('h5-me-edit-name').tap();
  await page.getByTestId('native-form-input-username').fill('江边阿凯');
  await page.getByTestId('native-form-submit').tap();
  await expect(page.getByTestId('native-form-sheet-username')).toBeHidden();
  await expect(frame.getByTestId('h5-me-nickname')).toHaveText('江边阿凯');

  // Opened again, 我的 reads the profile anew.
  await openApp(page, '/me');
  await expect(page.getByTestId('profile-header-username')).toHaveText('江边阿凯');
});

/** Opens a configuration of the square from its card and waits for the page's like state. */
async function openConfigCard(page: Page, title: string) {
  const card = page.getByTestId('config-card').filter({ hasText: title });
  await card.getByTestId('square-card-title').tap();
  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByTestId('detail-action-like')).toBeVisible();
  return detail;
}

test('a like and a favourite made on a page are still there when it opens again, and in 收藏', async ({
  page,
  request,
}) => {
  await openApp(page, '/square');
  await signIn(page, request);
  // Another pilot's configuration (10004's), the fifth card.
  const title = '7 寸远航配置，单包 18 分钟';
  let detail = await openConfigCard(page, title);
  const like = detail.getByTestId('detail-action-like');
  const favorite = detail.getByTestId('detail-action-favorite');
  await expect(like).toHaveText('227');
  await expect(favorite).toHaveText('221');
  await like.tap();
  await expect(like).toHaveText('228');
  await favorite.tap();
  await expect(favorite).toHaveText('222');
  await detail.getByTestId('app-page-header-back').tap();
  await expect(detail).toHaveCount(0);

  detail = await openConfigCard(page, title);
  await expect(detail.getByTestId('detail-action-like')).toHaveText('228');
  await expect(detail.getByTestId('detail-action-like')).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByTestId('detail-action-favorite')).toHaveAttribute('aria-pressed', 'true');
  await detail.getByTestId('app-page-header-back').tap();

  await page.getByTestId('main-shell-tab-me').tap();
  await page.getByTestId('profile-tab-favorites').tap();
  await expect(page.getByTestId('profile-page').getByText(title, { exact: true })).toBeVisible();
});

/** Taps "查看更多评论" until a comment with the text shows. */
async function expectComment(frame: FrameLocator, text: string) {
  const comment = frame.getByTestId('h5-detail-comment').filter({ hasText: text });
  await expect(async () => {
    if ((await comment.count()) === 0) {
      const more = frame.getByTestId('h5-detail-comments-more');
      if (await more.isVisible()) await more.tap();
    }
    await expect(comment.first()).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** The demo pilot's notifications as the service lists them: id, type and text. */
async function seededNotifications(request: APIRequestContext) {
  const session = await request.post(`${apiOrigin}/api/v1/__dev/session`, { data: { userId: 10001 } });
  const { data } = (await session.json()) as { data: { accessToken: string } };
  const response = await request.get(`${apiOrigin}/api/v1/notifications?limit=50`, {
    headers: { Authorization: `Bearer ${data.accessToken}` },
  });
  return (
    (await response.json()) as { data: { id: number; type: string; target_type: string; content: string }[] }
  ).data;
}

// System notices (levels, reviews, removals, invitations) open nothing.
const systemTypes = new Set([
  'user_level_up',
  'content_audit_rejected',
  'content_admin_unpublished',
  'content_admin_deleted',
  'activity_invite',
]);

test('every seeded notification opens its own target, the one its text names', async ({ page, request }) => {
  test.setTimeout(60_000);
  const notifications = (await seededNotifications(request)).filter((item) => !systemTypes.has(item.type));
  expect(notifications).toHaveLength(20);
  await openApp(page, '/messages');
  await signIn(page, request);
  const scroll = page.getByTestId('messages-scroll');
  for (const { id, target_type: targetType, content } of notifications) {
    const row = page.getByTestId(`notification-${id}`);
    // Only the rows near the view are drawn: a row is looked for from the top, a half screen at a time.
    await expect(async () => {
      if ((await row.count()) === 0) {
        await scroll.evaluate((element) => element.scrollTo(0, 0));
        await scrollUntilDrawn(scroll, row);
      }
      await expect(row).toBeAttached({ timeout: 1000 });
    }).toPass();
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    const quoted = /「(.+?)」/.exec(content)?.[1] ?? null;
    if (targetType === 'battery') {
      await expect(page).toHaveURL(/\/battery-detail\/\d+$/);
      await expect(page.getByTestId('battery-detail-identity')).toContainText(quoted!);
    } else {
      const frame = page.frameLocator(detailFrame);
      await expect(frame.getByTestId('h5-item-title')).toBeVisible();
      await expect(frame.getByTestId('h5-item-missing')).toHaveCount(0);
      if (quoted !== null) await expect(frame.getByTestId('h5-page')).toContainText(quoted);
      // A comment or a reply is on the page, by what it says.
      const said = /^(?:评论|回复)了/.test(content) ? /：([^：]+)$/.exec(content)?.[1] : undefined;
      if (said !== undefined) await expectComment(frame, said);
    }
    await page.goBack();
    await expect(page.getByTestId('messages-page')).toBeVisible();
  }
});

test('a comparison is published from "发起 VS 对比" and leads the VS channel and 我的 VS', async ({
  page,
  request,
}) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-vs').tap();
  const frame = page.frameLocator('[data-testid="shell-hosted-web-page"] iframe');
  await expect(frame.getByTestId('h5-vs-editor')).toBeVisible();
  await expect(frame.getByTestId('h5-vs-publish')).toBeHidden();

  await frame.getByTestId('h5-vs-slot-a').tap();
  await page.getByTestId('vs-card-1002').tap();
  await page.getByTestId('vs-card-1003').tap();
  await page.getByTestId('vs-picker-confirm').tap();
  await expect(frame.getByTestId('h5-vs-slot-b')).toContainText('三寸涵道航拍小钢炮');
  await expect(frame.getByTestId('h5-vs-publish')).toBeVisible();
  await frame.getByTestId('h5-vs-title').tap();
  await page.getByTestId('native-text-input-field').fill('五寸还是三寸');
  await page.getByTestId('native-text-input-confirm').tap();
  await expect(frame.getByTestId('h5-vs-title')).toContainText('五寸还是三寸');
  await frame.getByTestId('h5-vs-publish').tap();

  // The new comparison's page takes the editor's place.
  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByRole('heading', { name: 'VS 详情' })).toBeVisible();
  const vsFrame = page.frameLocator(detailFrame);
  await expect(vsFrame.getByTestId('h5-item-title')).toHaveText(
    '竞速入门 5 寸 6S 方案 VS 三寸涵道航拍小钢炮',
  );
  await vsFrame.getByTestId('h5-vs-vote-b').tap();
  await expect(vsFrame.getByTestId('h5-vs-vote-note')).toHaveText('你投给了 B 方');

  const response = await request.get(`${apiOrigin}/api/v1/vs?limit=1`);
  const { data } = (await response.json()) as { data: { items: { id: number; vote_count_b: number }[] } };
  expect(data.items[0]).toMatchObject({ vote_count_b: 1 });
  await openApp(page, '/vs/my');
  await expect(page.getByText('竞速入门 5 寸 6S 方案 VS 三寸涵道航拍小钢炮')).toBeVisible();
});
