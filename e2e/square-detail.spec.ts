import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';
import { foreignOrigin, frameOf, h5Origin, hasFrameOf, otherPortH5Origin } from './support/web-origins';
import { openH5Debug } from './support/h5-debug';

const frameSelector = '[data-testid="square-detail-web-view"] iframe';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** The square as a pilot finds it: signed in unless told otherwise, the configuration channel showing. */
async function openSquare(page: Page, request: APIRequestContext, signedIn = true) {
  await openApp(page, '/square');
  if (signedIn) await signIn(page, request);
  const card = page.getByTestId('config-card').first();
  await expect(card).toBeVisible();
  return card;
}

/** Taps a card and waits until its H5 detail page is connected to the bridge. */
async function openDetailFrom(page: Page, card: ReturnType<Page['getByTestId']>) {
  await card.getByTestId('square-card-title').tap();
  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByRole('heading', { name: '装机详情' })).toBeVisible();
  const frame = page.frameLocator(frameSelector);
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  await openH5Debug(frame);
  await expect(page.getByTestId('square-detail-skeleton-root')).toHaveCount(0);
  return { detail, frame };
}

test('a configuration card opens its detail page, whose like state comes back to the card', async ({
  page,
  request,
}, testInfo) => {
  const card = await openSquare(page, request);
  const { detail, frame } = await openDetailFrom(page, card);

  const address = new URL((await page.locator(frameSelector).getAttribute('src'))!);
  expect(address.origin).toBe(h5Origin);
  expect(address.pathname).toMatch(/^\/square\/config\/\d+$/);
  expect(address.searchParams.get('api_base')).toBe(`${apiOrigin}/api/v1`);
  expect(address.searchParams.get('app_version') ?? '').not.toBe('');
  expect(address.searchParams.get('native_comment_bar')).toBe('1');

  const syncs = frame.locator('[data-testid="bridge-log-entry"][data-type="session.sync"]');
  await expect(syncs).toHaveCount(1);
  await expect(frame.locator('[data-type="session.clear"]')).toHaveCount(0);
  await expect(detail.getByTestId('detail-comment-bar-input')).toHaveText('发表评论，和大家一起讨论');

  // The H5 page reports the item's like state; the comment bar shows it.
  await frame.getByTestId('h5-detail-sync-actions').tap();
  const like = detail.getByTestId('detail-action-like');
  await expect(like).toHaveText('12');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByTestId('detail-action-favorite')).toHaveText('3');
  await page.screenshot({ path: testInfo.outputPath('config-detail.png') });

  // The bar's like is the page's to perform: the app only asks.
  await like.tap();
  await expect(frame.locator('[data-type="detail.action.request"]')).toHaveText(
    /detail\.action\.request .*"action":"like"/,
  );
  await expect(like).toHaveText('12');
  await expect(syncs).toHaveCount(1);

  await detail.getByTestId('app-page-header-back').tap();
  await expect(detail).toHaveCount(0);
  await expect(card.getByTestId('square-card-stats')).toContainText('点赞 12');

  // Leaving stopped the page's media by loading a blank page into its frame; that must not have left
  // an entry in the app's history, or the next back would land on it and go nowhere. Opening the page
  // again reuses the forward entry, so the count stays where it was.
  const entries = await page.evaluate(() => history.length);
  const again = await openDetailFrom(page, card);
  await again.detail.getByTestId('app-page-header-back').tap();
  await expect(again.detail).toHaveCount(0);
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

test("the browser's back also brings the detail page's like state back to the card", async ({
  page,
  request,
}) => {
  const card = await openSquare(page, request);
  const stats = card.getByTestId('square-card-stats');
  await expect(stats).not.toContainText('点赞 12');
  const { detail, frame } = await openDetailFrom(page, card);
  await frame.getByTestId('h5-detail-sync-actions').tap();
  await expect(detail.getByTestId('detail-action-like')).toHaveText('12');

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(stats).toContainText('点赞 12');
  // One back, one page: the square is shown again, with nothing left above it.
  await expect(page).toHaveURL(/\/square$/);
  await expect(page.getByTestId('app-router-page')).toHaveCount(1);
});

test('a logged-out pilot gets "session.clear" once and a login prompt in the comment bar', async ({
  page,
  request,
}) => {
  const card = await openSquare(page, request, false);
  const { detail, frame } = await openDetailFrom(page, card);
  await expect(frame.locator('[data-type="session.clear"]')).toHaveCount(1);
  await expect(frame.locator('[data-type="session.sync"]')).toHaveCount(0);
  await expect(detail.getByTestId('detail-comment-bar-input')).toHaveText('登录后评论');
});

test('messages from a frame of a third origin change nothing', async ({ page, request }) => {
  const card = await openSquare(page, request);
  const { detail, frame } = await openDetailFrom(page, card);
  await frame.getByTestId('h5-detail-sync-actions').tap();
  await expect(detail.getByTestId('detail-action-like')).toHaveText('12');
  const targetId = await frame.getByTestId('h5-fact-id').textContent();

  // A frame of the foreign host inside the H5 page forges a hello, channel messages and envelopes.
  await frame.getByTestId('h5-action-embed-foreign').tap();
  await expect(
    frame.frameLocator('[data-testid="h5-foreign-frame"]').getByTestId('foreign-forged'),
  ).not.toHaveText('0');
  await frameOf(page, foreignOrigin).evaluate((id) => {
    const envelope = JSON.stringify({
      version: 'v1',
      type: 'detail.actions.sync',
      payload: { targetType: 'config', targetId: id, actions: { like: { enabled: false, count: 999 } } },
    });
    for (const target of [window.parent, window.top]) {
      if (!target || target === window) continue;
      const channel = new MessageChannel();
      target.postMessage({ tqfpvFrame: 'hello', protocol: 1, url: location.href }, '*', [channel.port2]);
      channel.port1.postMessage({ kind: 'channel', name: 'TQFPVBridge', message: envelope });
      target.postMessage(envelope, '*');
    }
  }, targetId);

  // A real message after the forged ones: once it is answered, the forged ones were seen too.
  await frame.getByTestId('h5-detail-share-sheet').tap();
  await expect(page.getByTestId('detail-share-sheet')).toBeVisible();
  await page.getByTestId('detail-share-cancel').tap();
  await expect(detail.getByTestId('detail-action-like')).toHaveText('12');
  await expect(detail.getByTestId('detail-action-like')).toHaveAttribute('aria-pressed', 'true');
  await expect(frame.locator('[data-type="session.sync"]')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('"更多" → "举报": two quick taps on submit send one report', async ({ page, request }, testInfo) => {
  const card = await openSquare(page, request);
  const { detail, frame } = await openDetailFrom(page, card);
  const targetId = await frame.getByTestId('h5-fact-id').textContent();

  await detail.getByTestId('detail-more-button').tap();
  await page.getByTestId('detail-more-report').tap();
  const submit = page.getByTestId('report-sheet-submit');
  await expect(submit).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('report-sheet.png') });
  // Both taps land before the sheet can redraw.
  await submit.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByTestId('app-toast')).toHaveText('已收到举报，我们会尽快处理');
  await expect(page.getByTestId('report-sheet')).toHaveCount(0);

  const response = await request.get(`${apiOrigin}/api/v1/__dev/reports`);
  const { data } = (await response.json()) as { data: { body: Record<string, unknown> }[] };
  expect(data.map((report) => report.body)).toEqual([
    { target_type: 'config', target_id: targetId, reason: 'illegal', description: '' },
  ]);
});

test('a comment posted from the comment bar reaches the server and the H5 page', async ({
  page,
  request,
}) => {
  const card = await openSquare(page, request);
  const { detail, frame } = await openDetailFrom(page, card);
  // The count its card shows.
  await expect(frame.getByTestId('h5-detail-comment-count')).toHaveText('7');

  await detail.getByTestId('detail-comment-bar-input').tap();
  await page.getByTestId('detail-comment-text-field').fill('江边试飞很稳，求电机型号');
  await page.getByTestId('detail-comment-send-button').tap();
  await expect(page.getByTestId('app-toast')).toHaveText('评论已发送');
  await expect(frame.locator('[data-type="comment.submitted"]')).toHaveCount(1);
  await expect(frame.getByTestId('h5-detail-comment-count')).toHaveText('8');
  await expect(frame.getByTestId('h5-detail-comment').first()).toHaveText(
    '苍穹飞手阿凯：江边试飞很稳，求电机型号',
  );
});

// A real 2x2 PNG, small enough to upload as it is after re-encoding.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8BQz0AEYBxVSF+FABJADveWkH6oAAAAAElFTkSuQmCC',
  'base64',
);

test('a comment with an emoji and a picture is uploaded and posted as markup', async ({ page, request }) => {
  const card = await openSquare(page, request);
  const { detail, frame } = await openDetailFrom(page, card);

  await detail.getByTestId('detail-comment-bar-input').tap();
  await page.getByTestId('detail-comment-sheet-emoji').tap();
  await page.getByTestId('detail-comment-emoji-smile').tap();
  await page.getByTestId('detail-comment-text-field').pressSequentially('桨叶选得好');

  // A file over 10 MB is refused by name, before anything is uploaded.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('detail-comment-sheet-gallery').tap();
  await (
    await chooser
  ).setFiles({
    name: 'huge.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(10485761, 1),
  });
  await expect(page.getByText('huge.jpg 超过 10MB，无法上传')).toBeVisible();

  const upload = page.waitForRequest(
    (r) => r.url().endsWith('/upload/comment-image') && r.method() === 'POST',
  );
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('detail-comment-sheet-gallery').tap();
  await (await chooser).setFiles({ name: 'prop.png', mimeType: 'image/png', buffer: tinyPng });
  const uploadRequest = await upload;
  expect(uploadRequest.headers()['content-type']).toContain('multipart/form-data');
  // The dev service takes the picture only from the part named "file"; any other name fails the upload.
  expect((await uploadRequest.response())?.ok()).toBe(true);
  const attached = page.getByTestId('detail-comment-sheet-image');
  await expect(attached).toHaveCount(1);
  await expect(attached).not.toHaveAttribute('data-uploading', /.*/);

  const posted = page.waitForRequest((r) => r.url().endsWith('/comments') && r.method() === 'POST');
  await page.getByTestId('detail-comment-send-button').tap();
  const body = (await posted).postDataJSON() as { content: string; image_urls: string[] };
  expect(body.content).toBe('[tq:smile]桨叶选得好');
  expect(body.image_urls).toHaveLength(1);
  expect(body.image_urls[0]).toContain('/upload/files/');
  await expect(page.getByTestId('app-toast')).toHaveText('评论已发送');
  await expect(frame.locator('[data-type="comment.submitted"]')).toHaveCount(1);
});

test('a detail page link to another port of the H5 host stays blocked, and that origin never hears the session', async ({
  page,
  request,
}) => {
  const card = await openSquare(page, request);
  const { frame } = await openDetailFrom(page, card);
  await expect(frame.locator('[data-testid="bridge-log-entry"][data-type="session.sync"]')).toHaveCount(1);
  await frame.getByTestId('h5-link-other-port').tap();
  await page.waitForTimeout(500);
  expect(hasFrameOf(page, otherPortH5Origin)).toBe(false);
  expect(frameOf(page, h5Origin).url()).toMatch(/\/square\/config\/\d+/);
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  await openH5Debug(frame);
});
