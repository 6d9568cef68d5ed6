import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { storedConfig, tinyPng } from './support/config-wizard';
import { resetDevService, signIn } from './support/dev-service';

/** The seeded published configuration of 苍穹飞手阿凯 with every required part (5 寸, 6S). */
const completeConfigId = '1001';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page);
  await signIn(page, request);
}

async function openWizardFromPublishCentre(page: Page): Promise<void> {
  await page.getByTestId('main-shell-tab-publish').tap();
  await page.getByTestId('publish-destination-config').tap();
  await expect(page.getByTestId('publish-page')).toBeVisible();
}

async function openConfigEditor(page: Page, configId: string): Promise<void> {
  await page.waitForFunction(() => window.__tqE2E?.openConfigEditor !== undefined);
  await page.evaluate((id) => window.__tqE2E!.openConfigEditor!(id), configId);
  await expect(page.getByTestId('publish-page')).toBeVisible();
}

const header = (page: Page) => page.getByTestId('app-page-header').last();
const next = (page: Page) => page.getByTestId('publish-step-next');

test('"发配置" opens the first step at 8 %, and without a title it cannot go on', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await openWizardFromPublishCentre(page);

  await expect(header(page)).toContainText('基础信息');
  await expect(page.getByTestId('publish-progress-percent')).toHaveText('8%');
  // The forward button is disabled while the step has errors; a tap changes nothing.
  await expect(next(page)).toBeDisabled();
  await next(page).tap({ force: true });
  await expect(page.getByTestId('publish-page')).toHaveAttribute('data-step', '1');

  // A title of 121 characters, one of them an emoji of several code points, keeps 120.
  const title = page.getByTestId('config-title-input');
  await title.fill(`🛩️${'五'.repeat(120)}`);
  await expect(title).toHaveValue(`🛩️${'五'.repeat(119)}`);
});

test('three covers with the second upload failing: two covers, a failed tile and its message', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await openWizardFromPublishCentre(page);

  let uploads = 0;
  await page.route('**/api/v1/upload/cover-image', async (route) => {
    uploads += 1;
    if (uploads === 2) {
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, message: '封面存储暂时不可用', data: null }),
      });
      return;
    }
    await route.continue();
  });

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('config-cover-add').tap();
  await (
    await chooser
  ).setFiles(['a.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: tinyPng })));

  await expect(page.getByTestId('app-snack-bar')).toHaveText('部分封面图上传失败，可点击重试');
  await expect(page.getByTestId(/^config-cover-\d$/)).toHaveCount(2);
  const failed = page.getByTestId(/^failed-cover-b\.png/);
  await expect(failed).toHaveCount(1);
  await expect(failed).toContainText('上传失败');
  await expect(failed).toContainText('封面存储暂时不可用');
  expect(uploads).toBe(3);

  // "重试" uploads it again; this time it becomes the third cover.
  await page.getByTestId(/^failed-cover-retry-/).tap();
  await expect(page.getByTestId(/^config-cover-\d$/)).toHaveCount(3);
  await expect(page.getByTestId(/^failed-cover-b\.png/)).toHaveCount(0);
});

test('a saved configuration goes to the preview, saves as a draft, publishes and is deleted', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await openConfigEditor(page, completeConfigId);

  await expect(page.getByTestId('config-title-input')).toHaveValue('五寸花飞主力机，复刻经典 Apex');
  await expect(page.getByTestId('publish-progress-percent')).toHaveText('100%');
  await next(page).tap();
  await expect(header(page)).toContainText('选配置');
  await next(page).tap();
  await expect(header(page)).toContainText('预览');
  const preview = page.getByTestId('config-preview-step');
  await expect(preview.getByTestId('preview-metric-chip')).toContainText([
    '自由花飞',
    '5寸机架',
    '6S 电池',
    '1950KV 电机',
    '5.1 英寸桨',
  ]);
  await expect(preview.getByTestId('preview-author-name')).toHaveText('苍穹飞手阿凯');
  await expect(preview.getByTestId('preview-author-time')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  await expect(preview.getByTestId('preview-cover-counter')).toHaveText('1/3');
  // The saved receiver has no catalog id: a custom part, listed with the rest.
  await expect(preview.getByText('部件清单（9）')).toBeVisible();
  await expect(preview.getByText('DIY ELRS 接收机')).toBeVisible();

  const saved = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith(`/api/v1/configs/${completeConfigId}`),
  );
  await page.getByTestId('config-save-draft').tap();
  expect((await (await saved).response())?.ok()).toBe(true);
  await expect(page.getByTestId('app-snack-bar')).toHaveText('草稿已保存');
  const draft = await storedConfig(request, completeConfigId);
  expect(draft.status).toBe('draft');
  expect(draft.prop_size).toBe(5.1);
  expect(draft.parts.receiver).not.toHaveProperty('component_id');
  expect(draft.parts.motors).toHaveLength(1);

  const published = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith(`/api/v1/configs/${completeConfigId}`),
  );
  await page.getByTestId('publish-step-next').tap();
  expect((await (await published).response())?.ok()).toBe(true);
  expect((await storedConfig(request, completeConfigId)).status).toBe('published');
  await expect(page.getByTestId('app-page-header').last()).toContainText('装机详情');
  await expect(page).toHaveURL(new RegExp(`/config/${completeConfigId}$`));
  await page.goBack();
  await expect(page.getByTestId('publish-page')).toHaveAttribute('data-step', '3');
  await expect(page.getByTestId('publish-step-next')).toBeEnabled();

  // Cancelling the question sends nothing; confirming deletes and closes the wizard.
  let deletes = 0;
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().includes('/api/v1/configs/')) deletes += 1;
  });
  await page.getByTestId('config-delete-draft').tap();
  await page.getByTestId('config-delete-draft-cancel').tap();
  await expect(page.getByTestId('publish-page')).toBeVisible();
  expect(deletes).toBe(0);

  const deleted = page.waitForRequest(
    (r) => r.method() === 'DELETE' && r.url().endsWith(`/api/v1/configs/${completeConfigId}`),
  );
  await page.getByTestId('config-delete-draft').tap();
  await page.getByTestId('config-delete-draft-confirm').tap();
  expect((await (await deleted).response())?.ok()).toBe(true);
  await expect(page.getByTestId('app-snack-bar')).toHaveText('草稿已删除');
  await expect(page.getByTestId('publish-page')).toHaveCount(0);
});

test('the first step needs a cover, and both "上一步" lead back and then out', async ({ page, request }) => {
  await openSignedIn(page, request);
  await openWizardFromPublishCentre(page);
  await page.getByTestId('config-title-input').fill('新机草稿');
  await page.getByTestId('scene-racing').tap();
  await expect(next(page)).toBeDisabled();

  // Covers are required by default: the first step needs one before it lets the pilot on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('config-cover-add').tap();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(page.getByTestId('config-cover-0')).toBeVisible();
  await next(page).tap();
  await expect(page.getByTestId('publish-page')).toHaveAttribute('data-step', '2');
  // Nothing chosen yet: step 2 cannot be passed.
  await expect(next(page)).toBeDisabled();
  await page.getByTestId('publish-step-back').tap();
  await expect(page.getByTestId('publish-page')).toHaveAttribute('data-step', '1');
  await page.getByTestId('publish-step-back').tap();
  await expect(page.getByTestId('publish-page')).toHaveCount(0);
});
