// Figures for the battery library of the assistant tab with a pilot who keeps 100 batteries, on a
// phone context with the CPU slowed 4x. Prints only; asserts nothing.
// Run: npx tsx bench/battery-library.bench.ts   (builds the browser-test app into a private folder and
// starts its own dev service on private ports; Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// 1. The tab opened: from the tap on 助手 to 100 cards on screen.
// 2. A filter tap: from the tap on a brand to the filtered list.
// 3. Long tasks over 50 ms while scrolling the 100 cards.

import type { Page } from '@playwright/test';
import {
  acceptPrivacyNotice,
  benchPorts,
  buildApp,
  launchChromium,
  longTaskProbe,
  median,
  phoneContext,
  scrollToEndScript,
  signInSeededPilot,
  startDevService,
  stopDevService,
} from './support/phone-bench';
import { serveBatteries } from './support/list-floor';

const ports = benchPorts(Number(process.env.TQ_BENCH_PORT_BASE ?? 25320));
const distDir = `/tmp/tq-bench-battery-${ports.env.TQ_DEV_API_PORT}/dist`;
const runs = Number(process.env.TQ_BENCH_RUNS ?? 5);
const batteryCount = 100;
const cpuSlowdown = 4;

const cards = 'button[data-testid^="battery-card-"]';

/** Milliseconds from `action` until between `min` and `max` cards are on the page. */
async function timeUntilCards(
  page: Page,
  min: number,
  max: number,
  action: () => Promise<void>,
): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await action();
  await page.waitForFunction(
    ({ selector, low, high }) => {
      const n = document.querySelectorAll(selector).length;
      return n >= low && n <= high;
    },
    { selector: cards, low: min, high: max },
    { timeout: 20_000, polling: 'raf' },
  );
  return (await page.evaluate(() => performance.now())) - start;
}

const scrollThroughList = scrollToEndScript('battery-library-scroll');

async function oneRun(page: Page): Promise<{ open: number; filter: number; longTasks: number[] }> {
  await page.goto(`${ports.appOrigin}/square`);
  await page.getByTestId('config-card').first().waitFor({ timeout: 15_000 });
  const open = await timeUntilCards(page, batteryCount, batteryCount, () =>
    page.getByTestId('main-shell-tab-home').tap(),
  );
  const brand = page.getByTestId('battery-filter-row-brand').getByRole('button').nth(1);
  await brand.waitFor();
  const filter = await timeUntilCards(page, 1, batteryCount - 1, () => brand.tap());
  await page.getByTestId('battery-filter-brand-all').tap();
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 100, cards);
  await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
  await page.evaluate(scrollThroughList);
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
  );
  return { open, filter, longTasks };
}

async function main(): Promise<void> {
  console.log('battery library bench: building…');
  buildApp(ports, distDir, 'e2e');
  const service = await startDevService(ports, distDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(longTaskProbe);
    await page.goto(`${ports.appOrigin}/square`);
    await acceptPrivacyNotice(page);
    const { accessToken: token } = await signInSeededPilot(page, ports);
    await serveBatteries(page, ports, token, batteryCount);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const results = [];
    for (let i = 0; i < runs; i++) {
      try {
        results.push(await oneRun(page));
      } catch (error) {
        await page.screenshot({ path: `${distDir}/../failed.png` });
        throw error;
      }
    }
    const opens = results.map((r) => r.open);
    const filters = results.map((r) => r.filter);
    const tasks = results.flatMap((r) => r.longTasks);
    const fmt = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms, best ${Math.min(...values).toFixed(0)} ms, worst ${Math.max(...values).toFixed(0)} ms`;
    console.log(`\n${batteryCount} batteries, CPU slowed ${cpuSlowdown}x, ${runs} runs:`);
    console.log(`  助手 tapped to ${batteryCount} cards: ${fmt(opens)}`);
    console.log(`  brand tapped to the filtered list: ${fmt(filters)}`);
    console.log(
      `  long tasks (> 50 ms) while scrolling the list: ${tasks.length}, longest ${tasks.length === 0 ? 0 : Math.max(...tasks).toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    stopDevService(service);
  }
}

main().catch((error: unknown) => {
  console.error('[battery library bench] failed:', error);
  process.exit(1);
});
