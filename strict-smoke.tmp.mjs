import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
const page = await context.newPage();
const say = (line) => console.log(line);
page.on('pageerror', (e) => say('pageerror: ' + e.message));
page.on('close', () => say('page closed at ' + page.url()));
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') say(m.type() + ': ' + m.text().slice(0, 300)); });
await page.goto('http://127.0.0.1:5173/square');
await page.waitForTimeout(4000);
await page.screenshot({ path: '/tmp/strict-0.png' });
const agree = page.getByRole('button', { name: '同意', exact: true }).first();
if (await agree.isVisible().catch(() => false)) await agree.click().catch(() => {});
await page.waitForTimeout(2000);
for (const tab of ['助手', '飞行轨迹', '我的', '广场']) {
  await page.getByText(tab, { exact: true }).last().click().catch((e) => say('tab ' + tab + ': ' + e.message));
  await page.waitForTimeout(2500);
  const bad = await page.getByText(/页面出错了|页面加载失败/).count();
  if (bad) say(`error page on ${tab}`);
  await page.screenshot({ path: `/tmp/strict-${tab}.png` });
}
say('done');
await browser.close();
