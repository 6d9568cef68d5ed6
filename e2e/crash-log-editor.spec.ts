import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService, signIn } from './support/dev-service';
import { failNthUpload, pngFiles } from './support/uploads';

const frameSelector = '[data-testid="square-detail-web-view"] iframe';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

async function openNewCrashEditor(page: Page, request: APIRequestContext) {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-crash').tap();
  const editor = page.getByTestId('crash-publish-page');
  await expect(editor.getByRole('heading', { name: '炸机记录', exact: true })).toBeVisible();
  await expect(editor.getByTestId('crash-submit')).toHaveText('生成炸机报告');
  return editor;
}

async function addPhotos(page: Page, names: string[]) {
  await page.getByTestId('crash-photo-add').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('crash-photo-source-gallery').tap();
  await (await chooser).setFiles(pngFiles(names));
}

test('a complete crash log is created and replaced by its detail page', async ({
  page,
  request,
}, testInfo) => {
  const editor = await openNewCrashEditor(page, request);
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/crash-logs') sent.push(r);
  });

  await editor.getByTestId('crash-submit').tap();
  await expect(editor.getByTestId('crash-publish-error')).toHaveText('请至少上传 1 张现场照片');
  expect(sent).toHaveLength(0);

  await addPhotos(page, ['one.png', 'two.png']);
  await expect(editor.getByTestId('crash-photo')).toHaveCount(2);
  await editor.getByTestId('crash-title-input').fill('树林里失去图传');
  await expect(editor.getByTestId('crash-title-input-counter')).toHaveText('7/30');
  await editor.getByTestId('crash-weather-多云').tap();
  await editor.getByTestId('crash-cause-图传丢失').tap();
  await editor.getByTestId('crash-story-input').fill('钻树林时图传雪花，回中后还是撞上了树枝。');
  await editor.getByTestId('crash-damage-lost').tap();
  await expect(editor.getByTestId('crash-repair-no_repair_worth')).toHaveAttribute('aria-pressed', 'true');
  await editor.getByTestId('crash-loss-input').fill('320.5');
  await editor.getByTestId('crash-part-电机').tap();
  await page.screenshot({ path: testInfo.outputPath('crash-editor.png'), fullPage: true });

  const created = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/crash-logs',
  );
  await editor.getByTestId('crash-submit').tap();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    status: 'published',
    title: '树林里失去图传',
    drone_name: '5寸',
    weather: '多云',
    cause_tags: ['图传丢失'],
    damage_level: 'lost',
    repair_status: 'no_repair_worth',
    loss_amount: 320.5,
    damaged_parts: ['电机'],
    is_public: true,
  });
  expect(body.photo_urls).toHaveLength(2);
  const id = ((await (await (await created).response())!.json()) as { data: { id: number } }).data.id;

  await expect(page.getByRole('heading', { name: '炸机记录详情' })).toBeVisible();
  await expect(page.frameLocator(frameSelector).getByTestId('h5-fact-path')).toHaveText(
    `/square/crash/${id}`,
  );
  await expect(editor).toHaveCount(0);
});

test('a failed second upload is reported once and the first photo stays', async ({ page, request }) => {
  const editor = await openNewCrashEditor(page, request);
  await failNthUpload(page, 'crash-image', 2);
  await addPhotos(page, ['one.png', 'two.png']);
  await expect(page.getByTestId('app-snack-bar')).toHaveText(/部分图片上传失败/);
  await expect(page.getByTestId('app-snack-bar')).toHaveCount(1);
  await expect(editor.getByTestId('crash-photo')).toHaveCount(1);
  await expect(editor.getByTestId('crash-photo-add')).not.toHaveAttribute('aria-busy', 'true');
});

test('the edit door opens a stored log filled in, and saving sends PUT', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await page.evaluate(() => window.__tqE2E!.openCrashEditor!('3045'));
  const editor = page.getByTestId('crash-publish-page');
  await expect(editor.getByRole('heading', { name: '编辑炸机记录' })).toBeVisible();
  await expect(editor.getByTestId('crash-submit')).toHaveText('保存修改');
  await expect(editor.getByTestId('crash-title-input')).toHaveValue('练习场电池扣带断了');
  await expect(editor.getByTestId('crash-photo')).toHaveCount(2);
  await expect(editor.getByTestId('crash-cause-custom')).toHaveText('其他(电池扣带断裂)');
  await expect(editor.getByTestId('crash-drone-自定义')).toHaveText('自定义(五寸花飞)');
  await expect(editor.getByTestId('crash-config-select')).toHaveValue('1001');

  const updated = page.waitForRequest((r) => r.method() === 'PUT');
  await editor.getByTestId('crash-submit').tap();
  const request_ = await updated;
  expect(new URL(request_.url()).pathname).toBe('/api/v1/crash-logs/3045');
  expect(request_.postDataJSON()).toMatchObject({
    cause_tags: ['电池扣带断裂'],
    config_id: '1001',
    loss_amount: 260.5,
  });
  await expect(page.getByRole('heading', { name: '炸机记录详情' })).toBeVisible();
});
