import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { openH5Debug } from './support/h5-debug';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';
import {
  foreignHost,
  foreignOrigin,
  frameOf,
  h5Origin,
  hasFrameOf,
  otherPortH5Origin,
  otherPortH5Port,
} from './support/web-origins';

const frameSelector = '[data-testid="web-tab-web-view"] iframe';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** Opens a location of the app as a link into it would (the address changes, the app routes itself). */
async function openAppLocation(page: Page, location: string) {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** A signed-in pilot opens the app on the publish tab (the session is stored before the page loads). */
async function openPublishTab(page: Page, request: APIRequestContext) {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/publish');
  const frame = page.frameLocator(frameSelector);
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  await openH5Debug(frame);
  await expect(frame.getByTestId('bridge-log-entry').first()).toBeVisible();
  return frame;
}

test('the publish tab loads its H5 page with the shell parameters, then gets the session and the chrome', async ({
  page,
  request,
}, testInfo) => {
  const frame = await openPublishTab(page, request);

  const src = await page.locator(frameSelector).getAttribute('src');
  const address = new URL(src!);
  expect(address.origin + address.pathname).toBe(`${h5Origin}/publish`);
  expect(Object.fromEntries(address.searchParams)).toMatchObject({
    app: '1',
    source: 'react-web',
    bridge: 'v1',
    tab: 'publish',
    api_base: `${apiOrigin}/api/v1`,
    theme_variant: 'showcase',
    safe_area_mode: 'app_shell',
    managed_header: '1',
    managed_tabbar: '1',
  });

  const log = frame.getByTestId('bridge-log-entry');
  await expect(log).toHaveCount(2);
  await expect(log.nth(0)).toHaveAttribute('data-type', 'session.sync');
  await expect(log.nth(1)).toHaveAttribute('data-type', 'shell.chrome.sync');
  await expect(log.nth(1)).toContainText('"themeVariant":"showcase"');
  await expect(page.getByTestId('web-tab-loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('publish-tab.png') });
});

test("the page's session.updated becomes the app's session", async ({ page, request }) => {
  const frame = await openPublishTab(page, request);
  const syncs = frame.locator('[data-testid="bridge-log-entry"][data-type="session.sync"]');
  const first = await syncs.first().textContent();

  // The page refreshes the session itself and reports the new tokens.
  await frame.getByTestId('h5-action-session-updated').tap();
  await expect(frame.getByTestId('h5-sent-access-tail')).not.toHaveText('(无)');
  const tail = (await frame.getByTestId('h5-sent-access-tail').textContent())!;
  expect(`session.sync access ${tail}`).not.toBe(first);

  // The app stores the tokens and sends them back as its session.
  await expect(syncs.last()).toHaveText(`session.sync access ${tail}`);

  // Kept across a restart of the app: the next page load is sent the page's tokens.
  await page.reload();
  await expect(page.frameLocator(frameSelector).locator('[data-type="session.sync"]').first()).toHaveText(
    `session.sync access ${tail}`,
  );
});

test('a link to a host that is not allowed is blocked and names the host', async ({
  page,
  request,
}, testInfo) => {
  const frame = await openPublishTab(page, request);
  await frame.getByTestId('h5-link-blocked').tap();
  await expect(page.getByTestId('web-tab-error')).toContainText(`已阻止非白名单域名跳转: ${foreignHost}`);
  await page.screenshot({ path: testInfo.outputPath('blocked-host.png') });
  expect(frameOf(page, h5Origin).url()).toContain('/publish');

  await page.getByTestId('web-tab-error').getByRole('button', { name: '重试' }).tap();
  await expect(page.getByTestId('web-tab-error')).toHaveCount(0);
  await openH5Debug(page.frameLocator(frameSelector));
  await expect(page.frameLocator(frameSelector).getByTestId('bridge-log-entry').first()).toBeVisible();
});

test('messages posted by a frame of a host that is not allowed change nothing', async ({ page, request }) => {
  const frame = await openPublishTab(page, request);
  const syncCount = await frame.locator('[data-type="session.sync"]').count();

  // A frame of the foreign host inside the H5 page forges a bridge hello, channel messages and envelopes.
  await frame.getByTestId('h5-action-embed-foreign').tap();
  const forged = frame.frameLocator('[data-testid="h5-foreign-frame"]');
  await expect(forged.getByTestId('foreign-forged')).not.toHaveText('0');
  // A real message after the forged ones: once it is answered, the forged ones were seen too.
  await frame.getByTestId('h5-action-session-updated').tap();
  await expect(frame.locator('[data-type="session.sync"]')).toHaveCount(syncCount + 1);
  await expect(frame.locator('[data-type="session.sync"]').last()).not.toContainText('forged');
  await expect(page).toHaveURL(/\/publish$/);
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // The app's frame itself taken over by the foreign host: nothing it posts is heard.
  await frameOf(page, h5Origin).goto(`${foreignOrigin}/forge`);
  await expect(page.getByTestId('web-tab-error')).toContainText('页面无法在应用内打开');
  await expect(page.frameLocator(frameSelector).getByTestId('foreign-forged')).not.toHaveText('0');
  await expect(page).toHaveURL(/\/publish$/);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('switching tabs and back keeps the page without reloading it', async ({ page, request }) => {
  const frame = await openPublishTab(page, request);
  const documentId = await frame.getByTestId('h5-document-id').textContent();
  await expect(frame.getByTestId('h5-load-count')).toHaveText('1');

  await page.getByTestId('main-shell-tab-messages').tap();
  await expect(page).toHaveURL(/\/messages$/);
  await expect(page.locator(frameSelector)).toBeHidden();

  await openAppLocation(page, '/publish');
  await expect(page.locator(frameSelector)).toBeVisible();
  await expect(frame.getByTestId('h5-document-id')).toHaveText(documentId!);
  await expect(frame.getByTestId('h5-load-count')).toHaveText('1');
});

test('auth.open_login opens login, and the page reloads once when login closes', async ({
  page,
  request,
}) => {
  const frame = await openPublishTab(page, request);
  await expect(frame.getByTestId('h5-load-count')).toHaveText('1');

  await frame.getByTestId('h5-action-open-login').tap();
  await expect(page).toHaveURL(/\/auth\/login\?redirect=%2Fpublish$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(frame.getByTestId('h5-load-count')).toHaveText('1');

  await page.goBack();
  await expect(page).toHaveURL(/\/publish$/);
  await expect(frame.getByTestId('h5-load-count')).toHaveText('2');
  // The reloaded page is sent the session again (a new text); the unchanged chrome is not repeated.
  await expect(frame.getByTestId('bridge-log-entry')).toHaveCount(1);
  await expect(frame.getByTestId('bridge-log-entry')).toHaveAttribute('data-type', 'session.sync');

  // Still the same page after another exchange: it was reloaded exactly once.
  await openH5Debug(frame);
  await frame.getByTestId('h5-action-session-updated').tap();
  await expect(frame.locator('[data-type="session.sync"]')).toHaveCount(2);
  await expect(frame.getByTestId('h5-load-count')).toHaveText('2');
});

test('a link to another port of the H5 host is blocked, names host and port, and that page hears nothing', async ({
  page,
  request,
}) => {
  const frame = await openPublishTab(page, request);
  await expect(frame.locator('[data-type="session.sync"]')).toHaveCount(1);
  await frame.getByTestId('h5-link-other-port').tap();
  await expect(page.getByTestId('web-tab-error')).toContainText(
    `已阻止非白名单域名跳转: 127.0.0.1:${otherPortH5Port}`,
  );
  expect(hasFrameOf(page, otherPortH5Origin)).toBe(false);
  expect(frameOf(page, h5Origin).url()).toContain('/publish');
});

test('the app document forbids framing by other pages', async ({ request }) => {
  for (const path of ['/', '/square', '/index.html']) {
    const response = await request.get(path);
    expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(response.headers()['x-frame-options']).toBe('DENY');
  }
});

test('quick taps on publish open one publish centre', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[data-testid="main-shell-tab-publish"]')!;
    button.click();
    button.click();
  });
  await expect(page.getByText('发布中心')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByText('发布中心')).toHaveCount(1);
});
