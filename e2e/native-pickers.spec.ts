import { expect, test } from '@playwright/test';
import { resetDevService } from './support/dev-service';
import { loggedMessages, loggedPayload, openPublishTabStandIn } from './support/publish-tab';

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
