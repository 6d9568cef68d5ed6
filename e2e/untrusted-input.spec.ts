import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { devPost, resetDevService } from './support/dev-service';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

test('a melody post padded with 120 000 spaces shows its figures and the square keeps answering', async ({
  page,
  request,
}) => {
  const blanks = ' '.repeat(120_000);
  await devPost(request, '/__dev/square/posts/5101/melody', {
    raw_code: `${blanks}Padded:b=150,o=5,d=8:c,d,e,f${blanks}`,
  });
  await openApp(page, '/square');
  await page.getByTestId('square-channel-tab-discussion').first().tap();
  const discussion = page.getByTestId('square-channel-discussion');
  await discussion.getByRole('option', { name: '电调音乐' }).tap();

  const padded = discussion.locator('[data-testid="esc-melody-card"][data-id="5101"]');
  await expect(padded).toBeVisible();
  await expect(padded.getByTestId('esc-melody-info-chip').filter({ hasText: '150' })).toBeVisible();
  // The page still answers taps at once: another category shows, and back again.
  await discussion.getByRole('option', { name: '全部' }).tap();
  await expect(discussion.getByRole('option', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
});

test('a pop-up script that opens a window by itself leaves the app where it was', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/app-popups', {
    enabled: true,
    popup: {
      html_content: `<!doctype html><html><head><meta charset="utf-8"></head><body>
<p>限时活动</p>
<a id="link-app-square" href="tqfpv://app/square">去广场看看</a>
<script>
  window.open('https://example.invalid/');
  TQFpvPopup.openAppPath('/messages');
  setTimeout(function () { window.open('https://example.invalid/later'); }, 300);
</script>
</body></html>`,
    },
  });
  await openApp(page, '/hangar');
  const popup = page.getByTestId('app-popup-overlay');
  await expect(popup).toBeVisible();
  const frame = page.frameLocator('[data-testid="app-popup-frame"]');
  await expect(frame.getByText('限时活动')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/hangar$/);
  await expect(popup).toBeVisible();

  // The pilot's own tap on a link still opens it.
  await frame.locator('#link-app-square').tap();
  await expect(popup).toBeHidden();
  await expect(page).toHaveURL(/\/square$/);
});
