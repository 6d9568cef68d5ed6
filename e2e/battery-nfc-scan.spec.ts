import { expect, test, type Page } from '@playwright/test';
import { apiRequest, locationOf, openSignedIn, tagLink, untilPolling } from './support/battery-nfc';
import { resetDevService, type signIn } from './support/dev-service';

const isResolve = apiRequest('POST', '/batteries/nfc/resolve');
const openAssistant = (page: Page, request: Parameters<typeof signIn>[1], path = '/assistant') =>
  openSignedIn(page, request, path);

// The first pilot's battery 1 is bound to the tag 04:A2:3B:1C; 04:99:00:01 belongs to no battery.
const linkChannel = 'tq_fpv_app/universal_links/methods';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

const sessionCalls = (page: Page) =>
  page.evaluate(
    (channel) =>
      window
        .__tqFakePlatform!.nativeChannels.callsOf(channel, 'setManualNfcSessionActive')
        .map((call) => call.args),
    linkChannel,
  );

test('scanning the seeded tag resolves it and opens its battery with the matched actions', async ({
  page,
  request,
}) => {
  await openAssistant(page, request);
  await page.getByTestId('assistant-nfc-scan-button').tap();
  await expect(page.getByTestId('assistant-nfc-scan-page')).toContainText('NFC 扫描');
  await untilPolling(page);
  const resolved = page.waitForRequest(isResolve);
  await page.evaluate((link) => {
    const nfc = window.__tqFakePlatform!.nfc;
    return nfc.presentTag({ identifier: '04:A2:3B:1C', ndef: { records: [nfc.uriRecord(link)] } });
  }, tagLink('04:A2:3B:1C'));
  expect((await resolved).postDataJSON()).toEqual({
    tag_uid: '04:A2:3B:1C',
    ndef_payload: tagLink('04:A2:3B:1C'),
  });
  await expect.poll(() => locationOf(page)).toBe('/battery-detail/1?nfc_matched=1&return_to=assistant');
  expect(await sessionCalls(page)).toEqual([true, false]);
  await expect(page.getByText('已识别电池 NFC')).toBeVisible();
});

test('a tag of no battery without records offers binding, and "从现有电池绑定" opens the bind mode', async ({
  page,
  request,
}) => {
  await openAssistant(page, request);
  await page.getByTestId('assistant-nfc-scan-button').tap();
  await untilPolling(page);
  await page.evaluate(() => window.__tqFakePlatform!.nfc.presentTag({ identifier: '04:99:00:01' }));
  await expect(page.getByRole('heading', { name: '未绑定 NFC 标签' })).toBeVisible();
  await expect(page.getByTestId('battery-nfc-tag-info')).toContainText('Payload: 未读取到 NDEF');
  await page.getByRole('button', { name: '从现有电池绑定' }).tap();
  await expect.poll(() => locationOf(page)).toBe('/assistant?bind_mode=1');
  await expect(page.getByText('选择要绑定的电池')).toBeVisible();
});

test('no tag within 10 s closes the scan page with a toast', async ({ page, request }) => {
  await openAssistant(page, request);
  await page.getByTestId('assistant-nfc-scan-button').tap();
  await untilPolling(page);
  await expect(page.getByTestId('app-toast')).toHaveText('未识别到 NFC 标签，请重试', { timeout: 12_000 });
  await expect(page.getByTestId('assistant-nfc-scan-page')).toBeHidden();
});

test('"nfc_scan=1" clears itself from the location and scans once', async ({ page, request }) => {
  await openAssistant(page, request, '/assistant?nfc_scan=1&bind_mode=1&return_to=x');
  await expect(page.getByTestId('assistant-nfc-scan-page')).toHaveCount(1);
  await expect.poll(() => locationOf(page)).toBe('/assistant?bind_mode=1&return_to=x');
  await page.getByTestId('assistant-nfc-scan-close-button').tap();
  await expect(page.getByTestId('assistant-nfc-scan-page')).toHaveCount(0);
});
