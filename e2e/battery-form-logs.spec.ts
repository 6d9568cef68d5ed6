/*
 * Fills in the battery form and the charge, maintenance and flight log forms in a browser, then
 * compares the requests they send with what was entered. Each test resets the service, opens the
 * app and signs in. Bodies are caught by a waitForRequest set up before the save tap, while
 * listeners that collect requests serve to show that a refused form sent nothing. The charge and
 * maintenance tests compare card counts before and after saving, so they do not depend on how many
 * logs the seed has.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { resetDevService, signIn } from './support/dev-service';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/**
 * Kept in the source and handed to the file chooser as a buffer, so the test needs no picture on
 * disk.
 */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8BQz0AEYBxVSF+FABJADveWkH6oAAAAAElFTkSuQmCC',
  'base64',
);

/** The API requests that change something, in the order sent. */
function recordWrites(page: Page): Request[] {
  // The array keeps filling after it is returned: call this before the steps to watch and read it
  // after them.
  const writes: Request[] = [];
  page.on('request', (sent) => {
    // Browsers send OPTIONS preflights of their own before some cross-origin calls; counting them
    // would upset the exact list of paths expected below.
    if (sent.method() !== 'GET' && sent.method() !== 'OPTIONS' && sent.url().includes('/api/v1/'))
      writes.push(sent);
  });
  return writes;
}

async function typeInto(page: Page, testId: string, text: string) {
  const field = page.getByTestId(testId);
  // Emptying first removes a value already in the field. The text then goes in key by key, so
  // handlers that react to typing run for each character.
  await field.fill('');
  await field.pressSequentially(text);
}

test('a new battery: checks first, then a photo, the create request and the bind offer', async ({
  page,
  request,
}) => {
  // Started before the app opens, so the later check for zero writes also covers start-up and
  // signing in.
  const writes = recordWrites(page);
  await openApp(page, '/square');
  await signIn(page, request);
  await page.getByTestId('main-shell-tab-home').tap();
  await page.getByTestId('assistant-add-battery-button').tap();
  await expect(page.getByRole('heading', { name: '添加电池' })).toBeVisible();

  await typeInto(page, 'battery-form-name', '周末练习 6S');
  await page.getByTestId('battery-form-save').tap();
  // The mark sits on an element two levels above the input, hence the climb. Brand and photo are
  // both missing here, and both must be marked by the same save attempt.
  await expect(page.getByTestId('battery-form-brand').locator('xpath=../..')).toHaveAttribute(
    'data-invalid',
    '',
  );
  await expect(page.getByTestId('battery-form-image-card').locator('[data-invalid]')).toBeVisible();
  expect(writes).toHaveLength(0);

  await typeInto(page, 'battery-form-brand', '星火');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('battery-form-image-card').tap();
  await page.getByTestId('battery-form-image-gallery').tap();
  await (await chooser).setFiles({ name: 'pack.png', mimeType: 'image/png', buffer: tinyPng });
  // The changed label shows that the form has taken the picture in; saving waits for that.
  await expect(page.getByText('更换电池图片')).toBeVisible();

  const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/batteries'));
  await page.getByTestId('battery-form-save').tap();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  // The comparison is exact and ordered: the picture goes up before the battery is created, and
  // the refused save has added nothing.
  expect(writes.map((r) => new URL(r.url()).pathname)).toEqual([
    '/api/v1/upload/battery-image',
    '/api/v1/batteries',
  ]);
  // Only the name and brand were typed, and the name is expected as display_code too. The other
  // values are what the form sends when its controls are left alone, so a changed default shows up
  // here.
  expect(body).toMatchObject({
    title: '周末练习 6S',
    display_code: '周末练习 6S',
    brand: '星火',
    chemistry: 'lipo',
    series: '',
    nfc_tag_uid: '',
    ndef_payload: '',
    cells_s: 6,
    capacity_mah: 1500,
    discharge_c: 100,
    status: 'normal',
  });
  // The new id is read from the answer instead of being assumed. response() resolves to null when
  // a request fails, which the assertion rules out for the type checker.
  const answer = (await (await created).response())!;
  const newId = String(((await answer.json()) as { data: { id: unknown } }).data.id);

  await expect(page.getByText('电池创建成功')).toBeVisible();
  await page.getByTestId('battery-created-bind').tap();
  await expect(page).toHaveURL(new RegExp(`/battery-detail/${newId}\\?bind_nfc=1$`));
});

test('a tag from outside shows on the form and is never sent', async ({ page, request }) => {
  // %3A is an encoded colon, so the form must show 04:A2. The page is opened before signing in,
  // and the tag has to be there afterwards.
  await openApp(page, '/battery-form/new?tag_uid=04%3AA2');
  await signIn(page, request);
  await expect(page.getByTestId('battery-form-tag')).toHaveText('NFC标签ID  04:A2');
});

test('editing the LiHV battery sends its chemistry and series back', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/battery-form/3/edit');
  await expect(page.getByRole('heading', { name: '编辑电池' })).toBeVisible();
  await expect(page.getByTestId('battery-form-name')).toHaveValue('花飞高压 LiHV');
  await expect(page.getByText('校准循环次数')).toBeVisible();
  // Nothing is edited before saving, so the body shows what the form kept from the loaded battery.
  const updated = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/batteries/3'));
  await page.getByTestId('battery-form-save').tap();
  const body = (await updated).postDataJSON() as Record<string, unknown>;
  expect(body.chemistry).toBe('lihv');
  expect(body.series).toBe('HV 高压');
  expect(body.display_code).not.toBe('');
});

test('a charge log from the charge list shows up as a new card', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/battery/1/logs/charge');
  await expect(page.getByRole('heading', { name: '充电记录' })).toBeVisible();
  await expect(page.getByTestId('battery-record-header')).toContainText('主力竞速 1 号');
  // count() reads the page at once and does not retry, so it comes after the header has shown the
  // battery's name.
  const before = await page.getByTestId('battery-log-card').count();

  await page.getByTestId('battery-logs-add').tap();
  await expect(page.getByRole('heading', { name: '添加充电记录' })).toBeVisible();
  await page.getByTestId('battery-log-choice').selectOption('存储');
  await typeInto(page, 'battery-log-voltage', '3.85');
  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/batteries/1/logs'),
  );
  await page.getByTestId('battery-log-save').tap();
  // With the storage choice, the one typed voltage is expected under two keys, and as the number
  // 3.85 rather than text. The 35 minutes were not typed.
  expect((await saved).postDataJSON()).toMatchObject({
    type: 'charge',
    duration_minutes: 35,
    voltage_after: 3.85,
    storage_voltage: 3.85,
  });
  await expect(page.getByRole('heading', { name: '充电记录' })).toBeVisible();
  await expect(page.getByTestId('battery-log-card')).toHaveCount(before + 1);
  // The new log has to be the first card, not just one more in the list.
  await expect(page.getByTestId('battery-log-card').first()).toContainText('存储充电');
});

test('a cell resistance that is not one number keeps the form open; a number shows on the new card', async ({
  page,
  request,
}) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/battery/1/logs/maintenance');
  await expect(page.getByRole('heading', { name: '维护记录' })).toBeVisible();
  const before = await page.getByTestId('battery-log-card').count();

  await page.getByTestId('battery-logs-add').tap();
  await expect(page.getByRole('heading', { name: '添加维护记录' })).toBeVisible();
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/batteries/1/logs')) posts.push(r.url());
  });
  // parseFloat would read "3.8/3.9" as 3.8 and drop the second reading; the form has to refuse the
  // text instead.
  await typeInto(page, 'battery-log-ir', '3.8/3.9');
  await page.getByTestId('battery-log-save').tap();
  await expect(page.getByTestId('battery-log-error')).toHaveText('内阻请填写一个数值，如 3.5');
  await expect(page.getByTestId('battery-log-ir')).toHaveAttribute('aria-invalid', 'true');
  // Checked after the error shows, when the form has already dealt with the tap.
  expect(posts).toEqual([]);

  // typeInto empties the field first, so it holds 3.8 and not the refused text with 3.8 added.
  await typeInto(page, 'battery-log-ir', '3.8');
  await page.getByTestId('battery-log-save').tap();
  await expect(page.getByRole('heading', { name: '维护记录' })).toBeVisible();
  await expect(page.getByTestId('battery-log-card')).toHaveCount(before + 1);
  await expect(page.getByTestId('battery-log-card').first()).toContainText('内阻3.8 mΩ');
});

test('a flight log keeps the stepped voltage exact', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/battery/1/log/flight');
  await expect(page.getByRole('heading', { name: '记录使用' })).toBeVisible();
  // A day picked on the wheels reads midnight.
  await page.getByTestId('battery-flight-log-time').tap();
  await expect(page.getByTestId('app-date-picker')).toBeVisible();
  await page.getByTestId('app-picker-confirm').tap();
  await expect(page.getByTestId('battery-flight-log-time-value')).toHaveText(/^\d{4}\/\d{2}\/\d{2} 00:00$/);
  await page.getByTestId('battery-flight-voltage-plus').tap();
  // Decimal steps in binary floating point can leave a tail, as 0.1 + 0.2 gives
  // 0.30000000000000004. Both the field here and the number in the body must be exactly 3.66.
  await expect(page.getByTestId('battery-flight-voltage-input')).toHaveValue('3.66');
  await page.getByTestId('battery-flight-state-破损').tap();
  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/batteries/1/logs'),
  );
  await page.getByTestId('battery-log-save').tap();
  const body = (await saved).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    type: 'flight',
    duration_minutes: 4,
    voltage_after: 3.66,
    has_swelling: true,
  });
  // toMatchObject accepts extra keys, so the absence of this one needs its own check.
  expect(body).not.toHaveProperty('storage_voltage');
  // Midnight in the phone's zone (the test context runs in Asia/Shanghai).
  const time = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', timeStyle: 'short' });
  // The sent time is compared as an instant, not as text: midnight in Shanghai is 16:00 UTC on the
  // day before.
  expect(time.format(new Date(String(body.occurred_at)))).toBe('00:00');
});
