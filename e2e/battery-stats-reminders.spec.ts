import { expect, test, type APIRequestContext, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, resetDevService, signIn } from './support/dev-service';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

/** The seeded pilot's alerts as the service computes them. */
async function seededAlerts(request: APIRequestContext): Promise<{ level: string; battery_id: string }[]> {
  const session = await request.post(`${apiOrigin}/api/v1/__dev/session`, { data: { userId: 10001 } });
  const { data } = (await session.json()) as { data: { accessToken: string } };
  const response = await request.get(`${apiOrigin}/api/v1/batteries/alerts`, {
    headers: { Authorization: `Bearer ${data.accessToken}` },
  });
  return ((await response.json()) as { data: { items: { level: string; battery_id: string }[] } }).data.items;
}

test('保养提醒 counts the batteries with danger alerts and shows a card per alert', async ({
  page,
  request,
}) => {
  const alerts = await seededAlerts(request);
  const dangerAlerts = alerts.filter((alert) => alert.level === 'danger');
  // One seeded battery has two danger alerts: it is one battery to look after.
  const danger = new Set(dangerAlerts.map((alert) => alert.battery_id)).size;
  expect(danger).toBeLessThan(dangerAlerts.length);
  expect(new Set(alerts.map((alert) => alert.level))).toEqual(new Set(['danger', 'warning', 'info']));
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/battery-alerts');
  await expect(page.getByTestId('battery-risk-banner')).toHaveText(`${danger} 块电池需重点关注`);
  await expect(page.getByTestId('battery-alert-card')).toHaveCount(alerts.length);
});

test('统计分析 shows the four totals, the flight time as hh:mm', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/battery-stats');
  const boxes = page.getByTestId('battery-metric-box');
  await expect(boxes).toHaveCount(4);
  await expect(boxes.nth(0)).toContainText('总使用次数');
  await expect(boxes.nth(1).getByTestId('battery-metric-value')).toHaveText(/^\d{2,}:\d{2} $/);
  await expect(page.getByTestId('battery-usage-chart').locator('rect')).toHaveCount(6);
  await expect(page.getByTestId('battery-health-chart')).toContainText('共 ');
});

test('a failed statistics load offers 重试, which loads again', async ({ page, request }) => {
  await openApp(page, '/square');
  await signIn(page, request);
  await request.post(`${apiOrigin}/api/v1/__dev/faults`, { data: { kind: '5xx', path: '/batteries/stats' } });
  await openApp(page, '/battery-stats');
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByTestId('battery-metric-box')).toHaveCount(4);
});

test('提醒设置: one load, a change undone stays clean, the quiet window, one save', async ({
  page,
  request,
}) => {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/batteries/reminders/settings') && r.method() !== 'OPTIONS') sent.push(r);
  });
  await openApp(page, '/square');
  await signIn(page, request);
  await openApp(page, '/me/settings/battery-reminders');
  const save = page.getByTestId('battery-reminder-save');
  await expect(page.getByText('维护到期提醒')).toBeVisible();
  expect(sent.map((r) => r.method())).toEqual(['GET']);
  await expect(save).toBeDisabled();

  const comment = page.getByTestId('battery-reminder-switch-comment');
  await comment.tap();
  await expect(save).toBeEnabled();
  await comment.tap();
  await expect(save).toBeDisabled();

  await page.getByTestId('battery-reminder-switch-quiet').tap();
  await expect(page.getByTestId('battery-reminder-quiet-start')).toContainText('22:00');
  await expect(page.getByTestId('battery-reminder-quiet-end')).toContainText('08:00');

  // The end time on the wheels: one hour further down, then confirmed.
  await page.getByTestId('battery-reminder-quiet-end').tap();
  await expect(page.getByText('选择时间')).toBeVisible();
  await page.getByTestId('app-time-picker-hour').getByRole('listbox').press('ArrowDown');
  await page.getByTestId('app-picker-confirm').tap();
  await expect(page.getByTestId('battery-reminder-quiet-end')).toContainText('09:00');

  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/batteries/reminders/settings'),
  );
  await save.tap();
  const body = (await put).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'maintenance_enabled',
    'comment_enabled',
    'voltage_enabled',
    'quiet_start',
    'quiet_end',
    'timezone',
  ]);
  expect(body).toMatchObject({ quiet_start: '22:00', quiet_end: '09:00', timezone: 'Asia/Shanghai' });
  await expect(page.getByText('已保存')).toBeVisible();
  // Opened by its address, the page is the only one and cannot close; it is clean again instead.
  await expect(save).toBeDisabled();
  expect(sent.map((r) => r.method())).toEqual(['GET', 'PUT']);
});
