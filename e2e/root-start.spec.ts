import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, devPost, resetDevService } from './support/dev-service';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

test('a first start asks for consent, shows the policy on request, and remembers the answer', async ({
  page,
}) => {
  await page.goto('/square');
  const gate = page.getByTestId('privacy.gate');
  await expect(gate).toBeVisible();
  await page.getByTestId('privacy.gate.view-policy').tap();
  await expect(page.frameLocator('main iframe').getByText('TarqelFPV 用户隐私协议')).toBeVisible();
  await expect(gate).toBeHidden();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(gate).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(gate).toBeHidden();

  await page.reload();
  await expect(page.getByTestId('app-first-screen')).toBeVisible();
  await expect(gate).toBeHidden();
});

test('the cold-start pop-up closes through its app link and lands on the square', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/app-popups', { enabled: true });
  await openApp(page, '/hangar');
  const popup = page.getByTestId('app-popup-overlay');
  await expect(popup).toBeVisible();
  await page.frameLocator('[data-testid="app-popup-frame"]').locator('#link-app-square').tap();
  await expect(popup).toBeHidden();
  await expect(page).toHaveURL(/\/square$/);
});

test('an unreachable service shows the fallback page, which retries until the service answers', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/faults', { kind: '5xx', path: '/app-config/tabbar', count: 20 });
  await openApp(page, '/square');
  const fallback = page.getByTestId('network-fallback-page');
  await expect(fallback).toBeVisible();
  await expect(fallback).toContainText('网络连接不可用');

  await request.delete(`${apiOrigin}/api/v1/__dev/faults`);
  await devPost(request, '/__dev/faults', { kind: 'timeout', path: '/app-config/tabbar', delayMs: 1500 });
  const retry = fallback.getByTestId('app-state-placeholder-action');
  await retry.tap();
  await expect(retry).toHaveText('重试中...');
  await expect(retry).toHaveText('重新连接', { timeout: 10_000 });

  await retry.tap();
  await expect(fallback).toBeHidden();
  await expect(page.getByTestId('app-first-screen')).toBeVisible();
});

test('a share text on the clipboard is offered after start and opens the shared item', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The share text goes on the clipboard while the privacy gate still shows: nothing reads the
  // clipboard before consent, and the check right after it finds the share.
  await page.goto('/square');
  await expect(page.getByTestId('privacy.gate')).toBeVisible();
  await page.evaluate(async () => {
    const text = await window.__tqE2E!.shareTextFor('/square/config/12', '五寸竞速穿越机', '轻量化竞速配置');
    await navigator.clipboard.writeText(text);
  });
  await page.getByRole('button', { name: '同意并继续' }).tap();
  const prompt = page.getByTestId('clipboard-share-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('检测到Tarqel FPV 分享内容');
  await page.getByTestId('clipboard-share-prompt-open').tap();
  await expect(prompt).toBeHidden();
  await expect(page).toHaveURL(/\/config\/12$/);
});

test('declining the policy ends the app on a closing page that opens it again', async ({ page }) => {
  await page.goto('/square');
  await page.getByRole('button', { name: '不同意并退出' }).tap();
  await expect(page.getByRole('heading', { name: '已退出 TarqelFPV' })).toBeVisible();
  await expect(page).toHaveURL(/\/app-closed\.html$/);
  await page.getByRole('link', { name: '重新打开' }).tap();
  // Nothing was recorded: the app starts again at the gate.
  await expect(page.getByTestId('privacy.gate')).toBeVisible();
});
