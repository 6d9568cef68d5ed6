import { expect, test } from '@playwright/test';
import { resetDevService } from './support/dev-service';
import { pullDown } from './support/gestures';
import { loggedMessages, loggedPayload, openPublishTabStandIn, sendFromH5 } from './support/publish-tab';
import { rowIdsFromTopToEnd, scrollListToEnd, scrollUntilDrawn } from './support/virtual-list';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const openPublishTab = openPublishTabStandIn;
const results = loggedMessages;
const payloadOf = loggedPayload;

test('a text input of maxLength 0 is cancelled at once without a sheet', async ({ page, request }) => {
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-text-input-zero').tap();

  await expect(results(frame, 'native.text_input.result')).toHaveCount(1);
  expect(await payloadOf(results(frame, 'native.text_input.result').first())).toEqual({
    requestId: 'text-0',
    status: 'cancelled',
  });
  await expect(page.getByTestId('native-text-input-sheet')).toHaveCount(0);
});

test('a text input over its limit can only shrink, and answers the trimmed text', async ({
  page,
  request,
}) => {
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-text-input').tap();
  const field = page.getByTestId('native-text-input-field');
  await expect(page.getByTestId('native-text-input-counter')).toHaveText('24/20');
  await field.fill(' 五寸花飞 ');
  await page.getByTestId('native-text-input-confirm').tap();

  await expect(results(frame, 'native.text_input.result')).toHaveCount(1);
  expect(await payloadOf(results(frame, 'native.text_input.result').first())).toEqual({
    requestId: 'text-20',
    status: 'success',
    value: '五寸花飞',
  });
});

test('a cancelled multiple picker answers the values the request came with', async ({ page, request }) => {
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-picker-multiple').tap();
  await page.getByTestId('native-option-cinematic').tap();
  await page.getByTestId('native-option-picker-cancel').tap();

  await expect(results(frame, 'native.option_picker.result')).toHaveCount(1);
  expect(await payloadOf(results(frame, 'native.option_picker.result').first())).toEqual({
    requestId: 'pick-multiple',
    status: 'cancelled',
    mode: 'multiple',
    selectedValues: ['racing'],
  });
});

test('the VS picker fills B, searches by id and answers both summaries', async ({ page, request }) => {
  const frame = await openPublishTab(page, request);
  const keywords: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname === '/api/v1/square/configs') keywords.push(url.searchParams.get('keyword') ?? '');
  });

  await frame.getByTestId('h5-action-vs-picker-b').tap();
  await expect(page.getByTestId('vs-slot-a')).toContainText('竞速入门 5 寸 6S 方案');
  await expect(page.getByTestId('vs-picker-confirm')).toBeDisabled();
  await page.getByPlaceholder('搜索配置标题或 ID').fill('ID: 1001');
  await page.getByTestId('vs-picker-search-button').tap();
  await expect(page.getByTestId('vs-card-1001')).toBeVisible();
  expect(keywords).toContain('1001');
  await page.getByTestId('vs-card-1001').tap();
  await expect(page.getByTestId('vs-slot-b')).toContainText('ID 1001');
  await page.getByTestId('vs-picker-confirm').tap();

  await expect(results(frame, 'native.vs_config_picker.result')).toHaveCount(1);
  const result = await payloadOf(results(frame, 'native.vs_config_picker.result').first());
  expect(result).toMatchObject({ requestId: 'vs-b', status: 'selected' });
  const selected = result.selectedConfigs as Record<string, Record<string, unknown>>;
  expect(Object.keys(selected.a!)).toHaveLength(9);
  expect(Object.keys(selected.b!)).toHaveLength(9);
  expect(selected.b).toMatchObject({ id: '1001', status: 'published' });
});

test('leaving the VS picker without confirming answers cancelled', async ({ page, request }) => {
  const frame = await openPublishTab(page, request);

  await frame.getByTestId('h5-action-vs-picker-b').tap();
  await expect(page.getByTestId('vs-config-picker-page')).toBeVisible();
  await page.goBack();

  await expect(results(frame, 'native.vs_config_picker.result')).toHaveCount(1);
  expect(await payloadOf(results(frame, 'native.vs_config_picker.result').first())).toEqual({
    requestId: 'vs-b',
    status: 'cancelled',
  });
});

test('an option picker of 500 options draws the rows near the view, and its last option is reached and answered', async ({
  page,
  request,
}) => {
  const frame = await openPublishTab(page, request);
  const options = Array.from({ length: 500 }, (_, i) => ({ value: `o${i}`, label: `选项 ${i + 1}` }));
  await sendFromH5(page, 'native.option_picker.open', { requestId: 'long', mode: 'multiple', options });

  const sheet = page.getByTestId('native-option-picker-sheet');
  const list = sheet.getByRole('listbox');
  await sheet.getByTestId('native-option-o1').tap();
  const { ids, mostDrawn } = await rowIdsFromTopToEnd(list, list.getByRole('option'));
  expect(ids).toEqual(options.map((option) => `native-option-${option.value}`));
  expect(mostDrawn).toBeLessThan(60);
  await expect(sheet.getByTestId('native-option-o499')).toHaveAttribute('aria-posinset', '500');
  await sheet.getByTestId('native-option-o499').tap();
  // The choice of a row drawn again after it left the view is kept.
  await list.evaluate((element) => element.scrollTo(0, 0));
  await expect(sheet.getByTestId('native-option-o1')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('native-option-picker-confirm').tap();

  await expect(results(frame, 'native.option_picker.result')).toHaveCount(1);
  expect(await payloadOf(results(frame, 'native.option_picker.result').first())).toEqual({
    requestId: 'long',
    status: 'success',
    mode: 'multiple',
    selectedValues: ['o1', 'o499'],
  });
});

test('the VS picker pages through the published configurations to its end text, and a pull starts again', async ({
  page,
  request,
}) => {
  const frame = await openPublishTab(page, request);
  const offsets: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname === '/api/v1/square/configs') offsets.push(url.searchParams.get('offset') ?? '');
  });

  await frame.getByTestId('h5-action-vs-picker-b').tap();
  const scroll = page.getByTestId('vs-picker-scroll');
  const cards = page.locator('[data-testid^="vs-card-"]:not([data-testid^="vs-card-title-"])');
  await expect(cards.first()).toBeVisible();
  const end = page.getByTestId('vs-picker-list').getByTestId('paged-list-end');
  for (let round = 0; round < 10 && (await end.count()) === 0; round++) {
    await scrollListToEnd(scroll);
    await page.waitForTimeout(200);
  }
  await expect(end).toHaveText('已经到底啦');
  expect(offsets).toEqual(['0', '20', '40']);
  const { ids, mostDrawn } = await rowIdsFromTopToEnd(scroll, cards);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.length).toBeGreaterThan(40);
  expect(mostDrawn).toBeLessThan(ids.length);
  await scrollUntilDrawn(scroll, page.getByTestId(ids.at(-1)!));

  await scroll.evaluate((element) => element.scrollTo(0, 0));
  await pullDown(page, 'vs-picker-scroll');
  await expect.poll(() => offsets.length).toBe(4);
  expect(offsets[3]).toBe('0');
  await expect(cards.first()).toBeVisible();
});
