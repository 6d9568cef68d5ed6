import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';

const frameSelector = '[data-testid="square-detail-web-view"] iframe';
const bluejayTune = 'bluejay:b=55,o=4,d=32:d5,32p,c5,16p,g#5,8p,a#5,16p,f5,4p,d5,c5,d5,c5,g#4,a#4';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** The post as the dev service stored it, read as its author. */
async function storedPost(request: APIRequestContext, postId: number): Promise<Record<string, unknown>> {
  const session = await request.post(`${apiOrigin}/api/v1/__dev/session`, { data: { userId: 10001 } });
  const { accessToken } = ((await session.json()) as { data: { accessToken: string } }).data;
  const response = await request.get(`${apiOrigin}/api/v1/posts/${postId}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** "发帖子", then the category, as a signed-in pilot. */
async function openMelodyEditor(page: Page, request: APIRequestContext) {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-post').tap();
  await page.getByRole('option', { name: '电调音乐' }).tap();
  await page.getByTestId('category-sheet-confirm').tap();
  const editor = page.getByTestId('esc-melody-publish-page');
  await expect(editor.getByRole('heading', { name: '发帖子 - 电调音乐' })).toBeVisible();
  await expect(editor.getByTestId('post-title-input')).toBeVisible();
  return editor;
}

test('a pasted Bluejay tune is parsed, played and published as a melody post', async ({
  page,
  request,
}, testInfo) => {
  const editor = await openMelodyEditor(page, request);
  const postRequests: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/posts') postRequests.push(r);
  });

  const dot = editor.getByTestId('esc-melody-status-dot');
  await expect(dot).toHaveAttribute('data-status', 'idle');
  await editor.getByTestId('post-title-input').fill('蓝鸟开机音');

  // Nothing is sent while the code is missing or does not parse.
  await editor.getByTestId('esc-melody-publish').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText(/请粘贴电调代码/);
  await editor.getByTestId('esc-melody-code-input').fill('abc');
  await expect(dot).toHaveAttribute('data-status', 'error');
  await editor.getByTestId('esc-melody-publish').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText(/电调代码解析错误，请检查格式/);
  expect(postRequests).toHaveLength(0);

  await editor.getByTestId('esc-melody-code-input').fill(bluejayTune);
  await expect(dot).toHaveAttribute('data-status', 'ok');
  await expect(editor.getByTestId('esc-melody-metrics')).toContainText('Bluejay / ESC');
  const surface = editor.getByTestId('esc-melody-publish-player-surface');
  const time = surface.getByTestId('esc-melody-player-time-box');
  await expect(time).toHaveText(/^0\.0s \/ \d+\.\ds$/);
  await page.screenshot({ path: testInfo.outputPath('melody-editor.png') });

  await surface.getByTestId('esc-melody-play-button').tap();
  await expect(surface.getByTestId('esc-melody-play-button')).toHaveAttribute('data-playing', 'true');
  await expect(time).not.toHaveText(/^0\.0s \//);

  // The last firmware cannot be unselected; a second one can be added.
  await editor.getByTestId('esc-melody-firmware-Bluejay').tap();
  await expect(editor.getByTestId('esc-melody-firmware-Bluejay')).toHaveAttribute('aria-pressed', 'true');
  await editor.getByTestId('esc-melody-firmware-AM32').tap();

  const published = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/posts',
  );
  await editor.getByTestId('esc-melody-publish').tap();
  const answer = (await (await (await published).response())!.json()) as { data: { id: number } };
  // The body goes out as a JSON blob (its frequencies keep their ".0"), which the request log does
  // not show: the stored post does.
  expect(await storedPost(request, answer.data.id)).toMatchObject({
    status: 'published',
    category_id: 5,
    title: '蓝鸟开机音',
    tags: ['电调音乐'],
    template_payload: {
      raw_code: bluejayTune,
      format: 'bluejay',
      firmware: 'Bluejay',
      firmwares: ['Bluejay', 'AM32'],
    },
  });

  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByRole('heading', { name: '讨论组详情' })).toBeVisible();
  const frame = page.frameLocator(frameSelector);
  await expect(frame.getByTestId('h5-fact-path')).toHaveText(`/square/post/${answer.data.id}`);
  await expect(editor).toHaveCount(0);

  // Back returns below the detail page, never to the editor.
  await detail.getByTestId('app-page-header-back').tap();
  await expect(page.getByTestId('main-shell-tab-publish')).toBeVisible();
  await expect(page.getByTestId('esc-melody-publish-page')).toHaveCount(0);
  await expect(page.getByTestId('square-detail-pop-scope')).toHaveCount(0);
});

test('a saved draft turns the page into editing, and the next save updates the same post', async ({
  page,
  request,
}) => {
  const editor = await openMelodyEditor(page, request);
  await editor.getByTestId('post-title-input').fill('还没写完的开机音');
  const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/posts'));
  await editor.getByTestId('esc-melody-save-draft').tap();
  const draft = (await created).postDataJSON() as Record<string, unknown>;
  expect(draft).toEqual({
    status: 'draft',
    category_id: 5,
    title: '还没写完的开机音',
    description: '',
    tags: ['电调音乐'],
  });
  await expect(page.getByTestId('app-snack-bar')).toHaveText(/草稿已保存/);
  await expect(editor.getByRole('heading', { name: '编辑电调音乐' })).toBeVisible();
  const id = ((await (await (await created).response())!.json()) as { data: { id: number } }).data.id;

  const updated = page.waitForRequest((r) => r.method() === 'PUT');
  await editor.getByTestId('esc-melody-save-draft').tap();
  expect(new URL((await updated).url()).pathname).toBe(`/api/v1/posts/${id}`);
});
