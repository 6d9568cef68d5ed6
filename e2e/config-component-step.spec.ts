import { expect, test, type Page, type Request } from '@playwright/test';
import { openComponentStep, openNewConfigWizard, storedConfig, tinyPng } from './support/config-wizard';
import { apiOrigin, resetDevService } from './support/dev-service';
import { pullDown } from './support/gestures';
import { rowIdsFromTopToEnd, scrollListToEnd } from './support/virtual-list';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** Catalog requests of the page, as query objects. */
function catalogRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/components')) seen.push(url.searchParams);
  });
  return seen;
}

async function choose(page: Page, wire: string, id: string): Promise<void> {
  await page.getByTestId(`slot-${wire}`).tap();
  await page.getByTestId(`component-card-${id}`).tap();
  await expect(page.getByTestId(`component-card-${id}`)).toHaveAttribute('data-selected', 'true');
}

test('a chosen 6S battery filters the ESC list by 6 cells', async ({ page, request }) => {
  const seen = catalogRequests(page);
  await openComponentStep(page, request);
  await choose(page, 'battery', 'cmp-0013');
  await page.getByTestId('slot-esc').tap();
  await expect(page.getByTestId('component-list-esc')).toBeVisible();
  await expect
    .poll(() => seen.some((query) => query.get('slot') === 'esc' && query.get('battery_cells') === '6'))
    .toBe(true);
  // The 2-4S ESC-less AIO is not offered for a 6S build either.
  await page.getByTestId('slot-stack_or_aio').tap();
  await expect(page.getByTestId('component-card-cmp-0008')).toBeVisible();
  await expect(page.getByTestId('component-card-cmp-0007')).toHaveCount(0);
});

test('the motor list pages to its end once, and a pull refetches page 1', async ({ page, request }) => {
  const seen = catalogRequests(page);
  await openComponentStep(page, request);
  await page.getByTestId('slot-motor').tap();
  const list = page.getByTestId('component-list-scroll');
  const cards = page.locator('[data-testid^="component-card-"]');
  await expect(cards.first()).toBeVisible();
  const motorList = page.getByTestId('component-list-motor');
  for (let round = 0; round < 10 && (await motorList.getAttribute('data-status')) !== 'completed'; round++) {
    await scrollListToEnd(list);
    await page.waitForTimeout(200);
  }
  await expect(motorList).toHaveAttribute('data-status', 'completed');
  // Every part once, in order; only those near the view are drawn at a time.
  const { ids, mostDrawn } = await rowIdsFromTopToEnd(list, cards);
  expect(ids).toHaveLength(47);
  expect(mostDrawn).toBeLessThan(47);
  expect(seen.some((query) => query.get('slot') === 'motor' && query.get('page') === '3')).toBe(true);

  await list.evaluate((element) => element.scrollTo(0, 0));
  const before = seen.filter((query) => query.get('slot') === 'motor' && query.get('page') === '1').length;
  await pullDown(page, 'component-list-scroll');
  await expect
    .poll(() => seen.filter((query) => query.get('slot') === 'motor' && query.get('page') === '1').length)
    .toBe(before + 1);
});

test('"详情" opens the sheet, and "选择该零件" closes it and marks the card', async ({ page, request }) => {
  await openComponentStep(page, request);
  await page.getByTestId('component-detail-button-cmp-0001').tap();
  await expect(page.getByTestId('component-detail-sheet-cmp-0001')).toBeVisible();
  await expect(page.getByTestId('component-detail-spec-frame_size')).toBeVisible();
  // Opening the sheet chose nothing.
  await expect(page.getByTestId('component-card-cmp-0001')).toHaveAttribute('data-selected', 'false');
  await page.getByTestId('component-detail-select-cmp-0001').tap();
  await expect(page.getByTestId('component-detail-sheet')).toHaveCount(0);
  const card = page.getByTestId('component-card-cmp-0001');
  await expect(card).toHaveAttribute('data-selected', 'true');
  await expect(card).toContainText('已选');

  // From the banner the sheet offers no select button.
  await page.getByTestId('selected-component-detail-cmp-0001').tap();
  await expect(page.getByTestId('component-detail-sheet-cmp-0001')).toBeVisible();
  await expect(page.getByTestId('component-detail-select-cmp-0001')).toHaveCount(0);
});

test('a motor without kv cannot be published', async ({ page, request }) => {
  await openComponentStep(page, request);
  await choose(page, 'motor', 'cmp-0032');
  await expect(page.getByTestId('selected-component-issues')).toHaveText('不可发布：缺少 kv');
  await expect(page.getByTestId('motor-qty-text')).toHaveText('4');
  await page.getByTestId('motor-qty-plus').tap();
  await expect(page.getByTestId('motor-qty-text')).toHaveText('5');
  await expect(page.getByTestId('publish-step-next')).toBeDisabled();
});

test('a complete build with an AIO reaches the preview and publishes it without fc or esc', async ({
  page,
  request,
}, testInfo) => {
  await openComponentStep(page, request);
  await choose(page, 'fc', 'cmp-0003');
  await choose(page, 'frame', 'cmp-0001');
  await choose(page, 'motor', 'cmp-0009');
  await choose(page, 'prop', 'cmp-0011');
  await choose(page, 'battery', 'cmp-0013');
  await page.getByTestId('slot-stack_or_aio').tap();
  await expect(page.getByTestId('component-conflict-hint')).toHaveText('选择 AIO 会自动清空飞控和电调。');
  await page.getByTestId('component-card-cmp-0008').tap();
  await expect(page.getByTestId('slot-fc').getByTestId('slot-complete-icon')).toHaveCount(0);
  await expect(page.getByTestId('publish-progress-percent')).toHaveText('100%');
  await page.screenshot({ path: testInfo.outputPath('component-step.png') });

  await page.getByTestId('publish-step-next').tap();
  await expect(page.getByTestId('config-preview-step')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('preview-step.png') });
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/configs'));
  await page.getByTestId('publish-step-next').tap();
  const answer = (await (await (await posted).response())!.json()) as { data: { id: number } };
  await expect(page).toHaveURL(new RegExp(`/config/${answer.data.id}$`));

  const parts = await storedConfig(request, answer.data.id);
  expect(parts.status).toBe('published');
  expect(Object.keys(parts.parts)).toContain('stack_or_aio');
  expect(parts.parts).not.toHaveProperty('fc');
  expect(parts.parts).not.toHaveProperty('esc');
});

test('a closed catalog shows its text on step 2 and lets nothing through', async ({ page, request }) => {
  const closed = await request.put(`${apiOrigin}/api/v1/__dev/catalog/catalog.cfg`, {
    data: { data: { web_display_enabled: 'no' } },
  });
  expect(closed.ok()).toBe(true);
  await openNewConfigWizard(page, request);
  await page.getByTestId('config-title-input').fill('周末花飞机');
  await page.getByTestId('scene-freestyle').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('config-cover-add').tap();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: tinyPng });
  await page.getByTestId('publish-step-next').tap();
  await expect(page.getByTestId('catalog-closed-text')).toHaveText(
    '组件库当前未开放展示，暂时无法发布配置。',
  );
  await expect(page.getByTestId('config-component-step')).toHaveCount(0);
  await expect(page.getByTestId('publish-step-next')).toBeDisabled();
  await page.getByTestId('publish-step-back').tap();
  await expect(page.getByTestId('publish-page')).toHaveAttribute('data-step', '1');
});
