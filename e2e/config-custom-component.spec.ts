import { expect, test, type Page, type Request } from '@playwright/test';
import { openComponentStep, tinyPng } from './support/config-wizard';
import { resetDevService } from './support/dev-service';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

function validateRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/component-spec-schema/validate')) seen.push(r);
  });
  return seen;
}

test('the custom ESC form needs a brand, and takes at most three pictures', async ({ page, request }) => {
  await openComponentStep(page, request, '自组装五寸');
  await page.getByTestId('slot-esc').tap();
  await page.getByTestId('custom-component-entry-esc').tap();
  const sheet = page.getByTestId('custom-component-sheet-esc');
  await expect(sheet).toContainText('自定义电调');
  await expect(page.getByTestId('custom-component-spec-esc-continuous_current_a')).toBeVisible();

  await page.getByTestId('custom-component-save-esc').tap();
  await expect(page.getByTestId('custom-component-message')).toHaveText('请填写电调品牌');

  let uploads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/upload/part-image')) uploads += 1;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('custom-component-esc-image-add').tap();
  await (
    await chooser
  ).setFiles(
    ['1', '2', '3', '4', '5'].map((name) => ({
      name: `${name}.png`,
      mimeType: 'image/png',
      buffer: tinyPng,
    })),
  );
  await expect(page.getByTestId(/^custom-component-image-\d$/)).toHaveCount(3);
  expect(uploads).toBe(3);
  await expect(page.getByTestId('custom-component-esc-image-add')).toBeDisabled();

  // Closing without saving chooses nothing.
  await page.getByTestId('custom-component-close').tap();
  await expect(page.getByTestId('custom-component-entry-esc')).toBeVisible();
});

test('a custom motor is checked by the server once and chosen with its count', async ({ page, request }) => {
  const seen = validateRequests(page);
  await openComponentStep(page, request, '自组装五寸');
  await page.getByTestId('slot-motor').tap();
  await page.getByTestId('custom-component-entry-motor').tap();
  await page.getByTestId('custom-component-brand-motor').fill('自绕');
  await page.getByTestId('custom-component-model-motor').fill('2306 手工绕线');
  await page.getByTestId('custom-component-motor-quantity').selectOption('6');
  await page.getByTestId('custom-component-spec-motor-kv').fill('2400.4');
  await page.getByTestId('custom-component-chip-motor-motor_mount_holes-16').tap();
  await page.getByTestId('custom-component-save-motor').tap();

  const banner = page.getByTestId('selected-component-banner');
  await expect(banner).toContainText('2306 手工绕线');
  await expect(page.getByTestId('motor-qty-text')).toHaveText('6');
  expect(seen).toHaveLength(1);
  expect(seen[0]!.postDataJSON()).toEqual({
    category: 'motor',
    spec_json: { kv: 2400, motor_mount_holes: [16] },
  });
  await expect(page.getByTestId('slot-motor').getByTestId('slot-complete-icon')).toBeVisible();
});

test('a refusal with blank messages says "参数校验失败，请检查后重试" and chooses nothing', async ({
  page,
  request,
}) => {
  await openComponentStep(page, request, '自组装五寸');
  await page.route('**/api/v1/component-spec-schema/validate', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        message: 'ok',
        data: { ok: false, normalized_spec_json: {}, errors: [{ field: 'kv', message: '  ' }] },
      }),
    }),
  );
  await page.getByTestId('slot-gps').tap();
  await page.getByTestId('custom-component-entry-gps').tap();
  await page.getByTestId('custom-component-brand-gps').fill('自制');
  await page.getByTestId('custom-component-model-gps').fill('M10 小板');
  await page.getByTestId('custom-component-spec-gps-chipset').fill('M10');
  await page.getByTestId('custom-component-save-gps').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('参数校验失败，请检查后重试');
  await expect(page.getByTestId('custom-component-entry-gps')).toBeVisible();
  await expect(page.getByTestId('selected-component-banner')).toHaveCount(0);
});

test('a custom AIO clears the chosen flight controller and ESC', async ({ page, request }) => {
  await openComponentStep(page, request, '自组装五寸');
  for (const [wire, id] of [
    ['fc', 'cmp-0003'],
    ['esc', 'cmp-0005'],
  ] as const) {
    await page.getByTestId(`slot-${wire}`).tap();
    await page.getByTestId(`component-card-${id}`).tap();
    await expect(page.getByTestId(`slot-${wire}`).getByTestId('slot-complete-icon')).toBeVisible();
  }
  await page.getByTestId('slot-stack_or_aio').tap();
  await page.getByTestId('custom-component-entry-stack_or_aio').tap();
  await page.getByTestId('custom-component-brand-stack_or_aio').fill('自制');
  await page.getByTestId('custom-component-model-stack_or_aio').fill('AIO 45A 双面板');
  await page.getByTestId('custom-component-chip-stack_or_aio-mount_patterns-20x20').tap();
  await page.getByTestId('custom-component-spec-stack_or_aio-cells_min').fill('3');
  await page.getByTestId('custom-component-spec-stack_or_aio-cells_max').fill('6');
  await page.getByTestId('custom-component-spec-stack_or_aio-continuous_current_a').fill('45');
  await page.getByTestId('custom-component-spec-stack_or_aio-onboard_vtx').check();
  await page.getByTestId('custom-component-save-stack_or_aio').tap();

  await expect(page.getByTestId('selected-component-banner')).toContainText('AIO 45A 双面板');
  await expect(page.getByTestId('slot-fc').locator('[data-testid^="slot-"]')).toHaveCount(0);
  await expect(page.getByTestId('slot-esc').locator('[data-testid^="slot-"]')).toHaveCount(0);
});
