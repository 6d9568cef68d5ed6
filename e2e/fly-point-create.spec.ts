/*
 * Drives the creation of a fly point by touch, from a pick on the map to the POST and what shows
 * after it. Each test starts from a reset dev service, and openCreatePage brings three of them to
 * the same state: signed in, map up, nothing picked. A pick is a tap at a fraction of a map box,
 * and its outcome is read from the text of the coordinate chip. Waits for requests and file
 * choosers start before the tap that causes them, since an event that fires earlier is missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService, signIn } from './support/dev-service';

test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Looks through the whole page, and a text assertion fails when two elements match, so use it only
 * while one such chip is in the DOM. The full-screen test scopes its own lookup for that reason.
 */
const chip = (page: Page) => page.getByTestId('fly-point-map-coordinate-chip');

/** The creation page, signed in, with its map view created and settled. */
async function openCreatePage(page: Page, request: Parameters<typeof signIn>[1]) {
  await openApp(page, '/fly-point/create');
  await signIn(page, request);
  await expect(page.getByRole('heading', { name: '创建飞点' })).toBeVisible();
  await expect(page.getByTestId('fly-point-create-amap-0')).toBeVisible();
  // The prompt proves that nothing is selected yet, so any coordinates seen later come from the
  // test's own action.
  await expect(chip(page)).toHaveText('点击或拖动地图选点');
}

/** A tap on the map at a fraction of its box. */
async function tapMap(page: Page, testId: string, fx: number, fy: number) {
  // The box is measured in viewport pixels and is null for an element that isn't visible, in which
  // case the next line throws. A box at (0, 100) sized 400 × 300 with fractions 0.5 and 0.6 is
  // tapped at (200, 280).
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
}

test('a pick, a note and a photo create a fly point there', async ({ page, request }, testInfo) => {
  await openCreatePage(page, request);
  await tapMap(page, 'fly-point-create-map-band', 0.5, 0.6);
  await expect(chip(page)).toHaveText(/^已选 · \d+\.\d{6}, \d+\.\d{6}$/);

  await page.getByTestId('fly-point-create-description').fill('江边草坪，视野开阔');
  const uploads: string[] = [];
  // Registered before the photo is chosen, so the count below covers every upload that the choice
  // causes.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/upload/fly-point-image')) uploads.push(r.url());
  });
  await page.getByTestId('fly-point-create-add-photo').tap();
  await expect(page.getByText('添加图片')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').tap();
  await (await chooser).setFiles({ name: 'spot.png', mimeType: 'image/png', buffer: tinyPng });
  // Submitting has to wait for this state, because the body is expected to carry the URL under
  // which the image was stored.
  await expect(page.getByTestId('fly-point-create-photo')).toHaveAttribute('data-state', 'uploaded');
  expect(uploads).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('fly-point-create.png') });

  const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/fly-points'));
  await page.getByTestId('fly-point-create-submit').tap();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  // Other fields in the body are ignored, but image_urls must hold exactly one entry.
  expect(body).toMatchObject({
    description: '江边草坪，视野开阔',
    image_urls: [expect.stringContaining('/upload/files/')],
  });
  expect(typeof body.latitude).toBe('number');
  await expect(page.getByRole('heading', { name: '创建飞点' })).toBeHidden();
});

test('"获取当前位置" selects the device position', async ({ page, request }) => {
  await openCreatePage(page, request);
  await page.getByTestId('fly-point-create-locate').tap();
  // The digits differ from the plain fix in the sixth decimal: 39.9042 would print as 39.904200,
  // not 39.904202.
  await expect(chip(page)).toHaveText('已选 · 39.904202, 116.407403');
});

test('the full-screen map hands its pick back through the header, not through the system back', async ({
  page,
  request,
}, testInfo) => {
  await openCreatePage(page, request);
  await page.getByTestId('fly-point-create-fullscreen').tap();
  await expect(page.getByRole('heading', { name: '全屏选择飞点' })).toBeVisible();
  await expect(page.getByTestId('fly-point-fullscreen-confirm')).toBeDisabled();
  await tapMap(page, 'fly-point-fullscreen-page', 0.3, 0.5);
  const fullscreenChip = page
    .getByTestId('fly-point-fullscreen-page')
    .getByTestId('fly-point-map-coordinate-chip');
  await expect(fullscreenChip).toHaveText(/^已选 · /);
  // Kept as text, so both returns to the creation page can be compared with exactly what the
  // full-screen chip showed.
  const picked = await fullscreenChip.textContent();
  await page.screenshot({ path: testInfo.outputPath('fly-point-fullscreen.png') });
  await page.getByTestId('fly-point-fullscreen-page').getByTestId('app-page-header-back').tap();
  await expect(page.getByRole('heading', { name: '创建飞点' })).toBeVisible();
  await expect(chip(page)).toHaveText(picked!);

  await page.getByTestId('fly-point-create-fullscreen').tap();
  // Enabled before any tap this time: the earlier pick came along into the full-screen map.
  await expect(page.getByTestId('fly-point-fullscreen-confirm')).toBeEnabled();
  await tapMap(page, 'fly-point-fullscreen-page', 0.7, 0.7);
  // The second pick must have registered before going back; otherwise the old text at the end
  // would prove nothing about dropping it.
  await expect(fullscreenChip).not.toHaveText(picked!);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '创建飞点' })).toBeVisible();
  await expect(chip(page)).toHaveText(picked!);
});

test('the map\'s "发布" opens the creation page, and the map comes back with the new point\'s card', async ({
  page,
  request,
}) => {
  await openApp(page, '/fly-points');
  await signIn(page, request);
  await page.getByTestId('fly-point-map-create-fab').tap();
  await expect(page.getByRole('heading', { name: '创建飞点' })).toBeVisible();
  await expect(page.getByTestId('fly-point-create-amap-0')).toBeVisible();
  await tapMap(page, 'fly-point-create-map-band', 0.5, 0.5);
  await expect(chip(page)).toHaveText(/^已选 · /);
  await page.getByTestId('fly-point-create-description').fill('新的江边飞点');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('fly-point-create-add-photo').tap();
  await page.getByText('从相册选择').tap();
  await (await chooser).setFiles({ name: 'spot.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(page.getByTestId('fly-point-create-photo')).toHaveAttribute('data-state', 'uploaded');

  // Waits for the response rather than the request, since the card can only show a point that the
  // service has accepted.
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/fly-points'),
  );
  await page.getByTestId('fly-point-create-submit').tap();
  expect((await created).ok()).toBe(true);
  await expect(page.getByTestId('fly-point-map-page')).toBeVisible();
  await expect(page.getByTestId('fly-point-info-card')).toBeVisible();
  await expect(page.getByTestId('fly-point-info-title')).toHaveText('新的江边飞点');
});
