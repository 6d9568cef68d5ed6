// Figures for the native sheets that the H5 pages open. Prints only; asserts nothing.
// Run: npx tsx bench/native-sheets.bench.ts   (builds the browser-test app into a private folder and
// starts its own dev service on private ports; Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// 1. An option picker of 1 000 options, then one of 10 000: time from the page's request to the first
//    screen of rows, beside a bare page (React, the same rows as plain markup) drawing one screen of them,
//    interleaved, CPU slowed 4x; the longest task of each opening, and the time of one toggle in multiple
//    mode (1 000 options).
// 2. The comparison picker over 200 configurations: from the page's request to the first screen of its
//    first 20 cards, beside a bare page fetching and drawing those 20.
// 3. The comparison picker scrolled over 10 loaded pages of 20 configurations: long tasks over 50 ms.

import type { Frame, Page } from '@playwright/test';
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
  signInSeededPilot,
  startDevService,
  stopDevService,
  takeLongTasks,
  timeUntilCount,
} from './support/phone-bench';
import { serveConfigs } from './support/list-floor';

const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 21010);
const ports = benchPorts(portBase);
const distDir = `/tmp/tq-bench-native-sheets-${portBase}/dist`;
const { appOrigin } = ports;
const optionCounts = [1000, 10_000];
const vsPages = 10;
const runs = Number(process.env.TQ_BENCH_RUNS ?? 5);
/** The option rows one screen of the sheet holds (78% of 844 pixels, rows of about 48). */
const screenRows = 14;
/** The VS cards one screen of the picker shows below its slots and search field. */
const vsScreenCards = 5;

/** The publish tab's stand-in page, signed in, once its bridge is connected. */
async function openPublishTab(page: Page): Promise<Frame> {
  await page.goto(`${appOrigin}/square`);
  await acceptPrivacyNotice(page);
  await signInSeededPilot(page, ports);
  await page.goto(`${appOrigin}/publish`);
  const frameElement = page.locator('[data-testid="web-tab-web-view"] iframe');
  await frameElement.waitFor({ timeout: 15_000 });
  const frame = (await frameElement.elementHandle()).contentFrame();
  const h5 = await frame;
  if (!h5) throw new Error('no web tab frame');
  await h5
    .getByTestId('h5-bridge-status')
    .filter({ hasText: '已接入应用桥接' })
    .waitFor({ state: 'attached', timeout: 15_000 });
  return h5;
}

async function postFromPage(frame: Frame, message: unknown): Promise<void> {
  await frame.evaluate((text) => {
    (window as unknown as { TQFPVBridge: { postMessage(t: string): void } }).TQFPVBridge.postMessage(text);
  }, JSON.stringify(message));
}

async function optionPickerFigures(
  page: Page,
  frame: Frame,
  floorPage: Page,
  optionCount: number,
  timeToggles: boolean,
): Promise<void> {
  const options = Array.from({ length: optionCount }, (_, i) => ({
    value: `o${i}`,
    label: `选项 ${i + 1}`,
    description: i % 3 === 0 ? `说明文字 ${i + 1}` : '',
    disabled: i % 50 === 49,
  }));
  const opens: number[] = [];
  const openTasks: number[] = [];
  const floors: { ms: number; longestTaskMs: number }[] = [];
  for (let run = 0; run < runs; run++) {
    await takeLongTasks(page);
    opens.push(
      await timeUntilCount(
        page,
        '[data-testid="native-option-picker-sheet"] [role="option"]',
        screenRows,
        () =>
          postFromPage(frame, {
            version: 'v1',
            type: 'native.option_picker.open',
            payload: { requestId: `bench-${optionCount}-${run}`, mode: 'multiple', options },
          }),
      ),
    );
    // What the opening left behind: the rest of its work lands in the next frames.
    await page.waitForTimeout(300);
    const tasks = await takeLongTasks(page);
    openTasks.push(tasks.length === 0 ? 0 : Math.max(...tasks));
    if (run < runs - 1 || !timeToggles) {
      await page.getByTestId('native-option-picker-cancel').tap();
      await page.getByTestId('native-option-picker-sheet').waitFor({ state: 'detached' });
    }
    floors.push(
      await floorRun(floorPage, listFloorUrl(ports, `mode=options&count=${optionCount}`), screenRows),
    );
  }
  const toggles: number[] = [];
  for (let i = 0; timeToggles && i < 10; i++) {
    const row = page.getByTestId(`native-option-o${i}`);
    if ((await row.getAttribute('aria-disabled')) === 'true') continue;
    const start = performance.now();
    await row.tap();
    await row.getByTestId('native-option-check').waitFor({ state: 'attached' });
    toggles.push(performance.now() - start);
  }
  const app = median(opens);
  const floor = median(floors.map((f) => f.ms));
  console.log(
    `option picker, ${optionCount} options, CPU 4x, ${runs} runs interleaved: request to the first screen of rows ` +
      `median ${app.toFixed(0)} ms (runs ${opens.map((ms) => ms.toFixed(0)).join(', ')}); bare page drawing one ` +
      `screen of the same rows ${floor.toFixed(0)} ms → ${(app / floor).toFixed(2)}x (goal ≤ 1.5x); longest task ` +
      `per opening ${openTasks.map((ms) => (ms === 0 ? '< 50' : ms.toFixed(0))).join(', ')} ms (goal ≤ 100; bare page ` +
      `${Math.max(...floors.map((f) => f.longestTaskMs)).toFixed(0)} ms)` +
      (timeToggles
        ? `; toggle to check mark median ${median(toggles).toFixed(0)} ms (includes the driver's round trip)`
        : ''),
  );
  if (timeToggles) {
    await page.getByTestId('native-option-picker-cancel').tap();
    await page.getByTestId('native-option-picker-sheet').waitFor({ state: 'detached' });
  }
}

const vsCards = '[data-testid^="vs-card-"]:not([data-testid^="vs-card-title-"])';

/** The request to open the VS picker until the first screen of its first 20 cards, against a bare page of those 20. */
async function vsFirstCardsFigures(page: Page, frame: Frame, floorPage: Page): Promise<void> {
  const opens: number[] = [];
  const tasks: number[] = [];
  const floors: { ms: number; longestTaskMs: number }[] = [];
  for (let run = 0; run < runs; run++) {
    await takeLongTasks(page);
    opens.push(
      await timeUntilCount(page, vsCards, vsScreenCards, () =>
        postFromPage(frame, {
          version: 'v1',
          type: 'native.vs_config_picker.open',
          payload: { requestId: `bench-vs-${run}`, activeSlot: 'a' },
        }),
      ),
    );
    await page.waitForTimeout(300);
    tasks.push(...(await takeLongTasks(page)));
    await page.goBack();
    await page.getByTestId('vs-config-picker-page').waitFor({ state: 'detached' });
    floors.push(await floorRun(floorPage, listFloorUrl(ports, 'mode=vs'), 20));
  }
  const app = median(opens);
  const floor = median(floors.map((f) => f.ms));
  console.log(
    `VS picker over ${vsPages * 20} configurations, CPU 4x, ${runs} runs interleaved: request to the first screen ` +
      `of the first 20 cards median ${app.toFixed(0)} ms (runs ${opens.map((ms) => ms.toFixed(0)).join(', ')}); ` +
      `bare page fetching and drawing those 20 ${floor.toFixed(0)} ms → ${(app / floor).toFixed(2)}x (goal ≤ 1.5x); ` +
      `longest task ${tasks.length > 0 ? Math.max(...tasks).toFixed(0) : '< 50'} ms`,
  );
}

async function vsPickerFigures(page: Page, frame: Frame): Promise<void> {
  await postFromPage(frame, {
    version: 'v1',
    type: 'native.vs_config_picker.open',
    payload: { requestId: 'bench-vs', activeSlot: 'a' },
  });
  await page.getByTestId('vs-card-5000').waitFor();
  await takeLongTasks(page);
  const list = page.getByTestId('vs-picker-scroll');
  const start = performance.now();
  for (let step = 0; step < 400; step++) {
    await list.evaluate((element) => element.scrollBy(0, 240));
    if (await page.getByTestId(`vs-card-${5000 + vsPages * 20 - 1}`).count()) {
      await list.evaluate((element) => element.scrollBy(0, 10_000));
      break;
    }
  }
  const elapsed = performance.now() - start;
  const cards = await page.locator(vsCards).count();
  const longTasks = await takeLongTasks(page);
  console.log(
    `VS picker scrolled over ${vsPages * 20} cards (${vsPages} pages; ${cards} drawn at the end), CPU 4x: ${elapsed.toFixed(0)} ms; long tasks over 50 ms: ` +
      `${longTasks.length}${longTasks.length > 0 ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ''}`,
  );
}

async function main(): Promise<void> {
  buildApp(ports, distDir, 'e2e');
  await buildListFloor(ports, distDir);
  const service = await startDevService(ports, distDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(longTaskProbe);
    const frame = await openPublishTab(page);
    await serveConfigs(context, ports, vsPages);
    // The bare page in a context of its own: a page of the same site in the same context could share
    // the app's renderer process and its main thread.
    const floorContext = await phoneContext(browser);
    await serveConfigs(floorContext, ports, vsPages);
    const floorPage = await floorContext.newPage();
    await floorPage.addInitScript(longTaskProbe);
    for (const each of [page, floorPage]) {
      const cdp = await each.context().newCDPSession(each);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await takeLongTasks(page);
    for (const [i, count] of optionCounts.entries()) {
      await optionPickerFigures(page, frame, floorPage, count, i === 0);
    }
    await vsFirstCardsFigures(page, frame, floorPage);
    await vsPickerFigures(page, frame);
  } finally {
    await browser.close();
    stopDevService(service);
  }
}

await main();
