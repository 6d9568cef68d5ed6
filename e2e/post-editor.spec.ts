import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService, signIn } from './support/dev-service';
import { failNthUpload, pngFiles } from './support/uploads';
import { openH5Debug } from './support/h5-debug';

const frameSelector = '[data-testid="square-detail-web-view"] iframe';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** "发帖子", then the category, as a signed-in pilot. */
async function openPostEditor(page: Page, request: APIRequestContext, category = '竞速圈') {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-post').tap();
  await page.getByRole('option', { name: category }).tap();
  await page.getByTestId('category-sheet-confirm').tap();
  const editor = page.getByTestId('post-publish-page');
  await expect(editor.getByRole('heading', { name: `发帖子 - 发布至 ${category}` })).toBeVisible();
  return editor;
}

test('the editor checks body and tags, uploads images and publishes into the detail page', async ({
  page,
  request,
}, testInfo) => {
  const editor = await openPostEditor(page, request);
  await expect(editor.getByTestId('post-title-input')).toHaveAttribute('placeholder', '赛事、赛道和成绩');
  await editor.getByTestId('post-title-input').fill('周末赛道练习');
  await editor.getByTestId('post-publish').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText(/请输入描述内容/);
  await editor.getByTestId('post-description-input').fill('三圈最快 32 秒，弯道还要练。');
  await editor.getByTestId('post-publish').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText(/请选择至少一个标签/);

  // Three pictures, of which the second upload fails.
  await failNthUpload(page, 'post-image', 2);
  await editor.getByTestId('post-image-add').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('post-image-source-gallery').tap();
  await (await chooser).setFiles(pngFiles(['a.png', 'b.png', 'c.png']));
  await expect(editor.getByTestId('post-image-tile')).toHaveCount(2);
  await expect(page.getByTestId('app-snack-bar')).toHaveText(/部分图片上传失败/);
  await expect(editor.getByTestId('post-error')).toHaveText('部分图片上传失败');

  // With pictures there is no video.
  await editor.getByTestId('post-image-add').tap();
  await page.getByTestId('post-bilibili-action').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText(/图片和视频只能添加一种/);

  await editor.getByTestId('post-tag-chip').first().tap();
  const tag = await editor.getByTestId('post-tag-chip').first().textContent();
  await page.screenshot({ path: testInfo.outputPath('post-editor.png') });
  const published = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/posts',
  );
  await editor.getByTestId('post-publish').tap();
  const body = (await published).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    status: 'published',
    category_id: 3,
    title: '周末赛道练习',
    tags: [tag],
    video_input: '',
  });
  expect(body.image_urls).toHaveLength(2);
  const id = ((await (await (await published).response())!.json()) as { data: { id: number } }).data.id;
  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByRole('heading', { name: '讨论组详情' })).toBeVisible();
  await expect(page.frameLocator(frameSelector).getByTestId('h5-fact-path')).toHaveText(`/square/post/${id}`);
});

test('an embedded video replaces the add tile, and a saved draft is updated by PUT', async ({
  page,
  request,
}, testInfo) => {
  const editor = await openPostEditor(page, request, '航拍分享');
  await editor.getByTestId('post-title-input').fill('山谷穿越');
  await editor.getByTestId('post-image-add').tap();
  await page.getByTestId('post-bilibili-action').tap();
  const sheet = page.getByTestId('post-bilibili-sheet');
  await expect(sheet.getByRole('heading', { name: '添加B站视频' })).toBeVisible();
  await expect(sheet.getByTestId('post-bilibili-submit')).toBeDisabled();
  await sheet.getByTestId('post-bilibili-input').fill('BV1tq4y1FPV0');
  await sheet.getByTestId('post-bilibili-submit').tap();
  await expect(sheet.getByRole('heading', { name: '解析B站视频' })).toBeVisible();
  await expect(sheet.getByTestId('post-bilibili-input')).toHaveCount(0);
  await sheet.getByTestId('post-bilibili-submit').tap();
  await expect(sheet).toHaveCount(0);

  const preview = editor.getByTestId('post-bilibili-preview');
  await expect(preview).toBeVisible();
  const player = preview.getByTestId('post-bilibili-inline-player');
  const address = new URL((await player.getAttribute('data-player-url'))!);
  expect(address.pathname).toBe('/api/v1/__dev/video-player');
  expect(address.searchParams.get('bvid')).toBe('BV1tq4y1FPV0');
  expect(address.searchParams.get('autoplay')).toBe('0');
  const frame = page.frameLocator('[data-testid="post-bilibili-inline-player-frame"]');
  await expect(frame.getByTestId('dev-player-param-bvid')).toHaveText('bvid=BV1tq4y1FPV0');
  await expect(editor.getByTestId('post-image-add')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('post-editor-video.png') });

  const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/posts'));
  await editor.getByTestId('post-save-draft').tap();
  expect((await created).postDataJSON()).toMatchObject({ status: 'draft', video_input: 'BV1tq4y1FPV0' });
  await expect(editor.getByRole('heading', { name: '编辑帖子' })).toBeVisible();
  await expect(editor.getByTestId('post-publish')).toHaveText('保存并发布');
  const id = ((await (await (await created).response())!.json()) as { data: { id: number } }).data.id;
  const updated = page.waitForRequest((r) => r.method() === 'PUT');
  await editor.getByTestId('post-save-draft').tap();
  expect(new URL((await updated).url()).pathname).toBe(`/api/v1/posts/${id}`);
});

test("a detail page's edit button opens the editor filled with that post", async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/square/post/5017');
  const frame = page.frameLocator(frameSelector);
  await expect(frame.getByTestId('h5-bridge-status')).toHaveText('已接入应用桥接');
  await openH5Debug(frame);
  await frame.getByTestId('h5-detail-post-editor').tap();

  const editor = page.getByTestId('post-publish-page');
  await expect(editor.getByRole('heading', { name: '编辑帖子' })).toBeVisible();
  await expect(editor.getByTestId('post-title-input')).toHaveValue('求推荐适合女生的入门机');
  await expect(editor.getByTestId('post-image-tile')).toHaveCount(9);
  await expect(editor.getByTestId('post-image-add')).toHaveCount(0);
  await expect(editor.getByTestId('post-category-picker')).toHaveCount(0);

  const updated = page.waitForRequest((r) => r.method() === 'PUT');
  await editor.getByTestId('post-publish').tap();
  expect(new URL((await updated).url()).pathname).toBe('/api/v1/posts/5017');
  await expect(page.getByRole('heading', { name: '讨论组详情' })).toBeVisible();
  await expect(editor).toHaveCount(0);
});

test('the message of a refused publish leaves 发布帖子 free to tap', async ({ page, request }) => {
  const editor = await openPostEditor(page, request);
  await editor.getByTestId('post-title-input').fill('周末赛道练习');
  await editor.getByTestId('post-description-input').fill('三圈最快 32 秒，弯道还要练。');
  const publish = editor.getByTestId('post-publish');
  await publish.tap();
  const message = page.getByTestId('app-snack-bar');
  await expect(message).toHaveText(/请选择至少一个标签/);
  const messageBox = (await message.boundingBox())!;
  const buttonBox = (await publish.boundingBox())!;
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(buttonBox.y);

  // With the message still shown, a tag and the button publish the post.
  await editor.getByTestId('post-tag-chip').first().tap();
  await publish.tap();
  await expect(message).toBeVisible();
  await expect(
    page.getByTestId('square-detail-pop-scope').getByRole('heading', { name: '讨论组详情' }),
  ).toBeVisible();
});
