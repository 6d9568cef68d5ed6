import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { apiRequest, locationOf, openSignedIn, tagLink } from './support/battery-nfc';
import { resetDevService } from './support/dev-service';

const isResolve = apiRequest('POST', '/batteries/nfc/resolve');

// The first pilot's battery 1 is bound to the tag 04:A2:3B:1C; 04:99:00:01 belongs to no battery.

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

test('a tag link opened in the app resolves the tag and lands on the matched detail route of its battery', async ({
  page,
  request,
}) => {
  const resolved = page.waitForRequest(isResolve);
  await openSignedIn(page, request, '/nfc/battery/04%3AA2%3A3B%3A1C');
  expect((await resolved).postDataJSON()).toEqual({
    tag_uid: '04:A2:3B:1C',
    ndef_payload: tagLink('04:A2:3B:1C'),
  });
  await expect.poll(() => locationOf(page)).toBe('/battery-detail/1?nfc_matched=1');
});

test('a signed-out pilot goes from a tag link to the login page, which comes back to the link', async ({
  page,
}) => {
  await openApp(page, '/nfc/battery/04%3AA2?return_to=assistant');
  await expect
    .poll(() => locationOf(page))
    .toBe(`/auth/login?redirect=${encodeURIComponent('/nfc/battery/04%3AA2?return_to=assistant')}`);
});

test('a blank tag reference toasts and falls back to the assistant tab', async ({ page, request }) => {
  await openSignedIn(page, request, '/nfc/battery/%20%20');
  await expect(page.getByTestId('app-toast')).toHaveText('未识别到 NFC 标签，请重试');
  await expect.poll(() => locationOf(page)).toBe('/assistant');
});

test('an unknown tag offers binding; "从现有电池绑定" opens the assistant tab in bind mode', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/nfc/battery-resolve?tag_uid=04%3A99%3A00%3A01');
  await expect(page.getByRole('heading', { name: '未绑定 NFC 标签' })).toBeVisible();
  await expect(page.getByTestId('battery-nfc-tag-info')).toContainText('UID: 04:99:00:01');
  await expect(page.getByTestId('battery-nfc-tag-info')).toContainText('Payload: 未读取到 NDEF');
  await page.getByRole('button', { name: '从现有电池绑定' }).tap();
  await expect.poll(() => locationOf(page)).toBe('/assistant?bind_mode=1');
});

test('an unknown tag from the system only toasts, then shows the assistant tab', async ({
  page,
  request,
}) => {
  await openSignedIn(
    page,
    request,
    `/nfc/battery-resolve?tag_uid=04%3A99%3A00%3A01&ndef_payload=${encodeURIComponent(tagLink('04:99:00:01'))}&nfc_source=background`,
  );
  await expect(page.getByTestId('app-toast')).toHaveText('该标签未绑定电池，请在 App 内进入绑定流程');
  await expect.poll(() => locationOf(page)).toBe('/assistant');
});
