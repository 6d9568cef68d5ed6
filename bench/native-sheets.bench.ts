// Figures for the native sheets that the H5 pages open. Prints only; asserts nothing.
// Run: npx tsx bench/native-sheets.bench.ts   (builds the browser-test app into a private folder and
// starts its own dev service on private ports; Debian's Chromium from PATH, or CHROMIUM_PATH)
//
// 1. An option picker of 1 000 options: time from the page's request to the last row in the DOM, and
//    the time of one toggle in multiple mode (tap to check mark), CPU slowed 4x.
// 2. The comparison picker scrolled over 10 loaded pages of 20 configurations: long tasks over 50 ms.

import type { Frame, Page } from '@playwright/test';
import {
  acceptPrivacyNotice,
  benchPorts,
  buildApp,
  launchChromium,
  longTaskProbe,
  median,
  phoneContext,
  signInSeededPilot,
  startDevService,
  stopDevService,
} from './support/phone-bench';

const portBase = Number(process.env.TQ_BENCH_PORT_BASE ?? 21010);
const ports = benchPorts(portBase);
const distDir = `/tmp/tq-bench-native-sheets-${portBase}/dist`;
const { appOrigin } = ports;
const optionCount = 1000;
const vsPages = 10;

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const holder = window as unknown as { __longTasks: number[] };
    const tasks = holder.__longTasks;
    holder.__longTasks = [];
    return tasks;
  });
}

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
  await h5.getByTestId('h5-bridge-status').filter({ hasText: '已接入应用桥接' }).waitFor({ timeout: 15_000 });
  return h5;
}

async function postFromPage(frame: Frame, message: unknown): Promise<void> {
  await frame.evaluate((text) => {
    (window as unknown as { TQFPVBridge: { postMessage(t: string): void } }).TQFPVBridge.postMessage(text);
  }, JSON.stringify(message));
}

async function optionPickerFigures(page: Page, frame: Frame): Promise<void> {
  const options = Array.from({ length: optionCount }, (_, i) => ({
    value: `o${i}`,
    label: `选项 ${i + 1}`,
    description: i % 3 === 0 ? `说明文字 ${i + 1}` : '',
    disabled: i % 50 === 49,
  }));
  const opens: number[] = [];
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    await postFromPage(frame, {
      version: 'v1',
      type: 'native.option_picker.open',
      payload: { requestId: `bench-${run}`, mode: 'multiple', options },
    });
    await page.getByTestId(`native-option-o${optionCount - 1}`).waitFor({ state: 'attached' });
    opens.push(performance.now() - start);
    if (run < 2) {
      await page.getByTestId('native-option-picker-cancel').tap();
      await page.getByTestId('native-option-picker-sheet').waitFor({ state: 'detached' });
    }
  }
  const toggles: number[] = [];
  for (let i = 0; i < 20; i++) {
    const row = page.getByTestId(`native-option-o${i * 10}`);
    const start = performance.now();
    await row.tap();
    await row.getByTestId('native-option-check').waitFor({ state: 'attached' });
    toggles.push(performance.now() - start);
  }
  const longTasks = await takeLongTasks(page);
  console.log(
    `option picker, ${optionCount} options, CPU 4x: open to last row median ${median(opens).toFixed(0)} ms ` +
      `(runs ${opens.map((ms) => ms.toFixed(0)).join(', ')}); toggle to check mark median ` +
      `${median(toggles).toFixed(0)} ms (includes the driver's round trip); long tasks over 50 ms: ` +
      `${longTasks.length}${longTasks.length > 0 ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ''}`,
  );
  await page.getByTestId('native-option-picker-cancel').tap();
}

async function vsPickerFigures(page: Page, frame: Frame): Promise<void> {
  // Ten full pages of published configurations, then an end.
  await page.route('**/api/v1/square/configs*', async (route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset') ?? '0');
    const count = offset >= vsPages * 20 ? 0 : 20;
    const items = Array.from({ length: count }, (_, i) => ({
      id: String(5000 + offset + i),
      title: `性能测试配置 ${offset + i + 1}`,
      cover_image_url: '',
      prop_size: 5,
      prop_size_unit: 'inch',
      battery_cells: 6,
      motor_kv: 1950,
      usage_scene: 'freestyle',
      status: 'published',
    }));
    await route.fulfill({ json: { code: 0, message: 'ok', data: items } });
  });
  await postFromPage(frame, {
    version: 'v1',
    type: 'native.vs_config_picker.open',
    payload: { requestId: 'bench-vs', activeSlot: 'a' },
  });
  await page.getByTestId('vs-card-5000').waitFor();
  await takeLongTasks(page);
  const list = page.locator('[data-testid="vs-config-picker-page"] > div').last();
  const start = performance.now();
  for (let step = 0; step < 400; step++) {
    await list.evaluate((element) => element.scrollBy(0, 240));
    if (await page.getByTestId(`vs-card-${5000 + vsPages * 20 - 1}`).count()) {
      await list.evaluate((element) => element.scrollBy(0, 10_000));
      break;
    }
  }
  const elapsed = performance.now() - start;
  const cards = await page.locator('[data-testid^="vs-card-"]:not([data-testid^="vs-card-title-"])').count();
  const longTasks = await takeLongTasks(page);
  console.log(
    `VS picker scrolled over ${cards} cards (${vsPages} pages), CPU 4x: ${elapsed.toFixed(0)} ms; long tasks over 50 ms: ` +
      `${longTasks.length}${longTasks.length > 0 ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ''}`,
  );
}

async function main(): Promise<void> {
  buildApp(ports, distDir, 'e2e');
  const service = await startDevService(ports, distDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(longTaskProbe);
    const frame = await openPublishTab(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await takeLongTasks(page);
    await optionPickerFigures(page, frame);
    await vsPickerFigures(page, frame);
  } finally {
    await browser.close();
    stopDevService(service);
  }
}

await main();
