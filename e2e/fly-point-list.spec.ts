/*
 * Tests the fly-point list by what it shows and by the requests it sends. listRequests collects
 * the list's GETs in an array that keeps growing while the test runs, so it has to be called
 * before the app opens. Faults posted to the dev service slow down or fail a refresh at a chosen
 * moment.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { pullDown } from './support/gestures';
import { apiOrigin, resetDevService } from './support/dev-service';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** Every GET of the fly-point list the page sends. */
function listRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path is compared whole, so requests to longer paths, such as a grid or a single point,
    // aren't counted.
    if (request.method() === 'GET' && url.pathname === '/api/v1/fly-points') seen.push(request);
  });
  return seen;
}

const rows = (page: Page) => page.locator('[data-testid^="fly-point-list-row-"]');

test('the list shows the 20 newest points and a tap opens one', async ({ page }, testInfo) => {
  const requests = listRequests(page);
  await openApp(page, '/fly-points/list');
  await expect(page.getByRole('heading', { name: '飞点列表' })).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  // Comparing the entire array pins the query string and also that one request was enough for the
  // first page.
  expect(requests.map((request) => new URL(request.url()).search)).toEqual(['?limit=20&offset=0']);
  await page.screenshot({ path: testInfo.outputPath('fly-point-list.png') });

  const first = rows(page).first();
  // The row's test id ends in the point's id, which the detail page's address must end in too.
  const id = (await first.getAttribute('data-testid'))!.replace('fly-point-list-row-', '');
  await first.tap();
  await expect(page.getByRole('heading', { name: '飞点详情' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/fly-point/${id}$`));
});

test('a pull hides the rows behind the spinner and loads again; a failed one keeps them', async ({
  page,
  request,
}) => {
  const requests = listRequests(page);
  await openApp(page, '/fly-points/list');
  await expect(rows(page)).toHaveCount(20);

  // The refresh is held for a moment so the spinner can be seen in place of the rows.
  await request.post(`${apiOrigin}/api/v1/__dev/faults`, {
    data: { kind: 'delay', path: '/fly-points', delayMs: 800 },
  });
  await pullDown(page, 'fly-point-list-scroll');
  await expect(page.getByTestId('fly-point-list-loading')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(20);
  // One request from opening the page and one from the pull; a repeated load would make it three.
  expect(requests).toHaveLength(2);

  await request.post(`${apiOrigin}/api/v1/__dev/faults`, { data: { kind: '5xx', path: '/fly-points' } });
  await pullDown(page, 'fly-point-list-scroll');
  // The rows look the same before and after a failed refresh, so the request count is what shows
  // that the pull went out.
  await expect.poll(() => requests.length).toBe(3);
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByText('服务暂时不可用，请稍后重试')).toHaveCount(0);
});
