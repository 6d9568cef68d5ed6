/*
 * Drives the battery detail page through binding a tag, clearing one, arriving from a scan and
 * listing recent logs, with a fake platform object on window playing the NFC reader. Each test
 * starts from a reset service and opens its page signed in through openDetail, so the battery ids
 * in the paths refer to the seed. Requests are caught by promises created before the step that
 * triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiRequest as calls, locationOf, openSignedIn, tagLink, untilPolling } from './support/battery-nfc';
import { resetDevService, type signIn } from './support/dev-service';

// Seeds of the first pilot: battery 1 is bound to 04:A2:3B:1C and has seven logs; battery 2 is unbound.

test.beforeEach(async ({ request }) => {
  // Binding and clearing change batteries 2 and 1 in the service, and the chip and tag checks need
  // their seeded state back.
  await resetDevService(request);
});

async function openDetail(page: Page, request: Parameters<typeof signIn>[1], path: string) {
  await openSignedIn(page, request, path);
  await expect(page.getByTestId('battery-detail-identity')).toBeVisible();
}

test('binding an unbound battery writes the tag link, registers it and shows it connected', async ({
  page,
  request,
}) => {
  await openDetail(page, request, '/battery-detail/2');
  await expect(page.getByTestId('battery-detail-nfc-chip')).toHaveText('未连接');
  await page.getByTestId('battery-detail-bind-nfc-button').tap();
  await expect(page.getByRole('dialog', { name: '靠近 NFC 标签' })).toBeVisible();
  await untilPolling(page);
  // Order matters: the polling wait comes first, then this promise, then the tag. waitForRequest
  // does not see a request that was sent before it was called.
  const bind = page.waitForRequest(calls('POST', '/batteries/2/nfc/bind'));
  await page.evaluate(() => window.__tqFakePlatform!.nfc.presentTag({ identifier: '04:55:66:77' }));
  expect((await bind).postDataJSON()).toEqual({
    tag_uid: '04:55:66:77',
    ndef_payload: tagLink('04:55:66:77'),
    force_rebind: false,
  });
  const written = await page.evaluate(() =>
    window.__tqFakePlatform!.nfc.writes.map((write) => write.message.records.length),
  );
  // Two writes in this order: a message with no records, then one with a single record. Only the
  // record counts are compared here; the link text is checked through ndef_payload above.
  expect(written).toEqual([0, 1]);
  await expect(page.getByTestId('app-toast')).toHaveText('NFC 标签绑定成功');
  await expect(page.getByTestId('battery-detail-nfc-chip')).toHaveText('已连接');
  await expect(page.getByTestId('battery-detail-nfc-tag')).toHaveText('04:55:66:77');
});

test('clearing the tag of a bound battery, then "选择其他电池" opens the bind mode', async ({
  page,
  request,
}) => {
  await openDetail(page, request, '/battery-detail/1');
  await expect(page.getByTestId('battery-detail-nfc-tag')).toHaveText('04:A2:3B:1C');
  await page.getByTestId('battery-detail-clear-nfc-button').tap();
  const cleared = page.waitForRequest(calls('DELETE', '/batteries/1/nfc'));
  await page.getByRole('button', { name: '确认清除' }).tap();
  await cleared;
  await expect(page.getByRole('dialog', { name: 'NFC 信息已清除' })).toBeVisible();
  await expect(page.getByTestId('battery-detail-nfc-chip')).toHaveText('未连接');
  await expect(page.getByTestId('battery-detail-nfc-tag')).toHaveText('-');
  await page.getByRole('button', { name: '选择其他电池' }).tap();
  // Polled because the route changes some time after the tap; a single read could still see the
  // detail page.
  await expect.poll(() => locationOf(page)).toBe('/assistant?bind_mode=1');
});

test('arriving from a scan offers the matched actions; "充电" opens the charge log form', async ({
  page,
  request,
}) => {
  // The query stands in for the scan, so no tag is presented in this test.
  await openDetail(page, request, '/battery-detail/1?nfc_matched=1');
  await expect(page.getByText('已识别电池 NFC')).toBeVisible();
  await page.getByTestId('battery-nfc-action-charge').tap();
  await expect.poll(() => locationOf(page)).toBe('/battery/1/log/charge/new');
});

test('a battery with seven logs shows the four most recent', async ({ page, request }) => {
  await openDetail(page, request, '/battery-detail/1');
  await expect(page.getByTestId('battery-detail-log-row')).toHaveCount(4);
});
