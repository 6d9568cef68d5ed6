import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { pullDown } from './support/gestures';
import { rowIdsFromTopToEnd, scrollListToEnd, scrollUntilDrawn } from './support/virtual-list';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';

// The demo pilot (10001) has 25 seeded notifications, 6 of them unread; 90001 is an unread comment
// on the post 5001, 90002 an unread like on the config 1001, 90004 an unread reminder of battery 7.

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const row = (page: Page, id: number) => page.getByTestId(`notification-${id}`);
const shellBadge = (page: Page) =>
  page.getByTestId('main-shell-tab-messages').getByTestId('main-shell-tab-badge');
const tabBadge = (page: Page, category: string) =>
  page.getByTestId(`messages-tab-${category}`).getByTestId('messages-tab-badge');

async function openSignedIn(page: Page, request: APIRequestContext) {
  await openApp(page, '/messages');
  await signIn(page, request);
  await expect(row(page, 90001)).toBeVisible();
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** Lets a touch rest so the browser sees no speed when it lifts (a lift in motion starts a fling). */
const rest = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * A one-finger swipe from right to left over a row, as real touch events. The finger rests before it
 * lifts: the browser eats the tap after a fling to stop it.
 */
async function swipeLeft(page: Page, id: number) {
  const box = (await row(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const session = await page.context().newCDPSession(page);
  const send = (type: TouchType, x: number | null) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === null ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await send('touchStart', from);
  for (let step = 1; step <= 10; step++) await send('touchMove', from - step * 28);
  await rest();
  await send('touchMove', from - 280);
  await send('touchEnd', null);
  await session.detach();
}

test('signed out, the messages tab asks the pilot to log in', async ({ page }, testInfo) => {
  await openApp(page, '/messages');
  await expect(page.getByText('登录后查看消息通知。')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('messages-signed-out.png') });
  await page.getByRole('button', { name: '去登录' }).tap();
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Fmessages$/);
});

test('25 notifications come in two pages, and "没有更多了" shows only after the second', async ({
  page,
  request,
}, testInfo) => {
  const offsets: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname.endsWith('/api/v1/notifications')) offsets.push(url.searchParams.get('offset') ?? '');
  });
  await openSignedIn(page, request);
  const rows = page.getByTestId('messages-list').locator('[data-testid^="notification-9"]');
  await expect(rows.first()).toBeVisible();
  expect(offsets).toEqual(['0']);
  await expect(page.getByTestId('messages-no-more')).toHaveCount(0);
  await expect(row(page, 90003).getByTestId('notification-vote-bar')).toContainText('共 53 票');
  await expect(row(page, 90004).getByTestId('notification-battery-icon-battery_maintenance')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('messages-list.png') });

  const scroll = page.getByTestId('messages-scroll');
  await scrollListToEnd(scroll);
  await scrollUntilDrawn(scroll, row(page, 90025));
  await scrollListToEnd(scroll);
  await expect(page.getByTestId('messages-no-more')).toHaveText('没有更多了');
  expect(offsets).toEqual(['0', '20']);
  const { ids, mostDrawn } = await rowIdsFromTopToEnd(scroll, rows);
  expect(ids).toHaveLength(25);
  expect(mostDrawn).toBeLessThan(25);
});

test('an unread count of 120 for 互动 shows "99+" on its tab', async ({ page, request }) => {
  const response = await request.post(`${apiOrigin}/api/v1/__dev/unread-count`, {
    data: { count: 120, userId: 10001, byType: { like: 100, flower: 20 } },
  });
  expect(response.ok()).toBe(true);
  await openSignedIn(page, request);
  await expect(tabBadge(page, 'action')).toHaveText('99+');
  await expect(tabBadge(page, 'all')).toHaveText('99+');
  await expect(tabBadge(page, 'comment')).toHaveCount(0);
  await expect(shellBadge(page)).toHaveText('99+');

  await page.getByTestId('messages-tab-surface-action').tap();
  await expect(row(page, 90002)).toBeVisible();
  await expect(row(page, 90001)).toHaveCount(0);
});

test('opening an unread comment tells the server first, then opens the post', async ({ page, request }) => {
  const events: string[] = [];
  await page.route('**/api/v1/notifications/90001/read', async (route) => {
    const detailShown = await page.getByRole('heading', { name: '帖子详情' }).count();
    events.push(`read ${route.request().method()} (detail shown: ${detailShown})`);
    await route.continue();
  });
  await openSignedIn(page, request);
  await expect(row(page, 90001)).toHaveAttribute('data-unread', '');
  await row(page, 90001).tap();
  await expect(page.getByRole('heading', { name: '帖子详情' })).toBeVisible();
  expect(events).toEqual(['read POST (detail shown: 0)']);

  await page.goBack();
  await expect(row(page, 90001)).not.toHaveAttribute('data-unread');
  await expect(shellBadge(page)).toHaveText('5');
});

test('a failing mark-read shows its message and opens nothing', async ({ page, request }) => {
  const armed = await request.post(`${apiOrigin}/api/v1/__dev/faults`, {
    data: { kind: '5xx', path: '/notifications/90002/read' },
  });
  expect(armed.ok()).toBe(true);
  await openSignedIn(page, request);
  await row(page, 90002).tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('服务暂时不可用，请稍后重试');
  await expect(page.getByRole('heading', { name: '装机详情' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/messages$/);
  await expect(row(page, 90002)).toHaveAttribute('data-unread', '');
});

test("the shell's badge follows the count: a battery reminder, then 全部已读", async ({ page, request }) => {
  await openSignedIn(page, request);
  await expect(shellBadge(page)).toHaveText('6');
  await expect(tabBadge(page, 'battery')).toHaveText('1');

  await row(page, 90004).tap();
  // The seeded pilot's own battery the reminder names.
  await expect(page).toHaveURL(/\/battery-detail\/7$/);
  await page.goBack();
  await expect(shellBadge(page)).toHaveText('5');
  await expect(tabBadge(page, 'battery')).toHaveCount(0);

  await page.getByTestId('messages-mark-all-read').tap();
  await expect(shellBadge(page)).toHaveCount(0);
  await expect(page.locator('[data-testid^="notification-"][data-unread]')).toHaveCount(0);
  await expect(page.getByTestId('messages-mark-all-read')).toHaveText('全部已读');
});

test('a row swiped toward the start is deleted after the confirmation', async ({ page, request }) => {
  await openSignedIn(page, request);
  await swipeLeft(page, 90002);
  const dialog = page.getByRole('dialog', { name: '删除通知' });
  await expect(dialog).toContainText('删除后无法恢复，确认继续吗？');
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(row(page, 90002)).toBeVisible();
  await expect(page).toHaveURL(/\/messages$/);

  await swipeLeft(page, 90002);
  await page.getByRole('dialog', { name: '删除通知' }).getByRole('button', { name: '确认删除' }).tap();
  await expect(row(page, 90002)).toHaveCount(0);
  await expect(shellBadge(page)).toHaveText('5');
});

test('the tab keeps its state across tabs, and a pull loads it again', async ({ page, request }) => {
  const firstPages: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname.endsWith('/api/v1/notifications')) firstPages.push(url.searchParams.get('offset') ?? '');
  });
  await openSignedIn(page, request);
  await page.getByTestId('messages-tab-surface-battery').tap();
  await expect(row(page, 90004)).toBeVisible();
  await expect(row(page, 90001)).toHaveCount(0);

  const tabBar = page.getByTestId('main-shell-tab-bar');
  await tabBar.getByText('广场', { exact: true }).tap();
  await expect(page.getByTestId('messages-page')).toBeHidden();
  await tabBar.getByText('消息', { exact: true }).tap();
  await expect(page.getByTestId('messages-tab-surface-battery')).toHaveAttribute('aria-selected', 'true');
  expect(firstPages).toEqual(['0']);

  await pullDown(page, 'messages-scroll');
  await expect.poll(() => firstPages).toEqual(['0', '0']);
  await expect(row(page, 90004)).toBeVisible();
});

test('logging out empties the page and the badge', async ({ page, request }) => {
  await openSignedIn(page, request);
  await expect(shellBadge(page)).toHaveText('6');
  await page.evaluate(() => window.__tqE2E!.signOut());
  await expect(page.getByText('登录后查看消息通知。')).toBeVisible();
  await expect(page.locator('[data-testid^="notification-"]')).toHaveCount(0);
  await expect(shellBadge(page)).toHaveCount(0);
  await expect(tabBadge(page, 'all')).toHaveCount(0);
});
