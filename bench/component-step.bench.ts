// Figures for step 2 of the configuration publish wizard, phone context, Chromium's CPU slowed 4x.
// Prints only; asserts nothing.   Run: npx tsx bench/component-step.bench.ts
// (a private browser-test build and its own dev service on private ports; TQ_BENCH_PORT_BASE)
//
// 1. From a tap on a slot to its first catalog card: each slot the first time (from the server, or
//    from a prefetch), then again (from the page cache).
// 2. Catalog requests made while walking all 12 slots once, and again.
// 3. Long tasks over 50 ms while scrolling a motor list of 100 loaded cards.

import type { Page, Route } from '@playwright/test';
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

const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 25400);
const ports = benchPorts(portBase);
const distDir = `/tmp/tq-bench-component-step-${portBase}/dist`;
const slots = [
  'frame',
  'fc',
  'esc',
  'stack_or_aio',
  'motor',
  'prop',
  'battery',
  'vtx',
  'camera',
  'rx',
  'gps',
  'radio',
];
/** The seeded published configuration with every required part. */
const savedConfigId = '1001';
const motorCount = 100;

// Page scripts are given as text: tsx names the functions it compiles with a helper the page lacks.

/** Taps a slot and answers the milliseconds until a card of its list is in the document. */
const tapSlotAndWait = (wire: string) => `
  new Promise(function (resolve) {
    var start = performance.now();
    function found() {
      var list = document.querySelector('[data-testid="component-list-${wire}"]');
      return list !== null && list.querySelector('[data-testid^="component-card-"]') !== null;
    }
    var observer = new MutationObserver(function () {
      if (found()) { observer.disconnect(); resolve(performance.now() - start); }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector('[data-testid="slot-${wire}"]').click();
    if (found()) { observer.disconnect(); resolve(performance.now() - start); }
  })
`;

const scrollThroughList = scrollToEndScript('component-list-scroll', true);

async function openStepTwo(page: Page): Promise<void> {
  await page.goto(ports.appOrigin);
  await acceptPrivacyNotice(page);
  await signInSeededPilot(page, ports);
  await page.waitForFunction('window.__tqE2E.openConfigEditor !== undefined');
  await page.evaluate(`window.__tqE2E.openConfigEditor(${JSON.stringify(savedConfigId)})`);
  await page.getByTestId('config-title-input').waitFor();
  await page.getByTestId('publish-step-next').tap();
  await page.getByTestId('config-component-step').waitFor();
  await page.locator('[data-testid^="component-card-"]').first().waitFor();
}

async function slowCpu(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function walkSlots(page: Page, requests: string[]): Promise<{ times: number[]; requests: number }> {
  const before = requests.length;
  const times: number[] = [];
  // Start from the last slot so that the frame, shown on entry, is tapped too.
  await page.evaluate(tapSlotAndWait('radio'));
  for (const wire of slots) {
    times.push(await page.evaluate<number>(tapSlotAndWait(wire)));
    await page.waitForTimeout(150);
  }
  return { times, requests: requests.length - before };
}

/** Motors from an answer of our own: 100 of them, in pages of 20. */
async function serveHundredMotors(page: Page): Promise<void> {
  await page.route('**/api/v1/components?*', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('slot') !== 'motor') return route.continue();
    const pageNumber = Number(url.searchParams.get('page') ?? '1');
    const list = Array.from({ length: 20 }, (_, index) => {
      const n = (pageNumber - 1) * 20 + index;
      return {
        id: `bench-motor-${n}`,
        category: 'motor',
        name: `B${2200 + n} ${1700 + n}KV`,
        brand_display: '测试',
        image_urls: [],
        display_image_urls: [],
        spec_json: { kv: 1700 + n, stator_diameter_mm: 22, stator_height_mm: 7, weight_g: 30 + (n % 9) },
      };
    }).filter((_, index) => (pageNumber - 1) * 20 + index < motorCount);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, message: 'ok', data: { list, total: motorCount } }),
    });
  });
}

async function main(): Promise<void> {
  console.log('component step bench: building…');
  buildApp(ports, distDir, 'e2e');
  const service = await startDevService(ports, distDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/api/v1/components')) requests.push(request.url());
    });
    await openStepTwo(page);
    await slowCpu(page);
    const first = await walkSlots(page, requests);
    const again = await walkSlots(page, requests);
    const row = (times: number[]) =>
      `median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms`;
    console.log('\nSlot tap to its first card (CPU 4x slower):');
    console.log(`  first visit (server or prefetch): ${row(first.times)}`);
    console.log(`    ${slots.map((wire, index) => `${wire} ${first.times[index]!.toFixed(0)}`).join(', ')}`);
    console.log(`  second visit (page cache):        ${row(again.times)}`);
    console.log('\nCatalog requests while walking the 12 slots:');
    console.log(`  first walk: ${first.requests}, second walk: ${again.requests}`);
    await page.close();

    const scrollPage = await context.newPage();
    await scrollPage.addInitScript(longTaskProbe);
    await serveHundredMotors(scrollPage);
    await openStepTwo(scrollPage);
    await scrollPage.evaluate(tapSlotAndWait('motor'));
    const cards = scrollPage.locator('[data-testid^="component-card-bench-motor-"]');
    for (let i = 0; i < 200 && (await cards.count()) < motorCount; i++) {
      await scrollPage
        .getByTestId('component-list-scroll')
        .evaluate((element) => element.scrollBy(0, element.clientHeight));
      await scrollPage.waitForTimeout(50);
    }
    const loaded = await cards.count();
    await slowCpu(scrollPage);
    await scrollPage.waitForTimeout(300);
    await scrollPage.evaluate('window.__longTasks.splice(0)');
    await scrollPage.evaluate(scrollThroughList);
    await scrollPage.waitForTimeout(300);
    const tasks = await scrollPage.evaluate<number[]>('window.__longTasks.splice(0)');
    console.log(`\nLong tasks (> 50 ms) scrolling ${loaded} motor cards top to bottom (CPU 4x slower):`);
    console.log(`  ${tasks.length}, longest ${tasks.length === 0 ? 0 : Math.max(...tasks).toFixed(0)} ms`);
    await context.close();
  } finally {
    await browser.close();
    stopDevService(service);
  }
}

main().catch((error: unknown) => {
  console.error('[component step bench] failed:', error);
  process.exit(1);
});
