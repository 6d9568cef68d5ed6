import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService } from './support/dev-service';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const tabBar = (page: Page) => page.getByTestId('main-shell-tab-bar');
const messagesChunk = /\/assets\/messages-page-[\w-]+\.js$/;

test('a messages tab whose code cannot load shows the error page over a working tab bar, and 重试 loads it', async ({
  page,
}) => {
  await openApp(page, '/square');
  await page.route(messagesChunk, (route) => route.abort('internetdisconnected'));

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
  await openApp(page, '/square');
  await expect(page.getByTestId('square-channel-tab-discussion').first()).toBeVisible();
  await context.setOffline(true);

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
