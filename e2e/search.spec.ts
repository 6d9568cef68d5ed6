import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService } from './support/dev-service';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const searchField = (page: Page) => page.getByTestId('search-page-input');
const channelChip = (page: Page, label: string) => page.getByRole('button', { name: `频道 ${label}` });

/** A feed request of the search, matched by path and query values. */
function feedRequest(path: string, query: Record<string, string>) {
  return (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== `/api/v1${path}`) return false;
    return Object.entries(query).every(([key, value]) => url.searchParams.get(key) === value);
  };
}

async function submit(page: Page, keyword: string) {
  await searchField(page).fill(keyword);
  await page.getByTestId('search-page-submit').tap();
}

test('opened from the crash-log channel, the crash chip is selected and the field shows its hint', async ({
  page,
  request,
}) => {
  // A configuration that gives the crash channel no hint of its own: the built-in one shows.
  const document = {
    channels: [
      { key: 'config', label: '自组' },
      { key: 'vs', label: 'VS', placeholder: '搜索对比话题' },
      { key: 'crash_log', label: '炸机记录' },
      { key: 'discussion', label: '讨论组' },
    ],
  };
  const put = await request.put(`${apiOrigin}/api/v1/__dev/catalog/app-config.search`, {
    data: { data: document },
  });
  expect(put.ok()).toBe(true);

  await openApp(page, '/search?initial_channel=crash_log');
  await expect(channelChip(page, '炸机记录')).toHaveAttribute('aria-pressed', 'true');
  await expect(channelChip(page, '自组')).toHaveAttribute('aria-pressed', 'false');
  await expect(searchField(page)).toHaveAttribute('placeholder', '搜索炸机记录');
  await expect(page.getByText('输入关键词开始搜索')).toBeVisible();

  await channelChip(page, 'VS').tap();
  await expect(searchField(page)).toHaveAttribute('placeholder', '搜索对比话题');
});

test('a submitted keyword is searched trimmed on the crash feed and kept in the history', async ({
  page,
}) => {
  await openApp(page, '/search?initial_channel=crash_log');
  const searched = page.waitForRequest(
    feedRequest('/crash-logs', { keyword: 'racing', offset: '0', limit: '10' }),
  );
  await submit(page, ' racing ');
  await searched;
  await expect(page.getByText('没有找到相关内容')).toBeVisible();
  await expect(searchField(page)).toHaveValue(' racing ');

  await page.getByTestId('search-page-clear').tap();
  const history = page.getByTestId('search-history');
  await expect(history.getByText('搜索历史')).toBeVisible();
  await expect(history.getByTestId('search-history-chip')).toHaveText(['racing']);
});

test('with an empty field, a battery filter on VS searches with it and marks the filter button', async ({
  page,
}, testInfo) => {
  await openApp(page, '/search?initial_channel=vs');
  await expect(page.getByTestId('search-page-filter-dot')).toHaveCount(0);
  await page.getByRole('button', { name: '筛选' }).tap();
  const sheet = page.getByTestId('search-filter-sheet');
  await expect(sheet.getByRole('heading', { name: '筛选' })).toBeVisible();
  await sheet.getByRole('button', { name: '6S' }).tap();
  await page.screenshot({ path: testInfo.outputPath('search-filter-sheet.png') });

  const searched = page.waitForRequest(feedRequest('/vs', { battery_cells: '6' }));
  await sheet.getByRole('button', { name: '应用筛选' }).tap();
  const sent = new URL((await searched).url());
  expect(sent.searchParams.has('keyword')).toBe(false);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('search-page-filter-dot')).toBeVisible();
  await expect(channelChip(page, 'VS').getByTestId('search-channel-chip-dot')).toBeVisible();
  await expect(page.getByTestId('vs-card').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('search-filtered-results.png') });

  await channelChip(page, '自组').tap();
  await expect(page.getByText('输入关键词开始搜索')).toBeVisible();
});

test('a slow page of the previous keyword never shows among the new results', async ({ page, request }) => {
  await openApp(page, '/search');
  const armed = await request.post(`${apiOrigin}/api/v1/__dev/faults`, {
    data: { kind: 'delay', path: '/square/configs', delayMs: 2500 },
  });
  expect(armed.ok()).toBe(true);
  // Nothing but the first search below may take the delay.
  const faults = await request.get(`${apiOrigin}/api/v1/__dev/faults`);
  expect(((await faults.json()) as { data: unknown[] }).data).toHaveLength(1);

  const slowRequest = page.waitForRequest(feedRequest('/square/configs', { keyword: '远航' }));
  await submit(page, '远航');
  const slowAnswer = (await slowRequest).response();
  await submit(page, '竞速');
  const cards = page.getByTestId('config-card');
  await expect(cards).toHaveCount(6);
  await slowAnswer;
  // Give the late answer every chance to land before looking again.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(cards).toHaveCount(6);
  await expect(cards.filter({ hasText: '远航' })).toHaveCount(0);
});
