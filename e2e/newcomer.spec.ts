import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, devPost, resetDevService, signIn } from './support/dev-service';
import { openH5Debug } from './support/h5-debug';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

test('"VS 对比" from the publish centre shows its web page at the full height below the bar', async ({
  page,
  request,
}) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-vs').tap();
  const hosted = page.getByTestId('shell-hosted-web-page');
  await expect(hosted).toBeVisible();
  const frame = hosted.locator('iframe');
  await expect(frame).toBeVisible();
  await expect.poll(async () => (await frame.boundingBox())?.height ?? 0).toBeGreaterThan(600);
});

test('a contents link of the privacy policy scrolls to its section and adds no history entry', async ({
  page,
}) => {
  await page.goto('/square');
  await page.getByTestId('privacy.gate.view-policy').tap();
  const policy = page.frameLocator('main iframe');
  await expect(policy.getByText('TarqelFPV 用户隐私协议').first()).toBeVisible();
  const historyLength = await page.evaluate(() => history.length);

  await policy.locator('a[href="#store"]').tap();
  await expect(policy.locator('#store')).toBeInViewport();
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  await page.getByTestId('privacy.policy.back-label').tap();
  await expect(page.getByTestId('privacy.gate')).toBeVisible();
});

test('a feed answered with a bare "Internal Server Error" shows the Chinese message', async ({
  page,
  request,
}) => {
  await openApp(page, '/square');
  await devPost(request, '/__dev/faults', { kind: '5xx-text', path: '/square/posts', status: 500, count: 5 });
  await page.getByTestId('square-channel-tab-discussion').first().tap();
  const discussion = page.getByTestId('square-channel-discussion');
  await expect(discussion.getByText('服务繁忙，请稍后重试')).toBeVisible();
  await expect(discussion.getByText('Internal Server Error')).toHaveCount(0);
});

test('after the network fallback page, the square loads its cards without a second tap', async ({
  page,
  request,
}) => {
  await openApp(page, '/square');
  await expect(page.getByTestId('config-card').first()).toBeVisible();
  // The next start finds the service down: the fallback page shows, and the square's first page fails.
  await devPost(request, '/__dev/faults', { kind: '5xx', count: 200 });
  await page.reload();
  const fallback = page.getByTestId('network-fallback-page');
  await expect(fallback).toBeVisible();

  await request.delete(`${apiOrigin}/api/v1/__dev/faults`);
  await fallback.getByTestId('app-state-placeholder-action').tap();
  await expect(fallback).toBeHidden();
  await expect(page.getByTestId('config-card').first()).toBeVisible();
});

test('the longest emoji label reads in full in the picker', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('config-card').first().getByTestId('square-card-title').tap();
  const detail = page.getByTestId('square-detail-pop-scope');
  await detail.getByTestId('detail-comment-bar-input').tap();
  await page.getByTestId('detail-comment-sheet-emoji').tap();
  const label = page.getByTestId('detail-comment-emoji-goggles_cool').locator('span').last();
  await expect(label).toHaveText('黄脸戴FPV眼镜·酷');
  const cut = await label.evaluate(
    (element) =>
      element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
  );
  expect(cut).toBe(false);
});

test('a link to a host that is not allowed, in the in-app web view, says so', async ({ page, request }) => {
  await openApp(page, '/me');
  await signIn(page, request);
  await page.getByTestId('profile-settings-button').tap();
  await page.getByTestId('drawer-about').tap();
  await expect(page.getByRole('heading', { name: '关于TarqelFPV' })).toBeVisible();
  const about = page.frameLocator('[data-testid="app-web-view-page"] iframe');
  await openH5Debug(about);
  await about.getByTestId('h5-link-outside').tap();
  await expect(page.getByTestId('app-web-view-error')).toContainText(
    '已阻止非白名单域名跳转: tq-foreign.localhost',
  );
});
