// Figures for the battery library of the assistant tab with a pilot who keeps 100 batteries, on a
// phone context with the CPU slowed 4x. Prints only; asserts nothing.
// Run: npx tsx bench/battery-library.bench.ts   (builds the browser-test app into a private folder and
// starts its own dev service on private ports; Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// 1. The tab opened: from the tap on 助手 to the first screen of the 100 cards, beside a bare page
//    (React, one fetch of the same list, every card as plain markup) from a tap to its 100 cards,
//    interleaved, each bare run in a fresh context of its own.
// 2. A filter tap: from the tap on a brand to the filtered list.
// 3. Long tasks over 50 ms while scrolling the 100 cards.

import type { Browser, Page } from '@playwright/test';
import {
  acceptPrivacyNotice,
  benchPorts,
  buildApp,
  buildListFloor,
  floorRun,
  launchChromium,
  listFloorUrl,
  longTaskProbe,
  median,
  phoneContext,
  scrollToEndScript,
  signInSeededPilot,
  startDevService,
  stopDevService,
  timeUntilCount,
} from './support/phone-bench';
import { serveBatteries } from './support/list-floor';

const ports = benchPorts(Number(process.env.TQ_BENCH_PORT_BASE ?? 25320));
const distDir = `/tmp/tq-bench-battery-${ports.env.TQ_DEV_API_PORT}/dist`;
const runs = Number(process.env.TQ_BENCH_RUNS ?? 5);
const batteryCount = 100;
const cpuSlowdown = 4;

const cards = 'button[data-testid^="battery-card-"]';
/** The cards one screen of the assistant tab shows below its header and filters. */
const screenCards = 3;

/**
 * Milliseconds from `action` until the list holds fewer cards: the list's box, as tall as all its cards
 * (only those near the view are drawn), grew shorter.
 */
async function timeUntilShorter(page: Page, action: () => Promise<void>): Promise<number> {
  const listHeight = () =>
    page.getByTestId('battery-library-scroll').evaluate((element) => element.scrollHeight);
  const before = await listHeight();
  const start = await page.evaluate(() => performance.now());
  await action();
  await page.waitForFunction(
    ({ height }) => document.querySelector('[data-testid="battery-library-scroll"]')!.scrollHeight < height,
    { height: before },
    { timeout: 20_000, polling: 'raf' },
  );
  return (await page.evaluate(() => performance.now())) - start;
}

/** The bare page in a fresh context of its own, slowed like the app, from a tap to its 100 cards. */
async function floorOnce(browser: Browser, token: string): Promise<number> {
  const context = await phoneContext(browser);
  await serveBatteries(context, ports, token, batteryCount);
  const page = await context.newPage();
  await page.addInitScript(longTaskProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const { ms } = await floorRun(page, listFloorUrl(ports, 'mode=batteries'), batteryCount);
  await context.close();
  return ms;
}

const scrollThroughList = scrollToEndScript('battery-library-scroll');

async function oneRun(page: Page): Promise<{ open: number; filter: number; longTasks: number[] }> {
  await page.goto(`${ports.appOrigin}/square`);
  await page.getByTestId('config-card').first().waitFor({ timeout: 15_000 });
  const open = await timeUntilCount(page, cards, screenCards, () =>
    page.getByTestId('main-shell-tab-home').tap(),
  );
  const brand = page.getByTestId('battery-filter-row-brand').getByRole('button').nth(1);
  await brand.waitFor();
  const filter = await timeUntilShorter(page, () => brand.tap());
  await page.getByTestId('battery-filter-brand-all').tap();
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 4, cards);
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
  await buildListFloor(ports, distDir);
  const service = await startDevService(ports, distDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(longTaskProbe);
    await page.goto(`${ports.appOrigin}/square`);
    await acceptPrivacyNotice(page);
    const { accessToken: token } = await signInSeededPilot(page, ports);
    await serveBatteries(context, ports, token, batteryCount);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const results = [];
    const floors: number[] = [];
    for (let i = 0; i < runs; i++) {
      try {
        results.push(await oneRun(page));
        floors.push(await floorOnce(browser, token));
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
    console.log(`  助手 tapped to the first screen of the ${batteryCount} cards: ${fmt(opens)}`);
    console.log(
      `  bare page, tap to its ${batteryCount} cards: ${fmt(floors)} → ${(median(opens) / median(floors)).toFixed(2)}x (goal ≤ 1.5x)`,
    );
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
